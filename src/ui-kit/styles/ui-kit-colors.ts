import { type ArgbColor, cssColor } from "../../core/app-root";

/**
 * The named colours of the design system, as ARGB values; widgets use them by these names, and CSS
 * modules through the custom properties of `uiKitColorVariables` (`var(--ui-color-brand-text)`).
 *
 * Every text meets a contrast of 4.5:1 (3:1 when large) and an icon that carries meaning alone 3:1.
 * The light brand, warning and discount colours do not on white, so each has a darker shade for text
 * and lone icons on light backgrounds; the light ones stay for fills, borders, indicators and
 * decoration.
 */
export const UIKitColors = Object.freeze({
  /** Fills, borders, indicators and decoration; 1.9:1 on white, so never text on a light background. */
  brand: 0xff1dd3a2,
  /** Text and lone icons in the brand colour on light backgrounds: 5.4:1 on white, 4.8:1 on `fillLight`. */
  brandText: 0xff11795d,
  /** The label on brand fills, the same on every primary button: 6.5:1 on `brand`. */
  onBrand: 0xff333333,
  textPrimary: 0xff333333,
  /** 4.9:1 on white, 4.7:1 on `fillLight`. */
  textSecondary: 0xb3333333,
  /** 4.6:1 on white; notes on a white card only. */
  textTertiary: 0xad333333,
  error: 0xffff3b30,
  /** Error and negative texts on light backgrounds: 5.1:1 on white, 4.6:1 on `fillLight`. */
  errorText: 0xffdd0c00,
  warning: 0xffff9500,
  /** Warning texts on light backgrounds: 5.3:1 on white, 4.7:1 on `fillLight`. */
  warningText: 0xff9e5c00,
  /** The colour of discounted prices as decoration: the "%" mark and the line through the old price. */
  discount: 0xffeb1981,
  /** Discounted prices as text: 5.2:1 on white, 4.6:1 on `fillLight`. */
  discountText: 0xffcf1270,
  fillLight: 0xfff1f2f7,
  /** The iOS system colour "tertiarySystemFill" in light mode. */
  systemTertiaryFill: 0x1e767680,
  iconMuted: 0xffc2cadc,
  iconDark: 0xff474747,
  highlight: 0x7affcc00,
  /** 4.7:1 on white. */
  spanInactive: 0xcc515151,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} satisfies Record<string, ArgbColor>);

export type UIKitColorName = keyof typeof UIKitColors;

/** The CSS colour of a palette name or an ARGB value. */
export function uiKitCss(color: UIKitColorName | ArgbColor): string {
  return cssColor(typeof color === "number" ? color : UIKitColors[color]);
}

/** The custom property of a palette name: `brandText` is `--ui-color-brand-text`. */
export function uiKitColorVariable(name: UIKitColorName): string {
  return `--ui-color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Every palette name as a CSS custom property, set once around the whole UI tree. */
export const uiKitColorVariables: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(UIKitColors) as UIKitColorName[]).map((name) => [uiKitColorVariable(name), uiKitCss(name)]),
  ),
);
