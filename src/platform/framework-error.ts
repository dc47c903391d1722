import { Component, type ErrorInfo, type ReactNode } from "react";
import type { RootOptions } from "react-dom/client";
import { debugPrint } from "./debug-print";

/** One diagnostic fact about a UI failure; entries without a name are for display only. */
export interface DiagnosticEntry {
  readonly name?: string | null;
  readonly value: unknown;
}

/** What the UI toolkit knows about an error it caught while building, committing or handling events. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | null;
  /** Called by the hook when it wants the diagnostics; may yield nothing. */
  readonly informationCollector?: (() => Iterable<DiagnosticEntry>) | null;
}

/** The process-wide receiver of every error the UI toolkit catches. */
export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

const printFrameworkError: FrameworkErrorHook = (details) => {
  const stack = details.stack ? `\n${details.stack}` : "";
  debugPrint(`Framework error: ${String(details.exception)}${stack}`);
};

let hook: FrameworkErrorHook = printFrameworkError;

export function getFrameworkErrorHook(): FrameworkErrorHook {
  return hook;
}

/** Replaces the hook; wrappers read `getFrameworkErrorHook` first and call it themselves. */
export function setFrameworkErrorHook(next: FrameworkErrorHook): void {
  hook = next;
}

export function resetFrameworkErrorHook(): void {
  hook = printFrameworkError;
}

/** Hands details to the hook in force; a failing hook is printed, never thrown into the UI. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  try {
    hook(details);
  } catch (failure) {
    debugPrint(`The framework-error hook failed: ${String(failure)}`);
  }
}

function detailsOf(error: unknown, componentStack: string | null | undefined): FrameworkErrorDetails {
  return {
    exception: error,
    stack: error instanceof Error ? (error.stack ?? null) : null,
    informationCollector: () => (componentStack ? [{ name: "componentStack", value: componentStack }] : []),
  };
}

// React tells both the boundary (componentDidCatch) and the root (onCaughtError) about a caught error,
// in the same commit; this keeps it to one report whichever of the two is installed.
const reportedThisTurn = new Set<unknown>();

function reportCaughtError(error: unknown, componentStack: string | null | undefined): void {
  if (reportedThisTurn.has(error)) return;
  if (reportedThisTurn.size === 0) queueMicrotask(() => reportedThisTurn.clear());
  reportedThisTurn.add(error);
  reportFrameworkError(detailsOf(error, componentStack));
}

/** Root callbacks (`createRoot(container, frameworkErrorRootOptions)`) that forward to the hook. */
export const frameworkErrorRootOptions: Pick<
  RootOptions,
  "onCaughtError" | "onUncaughtError" | "onRecoverableError"
> = {
  onCaughtError: (error, info) => reportCaughtError(error, info.componentStack),
  onUncaughtError: (error, info) => reportFrameworkError(detailsOf(error, info.componentStack)),
  onRecoverableError: (error, info) => reportFrameworkError(detailsOf(error, info.componentStack)),
};

export interface FrameworkErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Shown in place of the failed subtree; nothing by default. */
  readonly fallback?: ReactNode | ((error: unknown) => ReactNode);
}

interface FrameworkErrorBoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

/** Catches render errors below it, reports them to the hook and shows the fallback instead. */
export class FrameworkErrorBoundary extends Component<
  FrameworkErrorBoundaryProps,
  FrameworkErrorBoundaryState
> {
  override state: FrameworkErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): FrameworkErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCaughtError(error, info.componentStack);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === "function" ? fallback(failure.error) : (fallback ?? null);
  }
}
