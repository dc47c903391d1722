import type { ArgbColor } from "../../core/app-root";
import { UIKitColors } from "./ui-kit-colors";
import { isIOSStyles, type UIKitStyleSet } from "./ui-kit-style-set";

export interface EdgePadding {
  readonly horizontal: number;
  readonly vertical: number;
}

/** The dimensions and parts that differ between the two platform families. */
export interface UIKitPlatformTokens {
  /** Corner radius of inputs and filled buttons. */
  readonly cornerRadius: number;
  readonly primaryButtonPadding: EdgePadding;
  /** Input background, disabled button, pill button. */
  readonly controlFill: ArgbColor;
  readonly separatorColor: ArgbColor;
  readonly orderCardBorderColor: ArgbColor;
  readonly loadingFooterHeight: number;
  /** The track of an active switch on Android; iOS draws its own. */
  readonly switchTrackColor: ArgbColor;
}

const ios: UIKitPlatformTokens = Object.freeze({
  cornerRadius: 10,
  primaryButtonPadding: Object.freeze({ horizontal: 40, vertical: 17 }),
  controlFill: UIKitColors.systemTertiaryFill,
  // The iOS system colour "separator" in light mode.
  separatorColor: 0x493c3c43,
  // `iconMuted` at 60 %.
  orderCardBorderColor: 0x99c2cadc,
  loadingFooterHeight: 84,
  switchTrackColor: UIKitColors.brand,
});

const android: UIKitPlatformTokens = Object.freeze({
  cornerRadius: 8,
  primaryButtonPadding: Object.freeze({ horizontal: 40, vertical: 13 }),
  controlFill: UIKitColors.fillLight,
  separatorColor: UIKitColors.iconDark,
  orderCardBorderColor: 0x29474747,
  loadingFooterHeight: 94,
  switchTrackColor: 0x7a1dd3a2,
});

export function uiKitPlatformTokens(set: UIKitStyleSet): UIKitPlatformTokens {
  return isIOSStyles(set) ? ios : android;
}
