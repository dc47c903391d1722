import { appLifecycle } from "./app-lifecycle";
import { handleSystemBack } from "./navigator-state";

/** Marks the history entry the app keeps above the page's own, so that a browser back stays in the app. */
const backGuardKey = "curoloBackGuard";

function onBackGuard(target: Window): boolean {
  const state: unknown = target.history.state;
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[backGuardKey] === true
  );
}

function armBackGuard(target: Window): void {
  // Same address: the entry only gives the browser's back something to take inside the app.
  target.history.pushState({ [backGuardKey]: true }, "", target.location.href);
}

/**
 * The browser's part of navigation: page visibility becomes the app lifecycle (visible is resumed,
 * hidden is paused); Escape and the browser's back (a phone browser's back gesture) are the device's
 * back request. For the back, the app keeps one history entry of its own above the page's: going back
 * from it is offered to the navigators, and the entry is put back when one of them took it; when none
 * did, the browser goes on back and leaves the app, as the system would. Returns a function that undoes
 * it.
 */
export function installWebNavigationHost(target: Window = window): () => void {
  const document = target.document;
  if (!onBackGuard(target)) armBackGuard(target);
  const onPopState = () => {
    if (onBackGuard(target)) return;
    if (handleSystemBack()) armBackGuard(target);
    else target.history.back();
  };
  const onVisibilityChange = () => {
    appLifecycle.report(document.visibilityState === "visible" ? "resumed" : "paused");
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (handleSystemBack()) event.preventDefault();
  };
  document.addEventListener("visibilitychange", onVisibilityChange);
  target.addEventListener("keydown", onKeyDown);
  target.addEventListener("popstate", onPopState);
  return () => {
    document.removeEventListener("visibilitychange", onVisibilityChange);
    target.removeEventListener("keydown", onKeyDown);
    target.removeEventListener("popstate", onPopState);
  };
}
