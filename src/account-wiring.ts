import { map } from "rxjs";
import type { LocationRationaleResult } from "./account";
import {
  LocationService,
  ProfilePermissionsBLoC,
  SplashLocationResolutionBLoC,
  SplashLocationResolutionChooseCityEvent,
  SplashLocationResolutionCityChosenAction,
  SplashLocationResolutionPositionAction,
  SplashLocationResolutionPositionEvent,
  SplashLocationResolutionResolveAction,
} from "./account";
import {
  createCameraPermissionChanger,
  createLocationPermissionChanger,
  createNotificationPermissionChanger,
  createSpeechPermissionChanger,
  createTrackingPermissionChanger,
  type FirstLaunchLocation,
  type FirstLaunchLocationEvent,
} from "./shell";

// The shell drives the account's start-up city BLoC through a small interface of its own, and makes
// the permission changers for the running platform; the entry point joins them here.

/** The first launch's city resolution over the account's BLoC and position service. */
export function firstLaunchLocation(): FirstLaunchLocation {
  const bloc = new SplashLocationResolutionBLoC(new LocationService(createLocationPermissionChanger()));
  return {
    ready: bloc.stateStream.pipe(map((state) => state?.ready === true)),
    events: bloc.routeEventStream.pipe(
      map((event): FirstLaunchLocationEvent => {
        if (event instanceof SplashLocationResolutionPositionEvent)
          return { kind: "position", result: event.result };
        if (event instanceof SplashLocationResolutionChooseCityEvent) return { kind: "chooseCity" };
        return event as never;
      }),
    ),
    resolve: () => bloc.dispatch(new SplashLocationResolutionResolveAction()),
    relayPosition: (result) =>
      bloc.dispatch(
        new SplashLocationResolutionPositionAction(result as LocationRationaleResult | undefined),
      ),
    takeChosenCity: (result) => bloc.dispatch(new SplashLocationResolutionCityChosenAction(result)),
    dispose: () => bloc.dispose(),
  };
}

/** The permission settings page's BLoC, over the shell's changers for the running platform. */
export function profilePermissionsBloc(): ProfilePermissionsBLoC {
  return new ProfilePermissionsBLoC({
    location: createLocationPermissionChanger(),
    notifications: createNotificationPermissionChanger(),
    tracking: createTrackingPermissionChanger(),
    camera: createCameraPermissionChanger(),
    microphone: createSpeechPermissionChanger(),
  });
}
