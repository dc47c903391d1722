/*
 * Walks the user through the first-launch permissions and reports when nothing is left to ask. The
 * state holds what is granted, whether work is running, and `checkArguments`, the flags for what
 * still needs a request. Actions run a request, mark that permission as settled and then reread
 * the system's view, each step pushing a partial state. Location is the special case: without a
 * saved city it hands over to the city work through an extra event and leaves loading on until a
 * refresh action. `checkDone` turns a finished state into the done event.
 */
import { BlocBaseWithExtraSubject } from "../../core/bloc/bloc-base";
import { runtimeTypeName } from "../../core/bloc/unknown-action";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../../core/preferences";
import { bool, defineModel, model, type ValueOf } from "../../model";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { ArgumentError } from "../../platform/errors";
import { type ShellPlatformService, shellPlatformService } from "../shell-platform";
import { ShellAnalytics } from "../shell-telemetry";
import { SplashPermissionsPageArguments } from "../startup/first-launch";
import {
  createLocationPermissionChanger,
  createNotificationPermissionChanger,
  createTrackingPermissionChanger,
  type PermissionChanger,
} from "./permission-changer";

/**
 * States are pushed in parts, and the code relies on unset fields keeping their current values:
 * `loadingState` carries only `loading`, and `#reread` leaves `loading` out so that a running
 * request stays marked as running.
 */
export const SplashPermissionsPageBLoCState = defineModel(
  "SplashPermissionsPageBLoCState",
  {
    haveNotificationsPermission: bool(),
    haveTrackingPermission: bool(),
    haveLocationPermission: bool(),
    loading: bool(),
    checkArguments: model(SplashPermissionsPageArguments),
  },
  { serializable: false, merge: {} },
);
export type SplashPermissionsPageBLoCState = ValueOf<typeof SplashPermissionsPageBLoCState>;

export class SplashPermissionsPageRequestTrackingAction {}
export class SplashPermissionsPageRequestLocationAction {}
export class SplashPermissionsPageRequestNotificationsAction {}
export class SplashPermissionsPageContinueAction {}
export class SplashPermissionsPageRefreshAction {}
export type SplashPermissionsPageAction =
  | SplashPermissionsPageRequestTrackingAction
  | SplashPermissionsPageRequestLocationAction
  | SplashPermissionsPageRequestNotificationsAction
  | SplashPermissionsPageContinueAction
  | SplashPermissionsPageRefreshAction;

export class SplashPermissionsPageNoCityEvent {}
export class SplashPermissionsPageDoneEvent {}
export type SplashPermissionsPageEvent = SplashPermissionsPageNoCityEvent | SplashPermissionsPageDoneEvent;

/**
 * Three-valued on purpose of the checks below: only `true` means a request is due, while `false`
 * and unset both count as nothing to ask.
 */
type Flags = { location?: boolean; tracking?: boolean; notifications?: boolean };

function checkArguments(flags: Flags): SplashPermissionsPageArguments {
  return SplashPermissionsPageArguments.create((b) => {
    b.needRequestLocationPermission = flags.location;
    b.needRequestTrackingPermission = flags.tracking;
    b.needRequestNotificationsPermission = flags.notifications;
  });
}

function partial(update: (b: ReturnType<typeof SplashPermissionsPageBLoCState.builder>) => void) {
  return SplashPermissionsPageBLoCState.create(update);
}

function loadingState(loading: boolean): SplashPermissionsPageBLoCState {
  return partial((b) => {
    b.loading = loading;
  });
}

export interface SplashPermissionsChangers {
  readonly location: PermissionChanger;
  readonly notifications: PermissionChanger;
  readonly tracking: PermissionChanger;
}

/** Settles the first-launch permissions one request at a time: tracking, then location, then notifications. */
export class SplashPermissionsPageBLoC extends BlocBaseWithExtraSubject<
  SplashPermissionsPageBLoCState,
  SplashPermissionsPageAction,
  never,
  SplashPermissionsPageEvent
> {
  readonly analytics = new ShellAnalytics();
  readonly #changers: SplashPermissionsChangers;
  readonly #preferences: PreferencesService;
  readonly #platform: ShellPlatformService;

  constructor(
    args: SplashPermissionsPageArguments,
    services: {
      changers?: SplashPermissionsChangers;
      preferences?: PreferencesService;
      platform?: ShellPlatformService;
    } = {},
  ) {
    // Only the caller's flags are set at the start; the granted flags and `loading` stay unset
    // until an action pushes them.
    super(
      partial((b) => b.checkArguments.replace(args)),
      {
        logger: new TaggedLogger("splash-permission-page-bloc"),
      },
    );
    // An injected set replaces the defaults as a whole, which is why its type requires all three
    // changers.
    this.#changers = services.changers ?? {
      location: createLocationPermissionChanger(),
      notifications: createNotificationPermissionChanger(),
      tracking: createTrackingPermissionChanger(),
    };
    this.#preferences = services.preferences ?? preferencesService();
    this.#platform = services.platform ?? shellPlatformService();
  }

  /**
   * Does not ask the system: the page starts from the caller's flags, and the first read comes
   * with the first action that rereads.
   */
  protected override async initState(): Promise<SplashPermissionsPageBLoCState | undefined> {
    return this.initialState;
  }

  #current(): SplashPermissionsPageArguments | undefined {
    return this.currentState?.checkArguments ?? undefined;
  }

  protected override handleAction(action: SplashPermissionsPageAction): Promise<void> {
    this.logAction(action);
    return this.runAction(async () => {
      if (action instanceof SplashPermissionsPageRequestTrackingAction) {
        await this.#requestTracking();
        await this.#reread();
      } else if (action instanceof SplashPermissionsPageRequestNotificationsAction) {
        await this.#requestNotifications();
        await this.#reread();
      } else if (action instanceof SplashPermissionsPageRequestLocationAction) {
        // Asks for the final reread itself, since this branch has none of its own; the continue
        // action passes `false` because it rereads after whichever request it ran.
        await this.#requestLocation(true);
      } else if (action instanceof SplashPermissionsPageRefreshAction) {
        // Ends the city work: this is what turns off the loading that the no-city path of
        // `#requestLocation` left on. The reread then replaces the flags with the system's current
        // view.
        this.#settled("location");
        await this.#reread();
      } else if (action instanceof SplashPermissionsPageContinueAction) {
        // One continue settles one permission. With tracking and location both flagged, the first
        // press requests only tracking; the next one reads the flags afresh and goes on to
        // location if it is still due. With nothing flagged, it ends without a reread.
        const current = this.#current();
        if (current?.needRequestTrackingPermission === true) await this.#requestTracking();
        else if (current?.needRequestLocationPermission === true) await this.#requestLocation(false);
        else if (current?.needRequestNotificationsPermission === true) await this.#requestNotifications();
        else return;
        await this.#reread();
      } else {
        throw new ArgumentError("unknown runtime type", "action", runtimeTypeName(action));
      }
    });
  }

  async #requestTracking(): Promise<void> {
    // Loading goes on before the request, so `isDone` stays false however long the system dialog
    // is open.
    this.pushState(loadingState(true));
    await this.#changers.tracking.requestOrOpenSettings();
    // The answer is not looked at: a refusal settles the permission just as a grant does, or the
    // page would keep asking.
    this.#settled("tracking");
  }

  async #requestNotifications(): Promise<void> {
    this.analytics.send("OnbPer_Scr_Psh_Action");
    this.pushState(loadingState(true));
    const granted = await this.#changers.notifications.requestOrOpenSettings();
    this.analytics.send(granted ? "OnbPer_Scr_Psh_Agree" : "OnbPer_Scr_Psh_Disagr");
    this.#settled("notifications");
  }

  /** Ends a request: loading off and that permission no longer to be asked, the others as they were. */
  #settled(permission: keyof Flags): void {
    const current = this.#current();
    // The computed key stands last, so its `false` overrides the copied value. Settling tracking
    // from location, tracking and notifications all `true` gives `true`, `false`, `true`.
    const flags: Flags = {
      location: current?.needRequestLocationPermission ?? undefined,
      tracking: current?.needRequestTrackingPermission ?? undefined,
      notifications: current?.needRequestNotificationsPermission ?? undefined,
      [permission]: false,
    };
    // Loading and the flags go out in one state, so a check made on it sees the request ended and
    // its permission settled together.
    this.pushState(
      partial((b) => {
        b.loading = false;
        b.checkArguments.replace(checkArguments(flags));
      }),
    );
  }

  /**
   * Chooses between the app settings and the city work, depending on the saved city, on whether
   * the system can still prompt, and on whether the permission is already granted. Only the city
   * path leaves loading on.
   */
  async #requestLocation(withFinalReread: boolean): Promise<void> {
    this.pushState(loadingState(true));
    const settled = await this.#changers.location.isNeedToOpenDeviceSettingsForPermissionChanging();
    const city = await this.#preferences.loadSavedCity();
    this.log("request location permission " + settled);
    // A permission granted already (the system's own prompt, say) with no city saved yet is the
    // position to start from, not a reason for the settings: the city work below reads it.
    const positionAtHand = !city.hasTitle && (await this.#changers.location.isGranted());
    // With a saved city the settings open in any case. Without one they open only if the
    // permission is settled and not granted. Settled and granted with no city makes
    // `positionAtHand` true, so the city work runs instead, as it does when the permission is not
    // settled yet. `isGranted` is not even asked when a city exists.
    if (city.hasTitle || (settled && !positionAtHand)) {
      await this.#platform.openAppSettings();
      // The reread comes before loading goes off, so the state that makes `isDone` possible
      // already has fresh flags and not those from before the settings were opened.
      await this.#reread();
      this.pushState(loadingState(false));
    } else if (!(await this.#preferences.loadSavedCity()).hasTitle) {
      // The location BLoC takes over; loading stays on until it is ready and refreshes the page.
      this.emitExtra(new SplashPermissionsPageNoCityEvent());
      // Updates the flags while loading is still on; even if location is no longer due, the page
      // does not count as done.
      await this.#reread();
      // Leaves early so that neither the loading reset nor the final reread below runs; the
      // refresh action does that work later.
      return;
    } else {
      // Reached only when the first read found no city but the second one did, so a city was saved
      // in between and no city work is needed.
      this.pushState(loadingState(false));
    }
    if (withFinalReread) await this.#reread();
  }

  /**
   * Rebuilds the granted flags and the flags still to ask from the changers, replacing those the
   * page was opened with. A permission is due when its change does not need the device settings;
   * whether it is granted plays no part in that.
   */
  async #reread(): Promise<void> {
    const android = currentOsKind() === "android";
    const { location, notifications, tracking } = this.#changers;
    const haveLocation = await location.isGranted();
    // Android counts notifications and tracking as granted and never as due, without asking their
    // changers, so location alone decides there.
    const haveNotifications = android ? true : await notifications.isGranted();
    const haveTracking = android ? true : await tracking.isGranted();
    const trackingToRequest = android
      ? false
      : !(await tracking.isNeedToOpenDeviceSettingsForPermissionChanging());
    // The answer is inverted: `true`, meaning the device settings are needed, gives `false`,
    // nothing to request here.
    const locationToRequest = !(await location.isNeedToOpenDeviceSettingsForPermissionChanging());
    const notificationsToRequest = android
      ? false
      : !(await notifications.isNeedToOpenDeviceSettingsForPermissionChanging());
    // Pushed once after all the reads, so the flags change together. Loading is left out because a
    // reread can happen while the city work is still running.
    this.pushState(
      partial((b) => {
        b.haveLocationPermission = haveLocation;
        b.haveNotificationsPermission = haveNotifications;
        b.haveTrackingPermission = haveTracking;
        b.checkArguments.replace(
          checkArguments({
            location: locationToRequest,
            tracking: trackingToRequest,
            notifications: notificationsToRequest,
          }),
        );
      }),
    );
  }

  /**
   * Whether nothing is left to settle, as the page checks after each state. Not while a request or the
   * city work runs: the page must stay until the city is settled, or the position is lost with it.
   */
  get isDone(): boolean {
    if (this.currentState?.loading === true) return false;
    const current = this.#current();
    // Compares with `!== true` so that unset flags count as settled; a state with no arguments at
    // all is done as well.
    return (
      current === undefined ||
      (current.needRequestLocationPermission !== true &&
        current.needRequestNotificationsPermission !== true &&
        current.needRequestTrackingPermission !== true)
    );
  }

  /**
   * Keeps no memory of an earlier event: each call made while nothing is left emits it again.
   */
  checkDone(): void {
    if (this.isDone) this.emitExtra(new SplashPermissionsPageDoneEvent());
  }

  override dispose(): void {
    super.dispose();
    this.analytics.dispose();
  }
}
