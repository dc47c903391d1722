import type { ComponentType, ReactNode } from "react";

/** The platform family that a style set of the design system draws for. */
export type StyleFamily = "ios" | "android";

/** A style set of the design system as the root sees it: only which family it draws for. */
export interface StyleSetMarker {
  readonly family: StyleFamily;
}

/**
 * What start-up and the app root need of the design system, which sits above the core: the scope that
 * goes around the whole UI tree, and a hook giving the style set in force below it (failing outside
 * the scope). The entry point hands in the design system's own; tests hand in a fixed one.
 */
export interface DesignSystemScope {
  readonly Scope: ComponentType<{ readonly children?: ReactNode }>;
  readonly useStyleSet: () => StyleSetMarker;
}
