import { type ArgbColor, cssColor } from "../../core/app-root";

/** The named colours of the design system, as ARGB values; widgets use them by these names. */
export const UIKitColors = Object.freeze({
  brand: 0xff1dd3a2,
  textPrimary: 0xff333333,
  textSecondary: 0x99333333,
  textTertiary: 0x7a333333,
  error: 0xffff3b30,
  warning: 0xffff9500,
  fillLight: 0xfff1f2f7,
  /** The iOS system colour "tertiarySystemFill" in light mode. */
  systemTertiaryFill: 0x1e767680,
  iconMuted: 0xffc2cadc,
  iconDark: 0xff474747,
  highlight: 0x7affcc00,
  spanInactive: 0x99515151,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} satisfies Record<string, ArgbColor>);

export type UIKitColorName = keyof typeof UIKitColors;

/** The CSS colour of a palette name or an ARGB value. */
export function uiKitCss(color: UIKitColorName | ArgbColor): string {
  return cssColor(typeof color === "number" ? color : UIKitColors[color]);
}
