import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

// Each hook runs its callback once per page, also under StrictMode's trial unmount and remount: the
// once-flags live in refs, which survive the trial, and the dispose waits a microtask to see whether
// the page came back.

/** Runs `callback` once when the page is first mounted, before it is painted. */
export function useOnInit(callback: () => void): void {
  const latest = useLatest(callback);
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, [latest]);
}

/**
 * Runs `callback` once after the page's first frame: after its first render has been committed, when it
 * may navigate and read its layout. Under @testing-library's `render` it has run when `render` returns.
 */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useLatest(callback);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, [latest]);
}

/** Runs `callback` once when the page leaves the tree for good, a microtask after its unmount. */
export function useOnDispose(callback: () => void): void {
  const latest = useLatest(callback);
  const mounted = useRef(false);
  const disposed = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current || disposed.current) return;
        disposed.current = true;
        latest.current();
      });
    };
  }, [latest]);
}

/** A getter telling whether the page is still mounted, for async work that finishes after it went. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
