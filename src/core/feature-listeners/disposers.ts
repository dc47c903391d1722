import type { Subject, Subscription } from "rxjs";

export interface TabSelectionResources {
  readonly analyticsBloc: { dispose(): void };
  readonly listeners: unknown[];
}

/** The tab selection's dispose: its analytics BLoC first, then its listener list is cleared. */
export function disposeTabSelection(selection: TabSelectionResources): void {
  selection.analyticsBloc.dispose();
  selection.listeners.length = 0;
}

export interface RequestsDebouncerResources {
  readonly subscription?: Subscription;
  readonly input: Pick<Subject<never>, "complete">;
  readonly output: Pick<Subject<never>, "complete">;
}

/** A debouncer's dispose: cancels its input subscription, then closes its input and its output. */
export function disposeRequestsDebouncer(debouncer: RequestsDebouncerResources): void {
  debouncer.subscription?.unsubscribe();
  debouncer.input.complete();
  debouncer.output.complete();
}
