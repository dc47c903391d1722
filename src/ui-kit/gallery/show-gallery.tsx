import { createRoot } from "react-dom/client";
import { Localizations, supportedLocales } from "../../core/app-root/localizations";
import { toolkitLocalizationDelegates } from "../../core/app-root/toolkit-localizations";
import { ApplicationLocalizations } from "../../l10n";
import { Navigator, PageRoute } from "../../platform/navigation";
import { loadRestOfInter } from "../styles/ui-kit-fonts";
import { UIKitStyles } from "../styles/ui-kit-styles";
import { UIKitGallery } from "./ui-kit-gallery";

const delegates = [...toolkitLocalizationDelegates, ApplicationLocalizations.delegate];

/** Draws the gallery over the page's root element, in place of the app. */
export function showGallery(container: Element): void {
  // The gallery shows all of Inter at once: it has no first screen to keep the network free for.
  void loadRestOfInter();
  createRoot(container).render(
    <UIKitStyles>
      <Localizations delegates={delegates} supportedLocales={supportedLocales}>
        <div style={{ position: "fixed", inset: 0 }}>
          <Navigator
            initialRoute="/gallery"
            onGenerateRoute={(settings) =>
              new PageRoute({
                settings,
                builder: () => (settings.name === "/gallery" ? <UIKitGallery /> : null),
              })
            }
          />
        </div>
      </Localizations>
    </UIKitStyles>,
  );
}
