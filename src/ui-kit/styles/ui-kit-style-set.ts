/**
 * The base of the two style sets. A set holds nothing: it only marks the platform family that the
 * design system draws for, and every widget takes the iOS or the Android column of its tables by it.
 */
export abstract class UIKitStyleSet {
  abstract readonly family: "ios" | "android";
}

export class UIKitIOSStyles extends UIKitStyleSet {
  static readonly instance: UIKitIOSStyles = Object.freeze(new UIKitIOSStyles());
  readonly family = "ios";
  private constructor() {
    super();
  }
}

export class UIKitAndroidStyles extends UIKitStyleSet {
  static readonly instance: UIKitAndroidStyles = Object.freeze(new UIKitAndroidStyles());
  readonly family = "android";
  private constructor() {
    super();
  }
}

export function isIOSStyles(set: UIKitStyleSet): set is UIKitIOSStyles {
  return set instanceof UIKitIOSStyles;
}
