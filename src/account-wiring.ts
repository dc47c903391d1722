import { map } from "rxjs";
import type { LocationRationaleResult } from "./account";
import {
  LocationService,
  ProfilePermissionsBLoC,
  ProfilePermissionsBLoCCameraAction,
  ProfilePermissionsBLoCLocationAction,
  ProfilePermissionsBLoCMicrophoneAction,
  ProfilePermissionsBLoCNotificationsAction,
  ProfilePermissionsBLoCRefreshAction,
  ProfilePermissionsBLoCTrackingAction,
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
  type PermissionKindName,
  type PermissionSettingsSource,
} from "./shell";

// The shell drives two of the account feature's BLoCs through small interfaces of its own; the
// entry point joins them here, so that neither feature imports the other.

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

const toggles: Readonly<Record<PermissionKindName, () => ProfilePermissionsBLoCRefreshAction>> = {
  location: () => new ProfilePermissionsBLoCLocationAction(),
  notifications: () => new ProfilePermissionsBLoCNotificationsAction(),
  tracking: () => new ProfilePermissionsBLoCTrackingAction(),
  camera: () => new ProfilePermissionsBLoCCameraAction(),
  microphone: () => new ProfilePermissionsBLoCMicrophoneAction(),
};

/** The permission settings page's source over the account's permissions BLoC. */
export function permissionSettings(): PermissionSettingsSource {
  const bloc = new ProfilePermissionsBLoC({
    location: createLocationPermissionChanger(),
    notifications: createNotificationPermissionChanger(),
    tracking: createTrackingPermissionChanger(),
    camera: createCameraPermissionChanger(),
    microphone: createSpeechPermissionChanger(),
  });
  return {
    get initialState() {
      return bloc.initialState;
    },
    stateStream: bloc.stateStream,
    toggle: (permission) => bloc.dispatch(toggles[permission]()),
    refresh: () => bloc.dispatch(new ProfilePermissionsBLoCRefreshAction()),
    dispose: () => bloc.dispose(),
  };
}
