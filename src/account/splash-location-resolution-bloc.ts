import { City } from "../api";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { bool, defineModel, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { type CitySelectorResult, chosenCity } from "./city-selector-result";
import {
  type LocationRationaleResult,
  type LocationService,
  locationRationaleResultOf,
} from "./location-service";

export const SplashLocationResolutionBLoCState = defineModel(
  "SplashLocationResolutionBLoCState",
  { ready: bool().required().withDefault(false) },
  { serializable: false },
);
export type SplashLocationResolutionBLoCState = ValueOf<typeof SplashLocationResolutionBLoCState>;

/** Settle a city: the host sends it when its own BLoC knows none. */
export class SplashLocationResolutionResolveAction {
  toString(): string {
    return "SplashLocationResolutionResolveAction";
  }
}

/** The city selector's result (nothing when the user left it). */
export class SplashLocationResolutionCityChosenAction {
  constructor(readonly result: CitySelectorResult | undefined) {
    Object.freeze(this);
  }

  toString(): string {
    return `SplashLocationResolutionCityChosenAction(city: ${chosenCity(this.result)?.id})`;
  }
}

/** The position the host relayed (nothing when there is none). */
export class SplashLocationResolutionPositionAction {
  constructor(readonly result: LocationRationaleResult | undefined) {
    Object.freeze(this);
  }

  toString(): string {
    return "SplashLocationResolutionPositionAction(***)";
  }
}

export type SplashLocationResolutionAction =
  | SplashLocationResolutionResolveAction
  | SplashLocationResolutionCityChosenAction
  | SplashLocationResolutionPositionAction;

export class SplashLocationResolutionPositionEvent {
  constructor(readonly result: LocationRationaleResult | undefined) {
    Object.freeze(this);
  }

  toString(): string {
    return "SplashLocationResolutionPositionEvent(***)";
  }
}

/** The host opens the city selector and sends back its result. */
export class SplashLocationResolutionChooseCityEvent {
  toString(): string {
    return "SplashLocationResolutionChooseCityEvent";
  }
}

export type SplashLocationResolutionEvent =
  SplashLocationResolutionPositionEvent | SplashLocationResolutionChooseCityEvent;

/** The city when the user picks none and the device gives no position. */
export const defaultCity: City = City.create((b) => {
  b.title = "Москва";
  b.prepositionalName = "Москве";
  b.id = 41;
  b.region = 41;
});

const masked = (value: number | undefined) => (value === undefined ? "null" : "***");

const readyState = () =>
  SplashLocationResolutionBLoCState.create((b) => {
    b.ready = true;
  });

/**
 * Settles the city on the first launch, in this order: a saved one, the device position, a city the
 * user picks, the default city. Start-up never stalls on it: a save that fails is reported, and ready
 * follows all the same.
 */
export class SplashLocationResolutionBLoC extends BlocBaseWithExtraSubject<
  SplashLocationResolutionBLoCState,
  SplashLocationResolutionAction,
  never,
  SplashLocationResolutionEvent
> {
  private readonly preferences: () => Pick<
    PreferencesService,
    "loadSavedCity" | "saveCity" | "mergeIntoSavedCity"
  >;

  constructor(
    private readonly locationService: Pick<LocationService, "currentPosition">,
    preferences?: () => Pick<PreferencesService, "loadSavedCity" | "saveCity" | "mergeIntoSavedCity">,
  ) {
    super(SplashLocationResolutionBLoCState.create(), {
      logger: new TaggedLogger("splash-location-resolution-bloc"),
    });
    this.preferences = preferences ?? preferencesService;
  }

  protected override async initState(): Promise<SplashLocationResolutionBLoCState> {
    return SplashLocationResolutionBLoCState.create();
  }

  protected override async handleAction(action: SplashLocationResolutionAction): Promise<void> {
    this.logAction(action);
    if (action instanceof SplashLocationResolutionResolveAction) return this.resolve();
    if (action instanceof SplashLocationResolutionPositionAction) return this.takePosition(action.result);
    if (action instanceof SplashLocationResolutionCityChosenAction) return this.takeCity(action.result);
    throw new ArgumentError("unknown action " + logValue(action));
  }

  private async hasSavedCity(): Promise<boolean> {
    return (await this.preferences().loadSavedCity()).hasTitle;
  }

  private async resolve(): Promise<void> {
    const saved = await this.hasSavedCity();
    this.log(`has city? ${saved}`);
    if (saved) {
      this.pushState(readyState());
      return;
    }
    // The system prompt may show; the settings screen never opens on the first launch.
    const position = await this.locationService.currentPosition(false);
    this.emitExtra(
      new SplashLocationResolutionPositionEvent(
        position === undefined ? undefined : locationRationaleResultOf(position),
      ),
    );
  }

  private async takePosition(result: LocationRationaleResult | undefined): Promise<void> {
    if (result === undefined) {
      if (await this.hasSavedCity()) this.pushState(readyState());
      else this.emitExtra(new SplashLocationResolutionChooseCityEvent());
      return;
    }
    // A position tells where the user is: the lines say only that one came.
    this.log(`set result.latitude ${masked(result.latitude)}`);
    this.log(`set result.longitude ${masked(result.longitude)}`);
    // Only the point: a name saved meanwhile stays.
    await this.saveThenReady(() =>
      this.preferences().mergeIntoSavedCity({ latitude: result.latitude, longitude: result.longitude }),
    );
  }

  private async takeCity(result: CitySelectorResult | undefined): Promise<void> {
    const city = chosenCity(result) ?? defaultCity;
    await this.saveThenReady(() => this.preferences().saveCity(city));
  }

  private async saveThenReady(save: () => Promise<boolean>): Promise<void> {
    try {
      await save();
    } finally {
      // Ready whatever the save did; a failure still reaches the error report.
      this.pushState(readyState());
    }
  }
}
