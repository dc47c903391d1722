import { type Observable, of } from "rxjs";

/** What the city work of the first launch asks of its page. */
export type FirstLaunchLocationEvent =
  { readonly kind: "position"; readonly result: unknown } | { readonly kind: "chooseCity" };

/**
 * The first launch's city resolution as the permission page drives it: the page asks it to resolve
 * when no city is known, relays the position it finds, opens the city selector when it asks, and
 * goes on once it is ready. The account feature provides it; the entry point hands it over.
 */
export interface FirstLaunchLocation {
  readonly ready: Observable<boolean>;
  readonly events: Observable<FirstLaunchLocationEvent>;
  resolve(): void;
  relayPosition(result: unknown): void;
  takeChosenCity(result: Readonly<Record<string, unknown>> | undefined): void;
  dispose(): void;
}

/** Without a city resolution the page goes on at once. */
export function readyAtOnce(): FirstLaunchLocation {
  return {
    ready: of(true),
    events: of(),
    resolve: () => {},
    relayPosition: () => {},
    takeChosenCity: () => {},
    dispose: () => {},
  };
}
