import { createContext, type ReactNode, useContext } from "react";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { StateError } from "../../platform/errors";

/**
 * A platform style set: only a marker of the platform family the design system draws for. The design
 * system keeps its text styles, colours and dimensions per family; the app root only tells them apart.
 */
export interface UIKitStyleSet {
  readonly family: "ios" | "android";
}

/** The iOS style set; one constant for the process. */
export const uiKitIOSStyles: UIKitStyleSet = Object.freeze({ family: "ios" });

/** The Android style set, used on every platform but iOS; one constant for the process. */
export const uiKitAndroidStyles: UIKitStyleSet = Object.freeze({ family: "android" });

/** What `UIKitStyles.of` finds: the scope carries no data of its own. */
export interface UIKitStylesScope {
  readonly kind: "UIKitStyles";
}

const scope: UIKitStylesScope = Object.freeze({ kind: "UIKitStyles" });
const ScopeContext = createContext<UIKitStylesScope | null>(null);

/** The design-system scope around the whole UI tree; every page draws with the style set it gives. */
export function UIKitStyles({ children }: { readonly children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest `UIKitStyles` above the calling component, or null. A hook. */
export function useUIKitStyles(): UIKitStylesScope | null {
  return useContext(ScopeContext);
}

/**
 * The style set in force: the iOS set on iOS, the Android set on every other platform. The scope is
 * not read; asking needs one, because a page outside the scope is a programming error.
 */
function styles(_scope: UIKitStylesScope | null): UIKitStyleSet {
  return currentOsKind() === "ios" ? uiKitIOSStyles : uiKitAndroidStyles;
}

UIKitStyles.of = useUIKitStyles;
UIKitStyles.styles = styles;

/** The style set for a component that must be inside the scope; outside it, a programming error. */
export function useRequiredUIKitStyleSet(): UIKitStyleSet {
  const found = useUIKitStyles();
  if (found === null) throw new StateError("no UIKitStyles above this component");
  return UIKitStyles.styles(found);
}
