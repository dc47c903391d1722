import type { ReactNode } from "react";
import { ArgumentError } from "../../platform/errors";
import { PageRoute, type Route, type RouteSettings } from "../../platform/navigation";
import type { ProgressController } from "./progress-controller";

/** The main page's route. */
export const homeRouteName = "/home";
/** The splash page's route, where the root navigator starts. */
export const splashRouteName = "/";

/**
 * The root container factory: the shell's two root pages. The root container (the main tabs page)
 * gets the app's progress controller.
 */
export interface RootContainerFactory {
  buildRootContainer(progressController: ProgressController): ReactNode;
  buildSplashPage(): ReactNode;
}

/**
 * The root navigator's route table: "/home" is the root container on a page route that keeps its
 * settings; "/" the splash page on a page route without settings; any other name is an error.
 */
export function rootRouteGenerator(
  settings: RouteSettings,
  factory: RootContainerFactory,
  progressController: ProgressController,
): Route {
  switch (settings.name) {
    case homeRouteName:
      // The main page takes the splash page's place without an entrance.
      return new PageRoute({
        settings,
        inPlace: true,
        builder: () => factory.buildRootContainer(progressController),
      });
    case splashRouteName:
      return new PageRoute({ builder: () => factory.buildSplashPage() });
    default:
      throw new ArgumentError("unknown route");
  }
}
