// Test fixtures: widgets drawn inside the design-system scope on a chosen platform, on a page of a
// navigator whose first page is "/" and whose test page "/page" sits above it.
import { render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import type { OsKind } from "../../platform/channels/platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { Navigator, type NavigatorState, PageRoute } from "../../platform/navigation";
import { UIKitStyles } from "../styles/ui-kit-styles";

export function onPlatform(osKind: OsKind): void {
  setPlatformHost(new TestPlatformHost({ osKind }));
}

export function renderInStyles(tree: ReactNode, osKind: OsKind = "android") {
  onPlatform(osKind);
  const navigator = createRef<NavigatorState>();
  const view = render(
    <UIKitStyles>
      <Navigator
        ref={navigator}
        initialRoute="/page"
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            builder: () => (settings.name === "/page" ? tree : null),
          })
        }
      />
    </UIKitStyles>,
  );
  return { ...view, navigator: navigator.current! };
}
