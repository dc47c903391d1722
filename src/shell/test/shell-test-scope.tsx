import type { ReactNode } from "react";
import { Localizations, supportedLocales } from "../../core/app-root/localizations";
import { toolkitLocalizationDelegates } from "../../core/app-root/toolkit-localizations";
import { ApplicationLocalizations } from "../../l10n";
import { UIKitStyles } from "../../ui-kit";

const delegates = [...toolkitLocalizationDelegates, ApplicationLocalizations.delegate];

/** The design-system styles and the Russian localizations, as the app root gives them to its pages. */
export function ShellTestScope({ children }: { children: ReactNode }) {
  return (
    <UIKitStyles>
      <Localizations delegates={delegates} supportedLocales={supportedLocales} preferredLocales={["ru-RU"]}>
        {children}
      </Localizations>
    </UIKitStyles>
  );
}
