import type { StyleFamily } from "../../core/app-root";

// The one place that says how the browser finds the design system's families. On iOS both SF families
// fall back through the same system stack, so that a device without them shows one fallback font, not
// two; Inter ships with the app for every other system.
const appleFallback = `-apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, Arial, sans-serif`;

const stacks: Readonly<Record<string, string>> = Object.freeze({
  "SF Pro Display": `"SF Pro Display", ${appleFallback}`,
  "SF Pro Text": `"SF Pro Text", ${appleFallback}`,
  Inter: `"Inter", Roboto, sans-serif`,
});

/** The CSS font stack of a design-system family. */
export function fontStack(family: string): string {
  return stacks[family] ?? `"${family}", sans-serif`;
}

/** The families a platform draws with: large sizes (20 and up) and the rest. */
export function platformFamilies(family: StyleFamily): { readonly display: string; readonly text: string } {
  return family === "ios"
    ? { display: "SF Pro Display", text: "SF Pro Text" }
    : { display: "Inter", text: "Inter" };
}

/**
 * The platform's stacks as CSS custom properties, for the CSS modules that set a font of their own
 * (`font: 600 13px/1.2 var(--ui-font-text)`).
 */
export function uiKitFontVariables(family: StyleFamily): Readonly<Record<string, string>> {
  const { display, text } = platformFamilies(family);
  return { "--ui-font-display": fontStack(display), "--ui-font-text": fontStack(text) };
}
