import { useState } from "react";
import { homeRouteName } from "../../core/app-root";
import { redact } from "../../core/logging/redact";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { type PreferencesService, preferencesService, type SavedCity } from "../../core/preferences";
import { heldBackStartupWork, markUrgentStartupDone } from "../../core/startup/startup-state";
import { withTimeout } from "../../platform/channels/with-timeout";
import { clock } from "../../platform/clock";
import {
  FadePageRoute,
  type NavigatorState,
  useAfterFirstFrame,
  useIsMounted,
  useNavigator,
  useOnDispose,
} from "../../platform/navigation";
import { nextTask } from "../../platform/task-slices";
import {
  createLocationPermissionChanger,
  createNotificationPermissionChanger,
  createTrackingPermissionChanger,
} from "../permissions/permission-changer";
import {
  type FirstLaunchChangers,
  resolveSplashPageArguments,
  type SplashPageResolverPageArguments,
} from "./first-launch";
import { SessionInitializer } from "./session-initializer";
import { SplashView } from "./splash-view";

export interface SplashPageProps {
  readonly preferences?: PreferencesService;
  readonly sessionInitializer?: SessionInitializer;
  readonly changers?: FirstLaunchChangers;
  /** Shows the first-launch pages and resolves when they are done. */
  readonly resolverPage: (args: SplashPageResolverPageArguments) => React.ReactNode;
}

const logger = new TaggedLogger("splash-page");

/** The saved city as a log line shows it: the name and ids, never the coordinates. */
function cityLogText(city: SavedCity): string {
  return redact(
    `SavedCity(title: ${city.title}, id: ${city.id}, region: ${city.region}, ` +
      `latitude: ${city.latitude === null ? "null" : "***"}, longitude: ${city.longitude === null ? "null" : "***"})`,
  );
}

/**
 * The first page: the logo while the start flow runs (first-launch pages, the saved city, the session
 * start), then the main page in its place, whatever the session gave.
 */
export function SplashPage(props: SplashPageProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [precache] = useState(() => clock().setTimeout(() => {}, 20));
  useOnDispose(() => clock().clearTimeout(precache));
  useAfterFirstFrame(() => {
    void runStartFlow(props, navigator, isMounted);
  });
  return <SplashView testId="splash" />;
}

/** How long the main page waits at most for the first screen's code before it draws without it. */
export const firstScreenWaitLimitMs = 2_000;

function firstScreenCode(): Promise<void> {
  return withTimeout(heldBackStartupWork(), firstScreenWaitLimitMs, () => undefined);
}

export async function runStartFlow(
  props: SplashPageProps,
  navigator: NavigatorState,
  isMounted: () => boolean,
): Promise<void> {
  const preferences = props.preferences ?? preferencesService();
  const changers = props.changers ?? {
    notifications: createNotificationPermissionChanger(),
    location: createLocationPermissionChanger(),
    tracking: createTrackingPermissionChanger(),
  };
  try {
    const args = await resolveSplashPageArguments(preferences, changers);
    if (args.needsResolving && isMounted()) {
      // The user has the first-launch pages now; the session start waits for them.
      markUrgentStartupDone();
      await navigator.push(new FadePageRoute({ inPlace: true, builder: () => props.resolverPage(args) }));
    }
    let city: SavedCity | undefined;
    try {
      city = await preferences.loadSavedCity();
      logger.log("saved city is " + cityLogText(city));
    } catch {
      city = undefined;
    }
    const initializer = props.sessionInitializer ?? new SessionInitializer();
    // Making the API clients is a task's work of its own: the session's request leaves in the next
    // task, so that no one task holds the main thread for both.
    await nextTask();
    await initializer.start({
      latitude: city?.latitude,
      longitude: city?.longitude,
    });
    logger.log("session initialised");
  } catch (error) {
    // Nothing on the way keeps the user on the splash page.
    logger.log("start flow failed: " + (error instanceof Error ? error.name : "error"));
  }
  // The first screen's code, held back for the session start, has as a rule loaded meanwhile; the main
  // page waits for it (a little at most), so that it draws with its home instead of a blank stand-in.
  // A start flow that stopped before the session start lets it load now.
  markUrgentStartupDone();
  await firstScreenCode();
  // The session's answer has been handled in its own task; the main page draws in a task of its own,
  // so that no one task holds the main thread for both.
  await nextTask();
  if (!isMounted()) return;
  logger.log("to home");
  void navigator.pushReplacementNamed(homeRouteName);
}
