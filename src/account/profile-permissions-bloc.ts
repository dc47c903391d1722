/*
 * Holds the state behind a page of permission switches and turns each toggle into a request to the
 * platform. An action is matched by class to one PermissionChanger, which asks the user or opens
 * the settings; afterwards all five permissions are read again and pushed as one state. The flags
 * come from `isGranted`, not from the request's answer, so what is shown follows the changers.
 * `loading` brackets the request alone, and the notifications toggle also sends an analytics event
 * before and after it.
 */
import { BlocBase } from "../core/bloc/bloc-base";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { bool, defineModel, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import type { PermissionChanger } from "./permission-changer";

/** Whether each permission is granted, and whether a request is running (the switches are inert then). */
export const ProfilePermissionsBlocState = defineModel(
  "ProfilePermissionsBlocState",
  {
    haveNotificationsPermission: bool().required(),
    haveTrackingPermission: bool().required(),
    haveLocationPermission: bool().required(),
    haveCameraPermission: bool().required(),
    haveMicrophonePermission: bool().required(),
    loading: bool().required(),
  },
  { serializable: false },
);
export type ProfilePermissionsBlocState = ValueOf<typeof ProfilePermissionsBlocState>;

/**
 * The subclasses add no members and so share one shape; `instanceof` at run time is what tells
 * them apart. `toString` gives the name of the concrete class, so none of them needs its own.
 */
abstract class ProfilePermissionsBLoCAction {
  toString(): string {
    return this.constructor.name;
  }
}

/** Reads every permission again (the app came back from the settings). */
export class ProfilePermissionsBLoCRefreshAction extends ProfilePermissionsBLoCAction {}
export class ProfilePermissionsBLoCTrackingAction extends ProfilePermissionsBLoCAction {}
export class ProfilePermissionsBLoCLocationAction extends ProfilePermissionsBLoCAction {}
export class ProfilePermissionsBLoCNotificationsAction extends ProfilePermissionsBLoCAction {}
export class ProfilePermissionsBLoCCameraAction extends ProfilePermissionsBLoCAction {}
export class ProfilePermissionsBLoCMicrophoneAction extends ProfilePermissionsBLoCAction {}

export type ProfilePermissionsAction =
  | ProfilePermissionsBLoCRefreshAction
  | ProfilePermissionsBLoCTrackingAction
  | ProfilePermissionsBLoCLocationAction
  | ProfilePermissionsBLoCNotificationsAction
  | ProfilePermissionsBLoCCameraAction
  | ProfilePermissionsBLoCMicrophoneAction;

/** The platform's changers: microphone is the speech-recognition permission on iOS. */
export interface ProfilePermissionChangers {
  readonly location: PermissionChanger;
  readonly notifications: PermissionChanger;
  readonly tracking: PermissionChanger;
  readonly camera: PermissionChanger;
  readonly microphone: PermissionChanger;
}

/**
 * The state shown before anything has been read: every permission counts as not granted until its
 * changer says otherwise.
 */
function allOff(): ProfilePermissionsBlocState {
  return ProfilePermissionsBlocState.create((b) => {
    b.haveNotificationsPermission = false;
    b.haveTrackingPermission = false;
    b.haveLocationPermission = false;
    b.haveCameraPermission = false;
    b.haveMicrophonePermission = false;
    b.loading = false;
  });
}

/**
 * The permission settings page's BLoC. A toggle always asks: the app cannot revoke a permission, so
 * turning one off is the system settings' business. A request that fails still clears `loading`.
 */
export class ProfilePermissionsBLoC extends BlocBase<
  ProfilePermissionsBlocState,
  ProfilePermissionsAction,
  never
> {
  private readonly changers: ProfilePermissionChangers;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;

  constructor(changers: ProfilePermissionChangers, analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">) {
    super(undefined, { logger: new TaggedLogger("profile-permissions-page-bloc") });
    this.changers = changers;
    // The BLoC disposes this object with itself, including one that was passed in, so a caller
    // should not share it with something that lives longer.
    this.analytics = analytics ?? new AnalyticsBLoC();
  }

  protected override async initState(): Promise<ProfilePermissionsBlocState | undefined> {
    // Pushed before the first read for two reasons: the page has something to draw at once, and
    // `readPermissions` rebuilds the current state, so without one it would return undefined.
    this.pushState(allOff());
    return this.readPermissions();
  }

  /** The current state with every flag read again and loading off; nothing without a current state. */
  private async readPermissions(): Promise<ProfilePermissionsBlocState | undefined> {
    const { location, notifications, tracking, microphone, camera } = this.changers;
    // The reads run one after another, and a read that throws ends the method before any flag
    // changes.
    const haveLocation = await location.isGranted();
    const haveNotifications = await notifications.isGranted();
    const haveTracking = await tracking.isGranted();
    const haveMicrophone = await microphone.isGranted();
    const haveCamera = await camera.isGranted();
    // The current state is taken only after the last read, so the rebuild starts from the newest
    // state, not from one that was current before the awaits.
    return this.currentState?.rebuild((b) => {
      b.loading = false;
      b.haveLocationPermission = haveLocation;
      b.haveNotificationsPermission = haveNotifications;
      b.haveTrackingPermission = haveTracking;
      b.haveMicrophonePermission = haveMicrophone;
      b.haveCameraPermission = haveCamera;
    });
  }

  private setLoading(loading: boolean): void {
    // A toggle may come before any state exists; it then starts from all permissions off.
    const current = this.currentState ?? allOff();
    this.pushState(
      current.rebuild((b) => {
        b.loading = loading;
      }),
    );
  }

  protected override async handleAction(action: ProfilePermissionsAction): Promise<void> {
    this.logAction(action);
    if (action instanceof ProfilePermissionsBLoCRefreshAction) {
      this.pushState(await this.readPermissions());
      return;
    }
    // Looked up before `loading` is set: an unknown action throws here and leaves the switches
    // usable.
    const changer = this.changerFor(action);
    const notifications = action instanceof ProfilePermissionsBLoCNotificationsAction;
    if (notifications) this.analytics.dispatch(new AnalyticsEventAction("ProPer_Scr_Psh_Action"));
    this.setLoading(true);
    // Used only to choose the closing analytics event; the switch itself waits for the new read
    // below.
    let granted = false;
    try {
      granted = await changer.requestOrOpenSettings();
    } finally {
      // Runs on failure too; the error then goes on to the caller, skipping both the closing event
      // and the read. On success the old flags show briefly: for a camera just granted, the states
      // are loading with camera off, not loading with camera off, then camera on.
      this.setLoading(false);
    }
    if (notifications) {
      this.analytics.dispatch(
        new AnalyticsEventAction(granted ? "ProPer_Scr_Psh_Agree" : "ProPer_Scr_Psh_Disagr"),
      );
    }
    // Reads all five, not just the one asked for, since the user may have changed others while in
    // the system settings.
    this.pushState(await this.readPermissions());
  }

  private changerFor(action: ProfilePermissionsAction): PermissionChanger {
    if (action instanceof ProfilePermissionsBLoCLocationAction) return this.changers.location;
    if (action instanceof ProfilePermissionsBLoCNotificationsAction) return this.changers.notifications;
    if (action instanceof ProfilePermissionsBLoCTrackingAction) return this.changers.tracking;
    if (action instanceof ProfilePermissionsBLoCCameraAction) return this.changers.camera;
    if (action instanceof ProfilePermissionsBLoCMicrophoneAction) return this.changers.microphone;
    throw new ArgumentError("unknown runtime type", "action", logValue(action));
  }

  override dispose(): void {
    super.dispose();
    this.analytics.dispose();
  }
}
