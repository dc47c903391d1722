// The app window's size, which the pages' viewport arithmetic needs at every gesture; read once and
// again after each resize (see `windowSize`).

import { windowSize } from "../platform/window-size";
import type { PageMetrics } from "./maps-geometry";

/** The window's width and height; the safe-area insets are the pages' own padding, so none are counted. */
export function windowMetrics(): Required<PageMetrics> {
  const size = windowSize();
  if (size === undefined) return { width: 390, height: 844, top: 0, bottom: 0 };
  return { width: size.width, height: size.height, top: 0, bottom: 0 };
}

// The pages of this module come in with a new screen; read before that screen is drawn.
windowMetrics();
