import type { Subscription } from "rxjs";
import type { GetLocationSuggestsResponse } from "../api";
import { CuroloApiService, Location } from "../api";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { RequestsDebouncer } from "../core/helpers/requests-debouncer";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { ArgumentError } from "../platform/errors";
import {
  AddressSuggestEntry,
  CitySuggestEntry,
  locationOfCoordinates,
  MetroSuggestEntry,
  type SuggestsListEntry,
} from "./suggests-list-entry";
import { SuggestsWidgetBLoCSearchAction, SuggestsWidgetBLoCState } from "./suggests-widget-bloc-state";

/** What the location search closes with: each part optional; the empty result means "could not locate". */
export class LocationSearchPageResult {
  static readonly empty = new LocationSearchPageResult({});

  readonly regionId: number | undefined;
  readonly location: Location | undefined;
  readonly title: string | undefined;

  constructor(fields: { regionId?: number; location?: Location; title?: string }) {
    this.regionId = fields.regionId;
    this.location = fields.location;
    this.title = fields.title;
    Object.freeze(this);
  }

  /** False only for the empty result. */
  get isPresent(): boolean {
    return this.regionId !== undefined || this.location !== undefined || this.title !== undefined;
  }

  // A picked place may be the user's address.
  toString(): string {
    return `LocationSearchPageResult(regionId: ${this.regionId}, location: ***, title: ***)`;
  }
}

/** A tapped suggestion. */
export class LocationSuggestsBLoCPickAction {
  constructor(readonly entry: SuggestsListEntry) {
    Object.freeze(this);
  }

  toString(): string {
    return `LocationSuggestsBLoCPickAction(${this.entry})`;
  }
}

export class LocationSuggestsBLoCPickedEvent {
  constructor(readonly result: LocationSearchPageResult) {
    Object.freeze(this);
  }

  toString(): string {
    return `LocationSuggestsBLoCPickedEvent(${this.result})`;
  }
}

export type LocationSuggestsAction = SuggestsWidgetBLoCSearchAction | LocationSuggestsBLoCPickAction;

const point = (latitude: number, longitude: number) =>
  Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });

/**
 * The state of an answer. Its three lists are always there, empty when the answer had none (or failed),
 * so that the page tells "nothing found" from "no answer yet" (every list absent).
 */
function stateOf(answer: GetLocationSuggestsResponse | undefined): SuggestsWidgetBLoCState {
  return SuggestsWidgetBLoCState.create((b) => {
    b.address.replace(answer?.address ?? []);
    b.cities.replace(answer?.city ?? []);
    b.metro.replace(answer?.metro ?? []);
  });
}

/** No answer has come yet: the page shows its loading indicator. */
export function isAwaitingSuggestions(state: SuggestsWidgetBLoCState | undefined): boolean {
  return (
    state === undefined ||
    (state.address === undefined && state.cities === undefined && state.metro === undefined)
  );
}

/**
 * The location search's suggestions: the typed text is asked for once it has been still for 400 ms,
 * and the newest request wins. A tapped suggestion resolves to a place (an address's point is fetched
 * first) that the page closes with.
 */
export class LocationSuggestsBLoC extends BlocBaseWithExtraSubject<
  SuggestsWidgetBLoCState,
  LocationSuggestsAction,
  never,
  LocationSuggestsBLoCPickedEvent
> {
  private readonly api: () => Pick<CuroloApiService, "getLocationSuggests" | "getAddressCoordinates">;
  private readonly debouncer: RequestsDebouncer<string, GetLocationSuggestsResponse>;
  private outputSubscription: Subscription | undefined;

  constructor(
    api: () => Pick<CuroloApiService, "getLocationSuggests" | "getAddressCoordinates"> = () =>
      CuroloApiService.instance,
  ) {
    super(undefined, { logger: new TaggedLogger("cart-location-suggests") });
    this.api = api;
    this.debouncer = new RequestsDebouncer((query, signal) =>
      this.api().getLocationSuggests(query, { signal }),
    );
  }

  protected override async initState(): Promise<SuggestsWidgetBLoCState> {
    this.debouncer.init();
    this.outputSubscription = this.debouncer.output.subscribe((answer) => this.pushState(stateOf(answer)));
    // The backend's suggestions for no text yet, about 400 ms after the page opens.
    this.debouncer.request("");
    return SuggestsWidgetBLoCState.create();
  }

  protected override async handleAction(action: LocationSuggestsAction): Promise<void> {
    this.logAction(action);
    if (action instanceof SuggestsWidgetBLoCSearchAction) {
      this.debouncer.request(action.query);
    } else if (action instanceof LocationSuggestsBLoCPickAction) {
      const result = await this.resolve(action.entry);
      this.emitExtra(new LocationSuggestsBLoCPickedEvent(result));
    } else {
      throw new ArgumentError("unknown action " + logValue(action));
    }
  }

  private async resolve(entry: SuggestsListEntry): Promise<LocationSearchPageResult> {
    if (entry instanceof AddressSuggestEntry) {
      const answer = await this.api().getAddressCoordinates(entry.coordinatesId ?? "");
      const location = locationOfCoordinates(answer?.coordinates?.toArray(), point);
      if (
        answer === undefined ||
        !answer.hasNoError ||
        answer.coordinatesId === undefined ||
        answer.coordinatesId === "" ||
        location === undefined
      ) {
        return LocationSearchPageResult.empty;
      }
      return new LocationSearchPageResult({ regionId: entry.regionId, location, title: answer.title });
    }
    if (entry instanceof MetroSuggestEntry) {
      return new LocationSearchPageResult({
        regionId: entry.regionId,
        location: locationOfCoordinates(entry.coordinates, point),
        title: entry.text,
      });
    }
    if (entry instanceof CitySuggestEntry) {
      return new LocationSearchPageResult({ regionId: entry.cityId, title: entry.text });
    }
    throw new ArgumentError("unknown model type: " + entry.constructor.name);
  }

  override dispose(): void {
    super.dispose();
    this.outputSubscription?.unsubscribe();
    this.outputSubscription = undefined;
    this.debouncer.dispose();
  }
}
