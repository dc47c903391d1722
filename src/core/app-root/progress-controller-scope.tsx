import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { ProgressController } from "./progress-controller";

/** What the scope carries to every page below it. */
export interface ProgressControllerScopeValue {
  readonly progressController: ProgressController;
}

const ScopeContext = createContext<ProgressControllerScopeValue | null>(null);

export interface ProgressControllerScopeProps {
  readonly progressController: ProgressController;
  readonly children?: ReactNode;
}

/** The nearest progress controller scope above the calling component, or null. A hook. */
export function useProgressControllerScope(): ProgressControllerScopeValue | null {
  return useContext(ScopeContext);
}

/** Carries the app-wide progress controller above the whole root navigator. */
export function ProgressControllerScope({ progressController, children }: ProgressControllerScopeProps) {
  const value = useMemo(() => Object.freeze({ progressController }), [progressController]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

ProgressControllerScope.maybeOf = useProgressControllerScope;
