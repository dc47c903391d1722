import type { DesignSystemScope } from "../core/app-root";
import "./styles/ui-kit-fonts";
import { UIKitStyles, useUIKitStyleSet } from "./styles/ui-kit-styles";

/** The design system as start-up takes it: the scope around the UI tree and the style set below it. */
export const uiKitDesignSystem: DesignSystemScope = Object.freeze({
  Scope: UIKitStyles,
  useStyleSet: useUIKitStyleSet,
});
