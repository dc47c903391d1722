import type { CSSProperties } from "react";
import type { ArgbColor } from "../../core/app-root";
import { type UIKitPlatformTokens, uiKitPlatformTokens } from "./ui-kit-dimensions";
import { isIOSStyles, type UIKitStyleSet, useUIKitStyleSet } from "./ui-kit-styles";
import {
  textStyleCss,
  type UIKitTextStyleName,
  type UIKitTextStylePair,
  uiKitTextStyle,
  withTextColor,
} from "./ui-kit-text-style";

/** What a widget draws with: the style set in force, its platform tokens and its text styles. */
export interface UIKitLook {
  readonly set: UIKitStyleSet;
  readonly ios: boolean;
  /** "ios" or "android", for the widgets' CSS. */
  readonly family: "ios" | "android";
  readonly tokens: UIKitPlatformTokens;
  textStyle(name: UIKitTextStyleName, color?: ArgbColor): UIKitTextStylePair;
  /** The CSS of a named text style, in its own colour or the one given. */
  text(name: UIKitTextStyleName, color?: ArgbColor): CSSProperties;
}

/** The look of the style set in force. A hook: the widget must be inside `UIKitStyles`. */
export function useUIKitLook(): UIKitLook {
  return lookOf(useUIKitStyleSet());
}

export function lookOf(set: UIKitStyleSet): UIKitLook {
  const textStyle = (name: UIKitTextStyleName, color?: ArgbColor) => {
    const style = uiKitTextStyle(set, name);
    return color === undefined ? style : withTextColor(style, color);
  };
  return {
    set,
    ios: isIOSStyles(set),
    family: set.family,
    tokens: uiKitPlatformTokens(set),
    textStyle,
    text: (name, color) => textStyleCss(textStyle(name, color)),
  };
}
