// Test fixtures: widgets drawn inside the design-system scope and the Russian localizations on a chosen
// platform, on a page of a navigator whose first page is "/" and whose test page "/page" sits above it.
import { render, waitFor } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Localizations, supportedLocales } from "../../core/app-root/localizations";
import { toolkitLocalizationDelegates } from "../../core/app-root/toolkit-localizations";
import { ApplicationLocalizations } from "../../l10n";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import type { OsKind } from "../../platform/channels/platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { Navigator, type NavigatorState, PageRoute } from "../../platform/navigation";
import { UIKitStyles } from "../styles/ui-kit-styles";

export function onPlatform(osKind: OsKind): void {
  setPlatformHost(new TestPlatformHost({ osKind }));
}

const delegates = [...toolkitLocalizationDelegates, ApplicationLocalizations.delegate];

/** Draws the tree and waits until the languages have loaded and it is shown. */
export async function renderInStyles(tree: ReactNode, osKind: OsKind = "android") {
  onPlatform(osKind);
  const navigator = createRef<NavigatorState>();
  const view = render(
    <UIKitStyles>
      <Localizations delegates={delegates} supportedLocales={supportedLocales} preferredLocales={["ru-RU"]}>
        <Navigator
          ref={navigator}
          initialRoute="/page"
          onGenerateRoute={(settings) =>
            new PageRoute({
              settings,
              builder: () => (settings.name === "/page" ? <div data-testid="page">{tree}</div> : null),
            })
          }
        />
      </Localizations>
    </UIKitStyles>,
  );
  const page = await waitFor(() => view.getByTestId("page"));
  return { ...view, page, navigator: navigator.current! };
}

/** The Russian localizations, for the text helpers that take them. */
export function russianLocalizations(): Promise<ApplicationLocalizations> {
  return ApplicationLocalizations.load("ru");
}
