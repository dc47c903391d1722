import type { OsKind } from "../../platform/channels/platform-host";

/**
 * A text with a character of each small file the first screen's text is drawn from (ui-kit-fonts.css):
 * Cyrillic, and Latin for the spaces, digits and marks between the words. Those files alone: the full
 * faces hold none of these characters.
 */
const firstScreenSample = "Аа 1";

/** The weight and family of the first screen's text, as `document.fonts.load` takes them. */
const firstScreenFont = '400 16px "Inter"';

/**
 * Starts loading the first screen's font as the page opens, rather than when the first text is laid
 * out. Only the Android set draws with Inter; iOS uses the system fonts and loads nothing.
 *
 * The page's own faces are asked to load, not a `<link rel="preload">` added from script: Chromium
 * does not hand such a preload, added once the page has loaded, to the face that needs the file, and
 * fetches the file a second time.
 */
export function preloadFirstScreenFont(document: Document, osKind: OsKind): void {
  if (osKind === "ios" || document.fonts === undefined) return;
  // A failed load leaves the text in the fallback font; the face tries again when text needs it.
  document.fonts.load(firstScreenFont, firstScreenSample).catch(() => {});
}
