import type { ReactNode } from "react";
import { CoveredDraw } from "../../platform/covered-draw";
import { SplashView } from "./splash-view";

const splash = <SplashView testId="splash" />;

/**
 * The page that follows the splash, drawn behind it in short slices and turns: the splash stays on
 * the screen until the whole page has been committed. The user sees the logo, then the whole page;
 * never a blank frame, never half a page.
 */
export function BehindSplash({ children }: { readonly children: ReactNode }) {
  return <CoveredDraw cover={splash}>{children}</CoveredDraw>;
}
