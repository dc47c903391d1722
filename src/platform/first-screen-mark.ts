// The first screen's mark for the pages that can be the first after the splash. Apart from
// first-screen.ts, which code of every layer (the worker's too) uses to wait for the first screen.

import { useEffect } from "react";
import { useWhenShown } from "./covered-draw";
import { markFirstScreenDrawn } from "./first-screen";

/**
 * For a page that can be the first after the splash: marks the first screen drawn once the page is on
 * the screen with what it is there for. A page that loads its content passes whether it has drawn it
 * (the answer, or the error or empty state in its place): a skeleton is not yet the screen, and what
 * waits would share the network with the page's own answer.
 */
export function useFirstScreenMark(contentDrawn = true): void {
  const whenShown = useWhenShown();
  useEffect(() => (contentDrawn ? whenShown(markFirstScreenDrawn) : undefined), [contentDrawn, whenShown]);
}
