import { useEffect, useSyncExternalStore } from "react";

// The entry draws a copy of the splash page at once, while the app's code is still loading, and keeps
// it over the app until the root navigator has drawn its first page: the user sees one splash, never
// the empty root between the two.

let drawn = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isFirstPageDrawn(): boolean {
  return drawn;
}

/** The root navigator's first page has been committed. */
export function markFirstPageDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const listener of [...listeners]) listener();
}

/** Re-renders the caller once the app's first page has been drawn. */
export function useFirstPageDrawn(): boolean {
  return useSyncExternalStore(subscribe, isFirstPageDrawn, isFirstPageDrawn);
}

/** Placed next to the root navigator: marks its first page drawn once they are committed together. */
export function FirstPageDrawnMark(): null {
  useEffect(() => markFirstPageDrawn(), []);
  return null;
}

/** Back to nothing drawn; for tests. */
export function resetFirstPageDrawn(): void {
  drawn = false;
}
