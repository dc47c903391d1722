/*
 * Builds the app's theme as plain frozen data and turns it into CSS custom properties. The style
 * family decides the navigation titles, while colours and shapes are the same for both families.
 * Finished themes sit in a module-wide map, so callers with the same family share one object and
 * can compare it by identity. Colours stay ARGB numbers throughout the theme and become text only
 * in the CSS step, which reads a theme and keeps no state.
 */
import { deepFreezeJson } from "../../model/json-value";
import type { StyleSetMarker } from "./design-system-scope";

/** A colour as an ARGB value: 0xFF and six hexadecimal digits is opaque. */
export type ArgbColor = number;

export const white: ArgbColor = 0xffffffff;
export const black: ArgbColor = 0xff000000;
/** Black at 87 % opacity. */
export const black87: ArgbColor = 0xdd000000;
/**
 * The leading ff is the alpha byte and must be written out: 0x1dd3a2 alone would have alpha 0 and
 * come out as the transparent "#1dd3a200".
 */
export const brandColor: ArgbColor = 0xff1dd3a2;
export const textPrimaryColor: ArgbColor = 0xff333333;
export const errorTextColor: ArgbColor = 0xffff3b30;

/** Line metrics that a text keeps whatever its content: the same family, size and weight as its style. */
export interface StrutStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly height: number;
  readonly leading: number;
}

export interface TitleTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * In CSS pixels; a negative value draws the letters closer together.
   */
  readonly letterSpacing: number;
  /**
   * A multiple of the font size, as it is written out as a line height without a unit: 1 at 34 px
   * gives a 34 px line.
   */
  readonly height: number;
  readonly color: ArgbColor;
  /**
   * Not among the CSS variables, so code that needs the strut has to read it from the theme
   * object.
   */
  readonly strut: StrutStyle;
}

export interface ColorScheme {
  readonly primary: ArgbColor;
  readonly primaryContainer: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly background: ArgbColor;
  readonly onBackground: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
}

export interface IconTheme {
  readonly color: ArgbColor;
  readonly size: number;
  readonly opacity: number;
}

/** A rounded rectangle without a border line; radii per corner. */
export interface RoundedRectangleShape {
  /**
   * Radii in CSS pixels. The bottom corners stand left before right here, the reverse of the CSS
   * order, which matters when they are written out.
   */
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
  readonly borderWidth: number;
}

export interface BottomSheetTheme {
  readonly shape: RoundedRectangleShape;
  readonly clipBehavior: "antiAlias";
}

export interface IOSStyleTheme {
  readonly navTitleTextStyle: TitleTextStyle;
  readonly navLargeTitleTextStyle: TitleTextStyle;
  readonly barBackgroundColor: ArgbColor;
  readonly scaffoldBackgroundColor: ArgbColor;
}

/** The app's theme, the same values on every build of the root. */
export interface AppTheme {
  /**
   * The marker from the first build for this family; later calls with another marker of the same
   * family still get this one.
   */
  readonly styleSet: StyleSetMarker;
  readonly colorScheme: ColorScheme;
  readonly appBarTheme: { readonly iconTheme: IconTheme };
  readonly bottomSheetTheme: BottomSheetTheme;
  readonly iosStyleTheme: IOSStyleTheme;
  readonly primaryColor: ArgbColor;
  readonly canvasColor: ArgbColor;
  /** Follows the canvas colour. */
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
}

function titleStyle(
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  letterSpacing: number,
  leading: number,
): TitleTextStyle {
  return {
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing,
    height: 1.0,
    color: textPrimaryColor,
    strut: { fontFamily, fontSize, fontWeight, height: 1.0, leading },
  };
}

/** The navigation titles of a style set: large title first, then title. */
export function titleStylesOf(styleSet: StyleSetMarker): { large: TitleTextStyle; title: TitleTextStyle } {
  // Only "ios" is tested, so a family added to the type would silently get the Android titles
  // until it has a branch of its own.
  return styleSet.family === "ios"
    ? {
        large: titleStyle("SF Pro Display", 34, 700, 0.41, 0.18),
        title: titleStyle("SF Pro Text", 17, 600, -0.41, 0.29),
      }
    : {
        large: titleStyle("Inter", 34, 700, -0.6, 0.18),
        title: titleStyle("Inter", 17, 600, -0.2, 0.29),
      };
}

// The toolkit's icon defaults, which the app bar keeps but for its colour.
const baseIconTheme: IconTheme = { color: black87, size: 24, opacity: 1 };

/**
 * Keyed by family name and not by marker object, so two separate markers of the same family find
 * the same theme.
 */
const themes = new Map<string, AppTheme>();

/** The app theme for a style set. The values never change, so each set's theme is made once. */
export function buildPlatformTheme(styleSet: StyleSetMarker): AppTheme {
  let theme = themes.get(styleSet.family);
  if (theme === undefined) {
    const { large, title } = titleStylesOf(styleSet);
    // Frozen because one object serves every caller: a write by one of them would change the theme
    // for the others. `satisfies` checks the literal against the theme type before it is passed
    // on.
    theme = deepFreezeJson({
      styleSet,
      colorScheme: {
        primary: brandColor,
        primaryContainer: brandColor,
        onPrimary: white,
        error: white,
        onError: errorTextColor,
        background: white,
        onBackground: black87,
        surface: white,
        onSurface: black87,
      },
      appBarTheme: { iconTheme: { ...baseIconTheme, color: brandColor } },
      bottomSheetTheme: {
        shape: { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 0, borderWidth: 0 },
        clipBehavior: "antiAlias",
      },
      iosStyleTheme: {
        navTitleTextStyle: { ...title, color: textPrimaryColor },
        navLargeTitleTextStyle: { ...large, color: textPrimaryColor },
        barBackgroundColor: white,
        scaffoldBackgroundColor: white,
      },
      primaryColor: white,
      canvasColor: white,
      scaffoldBackgroundColor: white,
      backgroundColor: white,
    } satisfies AppTheme);
    themes.set(styleSet.family, theme);
  }
  return theme;
}

/** A CSS colour for an ARGB value. */
export function cssColor(argb: ArgbColor): string {
  // The unsigned shift brings the top byte down to a number from 0 to 255, so 0xdd000000 gives
  // 0xdd.
  const alpha = (argb >>> 24) & 0xff;
  // Masking drops the alpha, and padding restores leading zeros that `toString` leaves out. Black
  // would otherwise give "0" instead of "000000", which is not a valid colour.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  // An opaque colour keeps the six-digit form. Otherwise the alpha moves from the front to the
  // end, where CSS expects it: 0xdd000000 becomes "#000000dd".
  if (alpha === 0xff) return `#${rgb}`;
  return `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/**
 * The prefix keeps the two titles apart, as both produce the same set of endings. The family is
 * put in quotes because names such as SF Pro Display contain spaces.
 */
function textStyleVariables(prefix: string, style: TitleTextStyle): Record<string, string> {
  return {
    [`${prefix}-font-family`]: `"${style.fontFamily}"`,
    [`${prefix}-font-size`]: `${style.fontSize}px`,
    [`${prefix}-font-weight`]: String(style.fontWeight),
    [`${prefix}-letter-spacing`]: `${style.letterSpacing}px`,
    [`${prefix}-line-height`]: String(style.height),
    [`${prefix}-color`]: cssColor(style.color),
  };
}

/** The theme as CSS custom properties, set on the app's root element for the styles below it. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  // The radius below names its corners in CSS order, with bottom right before bottom left.
  // Following the field order of the shape would swap the bottom corners as soon as they differ.
  const sheet = theme.bottomSheetTheme.shape;
  // Not every theme value has a variable: `primaryColor` and `backgroundColor`, for example, have
  // none. A new theme value reaches the style sheets only once it has an entry here.
  return {
    "--curolo-color-primary": cssColor(scheme.primary),
    "--curolo-color-primary-container": cssColor(scheme.primaryContainer),
    "--curolo-color-on-primary": cssColor(scheme.onPrimary),
    "--curolo-color-error": cssColor(scheme.error),
    "--curolo-color-on-error": cssColor(scheme.onError),
    "--curolo-color-background": cssColor(scheme.background),
    "--curolo-color-on-background": cssColor(scheme.onBackground),
    "--curolo-color-surface": cssColor(scheme.surface),
    "--curolo-color-on-surface": cssColor(scheme.onSurface),
    "--curolo-color-canvas": cssColor(theme.canvasColor),
    "--curolo-app-bar-icon-color": cssColor(theme.appBarTheme.iconTheme.color),
    "--curolo-app-bar-icon-size": `${theme.appBarTheme.iconTheme.size}px`,
    "--curolo-bottom-sheet-radius": `${sheet.topLeft}px ${sheet.topRight}px ${sheet.bottomRight}px ${sheet.bottomLeft}px`,
    "--curolo-nav-bar-background": cssColor(theme.iosStyleTheme.barBackgroundColor),
    ...textStyleVariables("--curolo-nav-title", theme.iosStyleTheme.navTitleTextStyle),
    ...textStyleVariables("--curolo-nav-large-title", theme.iosStyleTheme.navLargeTitleTextStyle),
  };
}
