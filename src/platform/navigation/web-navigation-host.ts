import { appLifecycle } from "./app-lifecycle";
import { handleSystemBack } from "./navigator-state";

/**
 * The browser's part of navigation: page visibility becomes the app lifecycle (visible is resumed,
 * hidden is paused) and Escape is the device's back request. Returns a function that undoes it.
 */
export function installWebNavigationHost(target: Window = window): () => void {
  const document = target.document;
  const onVisibilityChange = () => {
    appLifecycle.report(document.visibilityState === "visible" ? "resumed" : "paused");
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (handleSystemBack()) event.preventDefault();
  };
  document.addEventListener("visibilitychange", onVisibilityChange);
  target.addEventListener("keydown", onKeyDown);
  return () => {
    document.removeEventListener("visibilitychange", onVisibilityChange);
    target.removeEventListener("keydown", onKeyDown);
  };
}
