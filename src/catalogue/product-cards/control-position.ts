import type { ActionAuthorPosition } from "../../cart";

/** The top-left corner of a control on screen, or the origin when it is not laid out. */
export function positionOf(control: HTMLElement | null): ActionAuthorPosition {
  return () => {
    if (control === null || !control.isConnected) return { x: 0, y: 0 };
    const box = control.getBoundingClientRect();
    return { x: box.left, y: box.top };
  };
}
