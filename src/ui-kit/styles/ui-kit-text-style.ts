import type { CSSProperties } from "react";
import type { ArgbColor } from "../../core/app-root";
import { UIKitColors, uiKitCss } from "./ui-kit-colors";
import { isIOSStyles, type UIKitStyleSet } from "./ui-kit-style-set";
import classes from "./ui-kit-text-styles.module.css";
import { fontStack } from "./ui-kit-type-stacks";

/** A text style: a font, a line height factor and a colour; no weight or letter spacing means none set. */
export interface UIKitFontStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly height: number;
  readonly color: ArgbColor;
}

/** The line metrics a text keeps whatever its content. */
export interface UIKitStrutStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly height: number;
  readonly leading: number;
}

/** One named style of one platform family: the text style and its strut. */
export interface UIKitTextStylePair {
  readonly textStyle: UIKitFontStyle;
  readonly strutStyle: UIKitStrutStyle;
}

export type UIKitTextStyleName =
  | "largeTitle"
  | "title1"
  | "title2"
  | "title2Regular"
  | "title3"
  | "title3Regular"
  | "headline"
  | "body"
  | "subheadlineSemibold"
  | "subheadline"
  | "footnoteSemibold"
  | "footnote"
  | "captionSemibold"
  | "caption";

type Row = readonly [
  size: number,
  weight: number | undefined,
  iosFamily: string,
  iosSpacing: number,
  androidSpacing: number | undefined,
  leading: number,
];

const bold = 700;
const semibold = 600;
const display = "SF Pro Display";
const text = "SF Pro Text";

const table: Readonly<Record<UIKitTextStyleName, Row>> = {
  largeTitle: [34, bold, display, 0.41, -0.6, 0.18],
  title1: [28, bold, display, 0.34, -0.6, 0.21],
  title2: [22, bold, display, 0.35, -0.4, 0.27],
  title2Regular: [22, undefined, display, 0.35, -0.4, 0.27],
  title3: [20, bold, display, 0.38, -0.3, 0.25],
  title3Regular: [20, undefined, display, 0.38, -0.3, 0.25],
  headline: [17, semibold, text, -0.41, -0.2, 0.29],
  body: [17, undefined, text, -0.41, -0.2, 0.29],
  subheadlineSemibold: [15, semibold, text, -0.24, undefined, 0.2],
  subheadline: [15, undefined, text, -0.24, undefined, 0.2],
  footnoteSemibold: [13, semibold, text, -0.08, undefined, 0.38],
  footnote: [13, undefined, text, -0.08, undefined, 0.38],
  captionSemibold: [11, semibold, text, 0.07, 0.2, 0.18],
  caption: [11, undefined, text, 0.07, 0.2, 0.18],
};

function pair(
  fontFamily: string,
  fontSize: number,
  textSize: number,
  fontWeight: number | undefined,
  letterSpacing: number | undefined,
  leading: number,
): UIKitTextStylePair {
  const weight = fontWeight === undefined ? {} : { fontWeight };
  return Object.freeze({
    textStyle: Object.freeze({
      fontFamily,
      fontSize: textSize,
      ...weight,
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
      height: 1.0,
      color: UIKitColors.textPrimary,
    }),
    strutStyle: Object.freeze({ fontFamily, fontSize, ...weight, height: 1.0, leading }),
  });
}

function column(family: "ios" | "android"): Readonly<Record<UIKitTextStyleName, UIKitTextStylePair>> {
  const styles = {} as Record<UIKitTextStyleName, UIKitTextStylePair>;
  for (const [name, [size, weight, iosFamily, iosSpacing, androidSpacing, leading]] of Object.entries(
    table,
  ) as [UIKitTextStyleName, Row][]) {
    styles[name] =
      family === "ios"
        ? // The one iOS style whose text is drawn a point smaller than its line.
          pair(iosFamily, size, name === "subheadlineSemibold" ? 14 : size, weight, iosSpacing, leading)
        : pair("Inter", size, size, weight, androidSpacing, leading);
  }
  return Object.freeze(styles);
}

/** The named text styles, one pair per name and platform family. */
export const UIKitTextStyle = Object.freeze({ ios: column("ios"), android: column("android") });

/** The pair of a style for the style set in force. */
export function uiKitTextStyle(set: UIKitStyleSet, name: UIKitTextStyleName): UIKitTextStylePair {
  return (isIOSStyles(set) ? UIKitTextStyle.ios : UIKitTextStyle.android)[name];
}

/** The pair with its text in another colour; the strut stays as it is. */
export function withTextColor(style: UIKitTextStylePair, color: ArgbColor): UIKitTextStylePair {
  return Object.freeze({
    textStyle: Object.freeze({ ...style.textStyle, color }),
    strutStyle: style.strutStyle,
  });
}

/**
 * The CSS of a pair. The strut sets the line: its size times the height factor plus the leading, so a
 * line is as high as the strut says whatever the text's own size.
 */
export function textStyleCss(style: UIKitTextStylePair): CSSProperties {
  const { textStyle, strutStyle } = style;
  return {
    fontFamily: fontStack(textStyle.fontFamily),
    fontSize: `${textStyle.fontSize}px`,
    fontWeight: textStyle.fontWeight ?? 400,
    letterSpacing: textStyle.letterSpacing === undefined ? "normal" : `${textStyle.letterSpacing}px`,
    lineHeight: `${round(strutStyle.fontSize * (strutStyle.height + strutStyle.leading))}px`,
    color: uiKitCss(textStyle.color),
  };
}

/**
 * Every named style of a platform family as custom properties, which the design-system scope sets for
 * everything below it: `--ui-text-NAME` (the font), `--ui-text-NAME-spacing` and `--ui-text-NAME-color`.
 */
export function uiKitTextVariables(family: "ios" | "android"): Readonly<Record<string, string>> {
  const variables: Record<string, string> = {};
  for (const [name, style] of Object.entries(UIKitTextStyle[family])) {
    const css = textStyleCss(style);
    variables[`--ui-text-${name}`] = `${css.fontWeight} ${css.fontSize}/${css.lineHeight} ${css.fontFamily}`;
    variables[`--ui-text-${name}-spacing`] = String(css.letterSpacing);
    variables[`--ui-text-${name}-color`] = String(css.color);
  }
  return Object.freeze(variables);
}

/**
 * The class that sets a named style in its own colour, for the platform of the scope above: the same
 * text as `textStyleCss`, with nothing for the element's own style to carry. Rows that many lists draw
 * use it, so that drawing one sets a class rather than a style property by property.
 */
export function uiKitTextClass(name: UIKitTextStyleName): string {
  return classes[name] ?? "";
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
