/*
 * Keeps the city shown in the home header and carries out a change of region. The first state
 * comes from the saved city; after that only a chosen city that passes the checks in handleAction
 * replaces it. A stop at any of those checks leaves both the header and the home tab as they were.
 */
import { type City, cityFromFields } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { ArgumentError } from "../platform/errors";
import { type CitySelectorResult, chosenCity } from "./city-selector-result";
import { CityService } from "./city-service";

/** The home header's city. */
export class TitleHeaderBLoCState {
  constructor(readonly city: City | undefined) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // When the other state has no city, the optional call gives undefined and the right side
    // decides: equal only if this one has none either. Otherwise the other city's own equals
    // decides.
    return (
      other instanceof TitleHeaderBLoCState && (other.city?.equals(this.city) ?? this.city === undefined)
    );
  }

  toString(): string {
    return `TitleHeaderBLoCState(city: ${this.city?.title})`;
  }
}

/** The city selector, opened from the header, came back with this result. */
export class TitleHeaderBLoCCityAction {
  constructor(readonly options: CitySelectorResult) {
    Object.freeze(this);
  }

  toString(): string {
    return `TitleHeaderBLoCCityAction(city: ${chosenCity(this.options)?.id})`;
  }
}

export interface TitleHeaderBLoCOptions {
  /** Reloads the home tab after the region changed. */
  readonly refresh: () => void;
  readonly preferences?: () => Pick<PreferencesService, "loadSavedCity">;
  readonly cityService?: CityService;
}

/** The home tab's title header: shows the saved city and switches the region to a chosen one. */
export class TitleHeaderBLoC extends BlocBase<TitleHeaderBLoCState, TitleHeaderBLoCCityAction, never> {
  private readonly refresh: () => void;
  private readonly preferences: () => Pick<PreferencesService, "loadSavedCity">;
  private readonly cityService: CityService;

  constructor(options: TitleHeaderBLoCOptions) {
    super(undefined, { logger: new TaggedLogger("title-header-bloc") });
    this.refresh = options.refresh;
    this.preferences = options.preferences ?? preferencesService;
    this.cityService = options.cityService ?? new CityService();
  }

  protected override async initState(): Promise<TitleHeaderBLoCState> {
    const saved = await this.preferences().loadSavedCity();
    // A saved record counts as a city only when it has a title, since the title is what the header
    // shows.
    return new TitleHeaderBLoCState(saved.hasTitle ? cityFromFields(saved) : undefined);
  }

  protected override async handleAction(action: TitleHeaderBLoCCityAction): Promise<void> {
    this.logAction(action);
    if (!(action instanceof TitleHeaderBLoCCityAction)) {
      throw new ArgumentError("unknown action type " + logValue(action));
    }
    // An empty result object holds no choice, so it ends here before the city is looked up.
    if (Object.keys(action.options).length === 0) return;
    const city = chosenCity(action.options);
    if (city?.id === undefined) return;
    const saved = await this.preferences().loadSavedCity();
    // The comparison is with the saved city, not the state on show, so picking the saved region
    // again makes no region change and no reload.
    if (saved.id === city.id) return;
    if (!(await this.cityService.changeRegion(city.id))) return;
    // Reached only after changeRegion reported success. The header gets its new city first, then
    // the home tab reloads.
    this.pushState(new TitleHeaderBLoCState(city));
    this.refresh();
  }
}
