// The Android set draws with Inter, which ships with the app (Latin and Cyrillic); the iOS set uses the
// system fonts and needs nothing loaded.
import "./ui-kit-fonts.css";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { afterFirstScreen } from "../../platform/first-screen";

/**
 * Adds the rest of Inter: the weights and subsets that the first screen does without. The browser
 * fetches a file only when some text is drawn from it; until the rest is added, the other weights are
 * drawn from the 400 face and the extended subsets' characters from the fallback font.
 */
export function loadRestOfInter(): Promise<void> {
  return import("./ui-kit-fonts-rest.css").then(() => undefined);
}

afterFirstScreen(() => {
  // A failed load leaves those texts as they were drawn meanwhile, which still read well.
  if (currentOsKind() !== "ios") loadRestOfInter().catch(() => {});
});
