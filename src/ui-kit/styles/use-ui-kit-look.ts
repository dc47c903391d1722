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

const looks = new WeakMap<UIKitStyleSet, UIKitLook>();

/**
 * The look of a style set: one object per set, whose text styles are made once each and then handed
 * out again, so that a widget drawn again hands React the same style objects and nothing is re-applied.
 */
export function lookOf(set: UIKitStyleSet): UIKitLook {
  const known = looks.get(set);
  if (known !== undefined) return known;
  const textStyle = (name: UIKitTextStyleName, color?: ArgbColor) => {
    const style = uiKitTextStyle(set, name);
    return color === undefined ? style : withTextColor(style, color);
  };
  const texts = new Map<string, CSSProperties>();
  const look: UIKitLook = Object.freeze({
    set,
    ios: isIOSStyles(set),
    family: set.family,
    tokens: uiKitPlatformTokens(set),
    textStyle,
    text: (name: UIKitTextStyleName, color?: ArgbColor) => {
      const key = color === undefined ? name : `${name} ${color}`;
      let css = texts.get(key);
      if (css === undefined) {
        css = Object.freeze(textStyleCss(textStyle(name, color)));
        texts.set(key, css);
      }
      return css;
    },
  });
  looks.set(set, look);
  return look;
}
