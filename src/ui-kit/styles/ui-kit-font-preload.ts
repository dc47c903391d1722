import interCyrillic400 from "@fontsource/inter/files/inter-cyrillic-400-normal.woff2?url";
import interLatin400 from "@fontsource/inter/files/inter-latin-400-normal.woff2?url";
import type { OsKind } from "../../platform/channels/platform-host";

/** The files of the first screen's text: Inter 400, its Cyrillic and its Latin part (spaces, digits). */
export const firstScreenFontFiles: readonly string[] = [interCyrillic400, interLatin400];

/**
 * Starts loading the first screen's font as the page opens, rather than when the first text is laid
 * out. Only the Android set draws with Inter; iOS uses the system fonts and loads nothing.
 */
export function preloadFirstScreenFont(document: Document, osKind: OsKind): void {
  if (osKind === "ios") return;
  for (const href of firstScreenFontFiles) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.href = href;
    // Fonts are always fetched in CORS mode; without this the preload would not be used.
    link.crossOrigin = "anonymous";
    document.head.appendChild(link);
  }
}
