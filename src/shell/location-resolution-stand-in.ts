/*
 * Finds a city to start with, from the saved preferences, the device's position or the user's
 * choice. The location service turns permission checks and position lookups into a position or
 * undefined, with failures folded into undefined. The bloc works in steps: a resolve action either
 * ends in the ready state or emits the position it got as an event, and the position action then
 * either saves that position or emits a request to choose a city. The bloc does not go on by
 * itself after an event: the next step starts when the matching action is dispatched. A city is
 * saved before ready is pushed.
 */
import { City, Location } from "../api";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { unknownAction } from "../core/bloc/unknown-action";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../core/preferences";
import { DeviceGeolocation } from "../platform/channels/device-geolocation";
import {
  createLocationPermissionChanger,
  type LocationPermissionChanger,
} from "./permissions/permission-changer";

// Until the account feature lands: the device position and the first-launch city resolution, as far
// as the first-launch road needs them.

/** The device's position, asking for the permission only where it may; never fails. */
export class LocationService {
  constructor(
    readonly changer: LocationPermissionChanger = createLocationPermissionChanger(),
    readonly geolocation: DeviceGeolocation = new DeviceGeolocation(),
  ) {}

  /**
   * With `ask` false the permission may still be requested, as long as the changer does not report
   * that device settings are needed to change it. Once it does, only `ask` true goes on to
   * `requestOrOpenSettings`. A disabled location service ends the search before any permission is
   * looked at.
   */
  async currentPosition(ask: boolean): Promise<Location | undefined> {
    try {
      if (!(await this.changer.isServiceEnabled())) return undefined;
      // Awaited inside the `try`, so that a rejection is caught here and becomes undefined instead
      // of reaching the caller.
      if (await this.changer.isGranted()) return await this.#position();
      const settled = await this.changer.isNeedToOpenDeviceSettingsForPermissionChanging();
      if (ask || !settled) {
        if (await this.changer.requestOrOpenSettings()) return await this.#position();
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  async currentLocation(ask: boolean): Promise<Location | undefined> {
    const position = await this.currentPosition(ask);
    if (position === undefined) return undefined;
    return Location.create((b) => {
      b.latitude = position.latitude;
      b.longitude = position.longitude;
    });
  }

  /**
   * Tries the last known position first and asks for a new fix only when there is none or reading
   * it threw. The new fix is limited to 10,000 ms, and its failure gives undefined. The caller
   * must have checked the permission already.
   */
  async #position(): Promise<Location | undefined> {
    let fix = null;
    try {
      fix = await this.geolocation.lastKnownPosition();
    } catch {
      fix = null;
    }
    if (fix === null) {
      try {
        fix = await this.geolocation.currentPosition({ accuracy: "low", timeLimitMs: 10_000 });
      } catch {
        return undefined;
      }
    }
    const { latitude, longitude } = fix;
    return Location.create((b) => {
      b.latitude = latitude;
      b.longitude = longitude;
    });
  }
}

/**
 * Equality looks at `ready` alone, so two separate ready states count as the same one.
 */
export class SplashLocationResolutionBLoCState {
  constructor(readonly ready: boolean) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SplashLocationResolutionBLoCState && other.ready === this.ready;
  }

  toString(): string {
    return `SplashLocationResolutionBLoCState {\n  ready=${this.ready},\n}`;
  }
}

export class SplashLocationResolutionResolveAction {}
export class SplashLocationResolutionPositionAction {
  constructor(readonly position: Location | undefined) {}
}
/**
 * The chosen city is looked up under the key "city"; an undefined map stands for no choice.
 */
export class SplashLocationResolutionCityChosenAction {
  constructor(readonly result: ReadonlyMap<string, unknown> | undefined) {}
}
export type SplashLocationResolutionAction =
  | SplashLocationResolutionResolveAction
  | SplashLocationResolutionPositionAction
  | SplashLocationResolutionCityChosenAction;

/**
 * Carries undefined when no position could be had. The same value is expected back in a position
 * action, which decides between saving and asking the user.
 */
export class SplashLocationResolutionPositionEvent {
  constructor(readonly position: Location | undefined) {}
}
export class SplashLocationResolutionChooseCityEvent {}
export type SplashLocationResolutionEvent =
  SplashLocationResolutionPositionEvent | SplashLocationResolutionChooseCityEvent;

/**
 * Saved when the choice step ends without a city, so that step still reaches ready.
 */
export const defaultCity: City = City.create((b) => {
  b.title = "Москва";
  b.prepositionalName = "Москве";
  b.id = 41;
  b.region = 41;
});

/** Decides the city before the session starts: the saved one, the device's position, the user's choice, Moscow. */
export class SplashLocationResolutionBLoC extends BlocBaseWithExtraSubject<
  SplashLocationResolutionBLoCState,
  SplashLocationResolutionAction,
  never,
  SplashLocationResolutionEvent
> {
  readonly #preferences: PreferencesService;
  readonly #location: LocationService;

  constructor(preferences = preferencesService(), location = new LocationService()) {
    super(new SplashLocationResolutionBLoCState(false), {
      logger: new TaggedLogger("splash-location-resolution-bloc"),
    });
    this.#preferences = preferences;
    this.#location = location;
  }

  protected override async initState(): Promise<SplashLocationResolutionBLoCState> {
    return new SplashLocationResolutionBLoCState(false);
  }

  protected override async handleAction(action: SplashLocationResolutionAction): Promise<void> {
    this.logAction(action);
    if (action instanceof SplashLocationResolutionResolveAction) {
      // A saved city counts only if it has a title.
      const saved = (await this.#preferences.loadSavedCity()).hasTitle;
      this.log("has city? " + saved);
      if (saved) {
        this.#ready();
        return;
      }
      // Passing false keeps this step from sending the user to the device settings when the
      // permission can be changed only there.
      this.emitExtra(new SplashLocationResolutionPositionEvent(await this.#location.currentPosition(false)));
    } else if (action instanceof SplashLocationResolutionPositionAction) {
      const position = action.position;
      if (position !== undefined) {
        this.log("set result.latitude ***");
        this.log("set result.longitude ***");
        // Awaited before ready is pushed, so a listener that reacts to ready finds the save
        // finished; if saving throws, ready is not pushed.
        await this.#preferences.saveCity({ latitude: position.latitude, longitude: position.longitude });
        this.#ready();
      } else if ((await this.#preferences.loadSavedCity()).hasTitle) {
        this.#ready();
      } else {
        this.emitExtra(new SplashLocationResolutionChooseCityEvent());
      }
    } else if (action instanceof SplashLocationResolutionCityChosenAction) {
      const chosen = action.result?.get("city");
      // An undefined result, a map without "city" and a value that is not a `City` all end in the
      // default city.
      await this.#preferences.saveCity(City.is(chosen) ? chosen : defaultCity);
      this.#ready();
    } else {
      throw unknownAction("withAction", action);
    }
  }

  // Every ready push is a fresh state; equal ones are dropped by the base.
  #ready(): void {
    this.pushState(new SplashLocationResolutionBLoCState(true));
  }
}
