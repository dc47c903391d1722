import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { currentOsKind, platformHost } from "../../platform/channels/current-platform-host";
import type { PlatformHost } from "../../platform/channels/platform-host";
import { StateError } from "../../platform/errors";
import { uiKitColorVariables } from "./ui-kit-colors";
import { UIKitAndroidStyles, UIKitIOSStyles, type UIKitStyleSet } from "./ui-kit-style-set";
import css from "./ui-kit-styles.module.css";
import { uiKitTextVariables } from "./ui-kit-text-style";
import { uiKitFontVariables } from "./ui-kit-type-stacks";

export { isIOSStyles, UIKitAndroidStyles, UIKitIOSStyles, UIKitStyleSet } from "./ui-kit-style-set";

/** What `UIKitStyles.of` finds: the scope carries no data of its own. */
export interface UIKitStylesScope {
  readonly kind: "UIKitStyles";
}

const scope: UIKitStylesScope = Object.freeze({ kind: "UIKitStyles" });
const ScopeContext = createContext<UIKitStylesScope | null>(null);

// The platform is asked once; the answer holds for the life of the host, which is the process in the
// app (tests put other hosts in place and get their own answer).
const answers = new WeakMap<PlatformHost, UIKitStyleSet>();

function styles(_scope: UIKitStylesScope | null): UIKitStyleSet {
  const host = platformHost();
  let set = answers.get(host);
  if (set === undefined) {
    set = currentOsKind() === "ios" ? UIKitIOSStyles.instance : UIKitAndroidStyles.instance;
    answers.set(host, set);
  }
  return set;
}

// What the scope's element carries for the CSS below it, one object per platform family.
const scopeStyles: Readonly<Record<UIKitStyleSet["family"], CSSProperties>> = Object.freeze({
  ios: Object.freeze({
    ...uiKitColorVariables,
    ...uiKitFontVariables("ios"),
    ...uiKitTextVariables("ios"),
  }) as CSSProperties,
  android: Object.freeze({
    ...uiKitColorVariables,
    ...uiKitFontVariables("android"),
    ...uiKitTextVariables("android"),
  }) as CSSProperties,
});

/**
 * The design-system scope around the whole UI tree; every widget draws with the style set it gives.
 * Its element sets the palette's custom properties and the platform's type stack for everything below.
 */
export function UIKitStyles({ children }: { readonly children?: ReactNode }) {
  return (
    <ScopeContext.Provider value={scope}>
      <div className={css.scope} style={scopeStyles[styles(scope).family]}>
        {children}
      </div>
    </ScopeContext.Provider>
  );
}

/** The nearest `UIKitStyles` above the calling component, or null. A hook. */
UIKitStyles.of = function of(): UIKitStylesScope | null {
  return useContext(ScopeContext);
};

/**
 * The style set of the running platform: the iOS set on iOS, the Android set everywhere else. The
 * scope is not read; the answer depends on the platform only.
 */
UIKitStyles.styles = styles;

/**
 * The style set for a widget, which must be inside the scope. A hook; outside the scope it is a
 * programming error.
 */
export function useUIKitStyleSet(): UIKitStyleSet {
  const found = UIKitStyles.of();
  if (found === null) throw new StateError("cant find UIKitStyles inherited widget");
  return UIKitStyles.styles(found);
}
