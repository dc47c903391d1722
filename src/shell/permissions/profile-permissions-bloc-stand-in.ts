/*
 * Keeps the granted flags of five permissions and changes them through one `PermissionChanger`
 * each. The first state comes from reading all the changers. A toggle marks the state as loading,
 * runs the request, then reads everything again, while a refresh only reads again. The flags are
 * therefore taken from the changers' `isGranted` and not from a request's answer. States are
 * immutable, and each change is pushed as a new object.
 */
import { BlocBase } from "../../core/bloc/bloc-base";
import { unknownAction } from "../../core/bloc/unknown-action";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { AnalyticsBLoC } from "../telemetry-stand-in";
import {
  createCameraPermissionChanger,
  createLocationPermissionChanger,
  createNotificationPermissionChanger,
  createSpeechPermissionChanger,
  createTrackingPermissionChanger,
  type PermissionChanger,
} from "./permission-changer";

// Until the account feature lands: the permission settings page's BLoC.

export class ProfilePermissionsBlocState {
  /**
   * Five booleans in a row have the same type, so swapping two of them still compiles. `with` and
   * `#read` must pass them in exactly this order: notifications, tracking, location, camera,
   * microphone.
   */
  constructor(
    readonly haveNotificationsPermission: boolean,
    readonly haveTrackingPermission: boolean,
    readonly haveLocationPermission: boolean,
    readonly haveCameraPermission: boolean,
    readonly haveMicrophonePermission: boolean,
    readonly loading: boolean,
  ) {
    // All the fields are booleans, so this shallow freeze makes the whole state immutable.
    Object.freeze(this);
  }

  /**
   * Copies the state with some fields replaced. `??` falls back only on a missing value, so an
   * explicit `false` is kept: `with({ loading: false })` on a loading state turns loading off and
   * leaves the five flags alone.
   */
  with(fields: Partial<ProfilePermissionsBlocState>): ProfilePermissionsBlocState {
    return new ProfilePermissionsBlocState(
      fields.haveNotificationsPermission ?? this.haveNotificationsPermission,
      fields.haveTrackingPermission ?? this.haveTrackingPermission,
      fields.haveLocationPermission ?? this.haveLocationPermission,
      fields.haveCameraPermission ?? this.haveCameraPermission,
      fields.haveMicrophonePermission ?? this.haveMicrophonePermission,
      fields.loading ?? this.loading,
    );
  }
}

export type PermissionKindName = "location" | "notifications" | "tracking" | "camera" | "microphone";

export class ProfilePermissionsRefreshAction {}
export class ProfilePermissionsToggleAction {
  constructor(readonly permission: PermissionKindName) {}
}
export type ProfilePermissionsAction = ProfilePermissionsRefreshAction | ProfilePermissionsToggleAction;

export class ProfilePermissionsBLoC extends BlocBase<
  ProfilePermissionsBlocState,
  ProfilePermissionsAction,
  never
> {
  readonly analytics = new AnalyticsBLoC();
  /**
   * Keyed by permission kind, so a toggle finds its changer by lookup. The "microphone" entry
   * defaults to the speech permission changer.
   */
  readonly #changers: Readonly<Record<PermissionKindName, PermissionChanger>>;

  constructor(changers?: Readonly<Record<PermissionKindName, PermissionChanger>>) {
    super(undefined, { logger: new TaggedLogger("profile-permissions-page-bloc") });
    this.#changers = changers ?? {
      location: createLocationPermissionChanger(),
      notifications: createNotificationPermissionChanger(),
      tracking: createTrackingPermissionChanger(),
      camera: createCameraPermissionChanger(),
      microphone: createSpeechPermissionChanger(),
    };
  }

  protected override async initState(): Promise<ProfilePermissionsBlocState> {
    return this.#read(false);
  }

  /**
   * Asks the changers one after another and builds the state only after the last answer, so a
   * half-read state is never pushed; if one of the reads fails, no state comes out.
   */
  async #read(loading: boolean): Promise<ProfilePermissionsBlocState> {
    const c = this.#changers;
    return new ProfilePermissionsBlocState(
      await c.notifications.isGranted(),
      await c.tracking.isGranted(),
      await c.location.isGranted(),
      await c.camera.isGranted(),
      await c.microphone.isGranted(),
      loading,
    );
  }

  protected override handleAction(action: ProfilePermissionsAction): Promise<void> {
    this.logAction(action);
    return this.runAction(async () => {
      if (action instanceof ProfilePermissionsToggleAction) {
        const current = this.currentState;
        // Loading makes the page ignore further taps. Before the first state there are no flags to
        // copy, so this push is skipped, but the request still runs.
        if (current !== undefined) this.pushState(current.with({ loading: true }));
        const notifications = action.permission === "notifications";
        if (notifications) this.analytics.send("ProPer_Scr_Psh_Action");
        // The answer serves only the analytics below; what the switches show comes from the reread
        // that follows.
        const granted = await this.#changers[action.permission].requestOrOpenSettings();
        if (notifications) this.analytics.send(granted ? "ProPer_Scr_Psh_Agree" : "ProPer_Scr_Psh_Disagr");
        // All five are read again, which also picks up other permissions changed during a visit to
        // the system settings, and loading goes off in the same push.
        this.pushState(await this.#read(false));
      } else if (action instanceof ProfilePermissionsRefreshAction) {
        // Carries the current loading flag over, so a refresh during a request does not make the
        // rows tappable again. With no state yet it counts as false.
        this.pushState(await this.#read(this.currentState?.loading ?? false));
      } else {
        throw unknownAction("plain", action);
      }
    });
  }

  override dispose(): void {
    super.dispose();
    this.analytics.dispose();
  }
}
