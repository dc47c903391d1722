// The delivery address picker's logic: where the map starts (the cart's delivery address, the device
// position, or the saved city), every camera stop turned into an address by the web geocoder with the
// camera snapped onto the geocoded place, suggestions while the user types (400 ms of stillness, the
// latest query wins), a chosen suggestion or the device position moving the map, and on confirmation
// the address kept in the partner geo cache and handed to the page.

import type { Subscription } from "rxjs";
import { LocationService } from "../account";
import {
  CuroloApiService,
  CuroloWebGeocoderSuggest,
  CuroloWebGeocoderSuggestsQuery,
  DeliveryAddress,
  type GetCuroloWebGeocoderSuggestsResponse,
  Location,
} from "../api";
import { type PlatformService, platformService } from "../bridges";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { RequestsDebouncer } from "../core/helpers/requests-debouncer";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { KBGeoCache } from "../core/object-store/kb-geo-cache";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { bool, defineModel, int, list, model, real, text, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { createLocationPermissionChanger, type PermissionChanger } from "../shell";
import {
  DeliveryAddressPickerChannel,
  DeliveryAddressPickerMapIdleEvent,
  DeliveryAddressPickerMapReadyEvent,
} from "./delivery-address-picker-channel";

/**
 * The handlers push only the fields that change, and the others keep their earlier values: after a
 * camera stop, a push with just loading set to false leaves the new address in place. A field left
 * unset therefore means "unchanged", not "empty".
 */
export const DeliveryAddressPickerPageBLoCState = defineModel(
  "DeliveryAddressPickerPageBLoCState",
  {
    suggests: bool(),
    platformViewPrepared: bool(),
    platformViewCreated: bool(),
    address: text().sensitive(),
    loading: bool(),
    query: text().sensitive(),
    location: model(Location).sensitive(),
    zoom: real(),
    replaceText: bool(),
    latestDeliveryAddresses: list(text()).sensitive(),
    addressSuggests: list(model(CuroloWebGeocoderSuggest)),
    regionId: int(),
  },
  { serializable: false, merge: {} },
);
export type DeliveryAddressPickerPageBLoCState = ValueOf<typeof DeliveryAddressPickerPageBLoCState>;
type StateBuilder = ReturnType<typeof DeliveryAddressPickerPageBLoCState.builder>;

export abstract class DeliveryAddressPickerPageBLoCAction {}
export class DeliveryAddressPickerPlatformViewCreatedAction extends DeliveryAddressPickerPageBLoCAction {}
export class DeliveryAddressPickerMapReadyAction extends DeliveryAddressPickerPageBLoCAction {}
export class DeliveryAddressPickerCameraIdleAction extends DeliveryAddressPickerPageBLoCAction {
  constructor(
    readonly location: Location,
    readonly zoom: number | undefined,
  ) {
    super();
  }
}
export class DeliveryAddressPickerQueryAction extends DeliveryAddressPickerPageBLoCAction {
  constructor(readonly text: string | undefined) {
    super();
  }
}
export class DeliveryAddressPickerShowSuggestionsAction extends DeliveryAddressPickerPageBLoCAction {}
export class DeliveryAddressPickerHideSuggestionsAction extends DeliveryAddressPickerPageBLoCAction {}
export class DeliveryAddressPickerClearAddressAction extends DeliveryAddressPickerPageBLoCAction {}
export class DeliveryAddressPickerLatestAddressAction extends DeliveryAddressPickerPageBLoCAction {
  constructor(readonly text: string) {
    super();
  }
}
export class DeliveryAddressPickerSuggestionChosenAction extends DeliveryAddressPickerPageBLoCAction {
  constructor(readonly suggestion: CuroloWebGeocoderSuggest) {
    super();
  }
}
export class DeliveryAddressPickerLocateMeAction extends DeliveryAddressPickerPageBLoCAction {}
/**
 * An undefined position means that the device gave none; the handler then decides whether the
 * missing permission is the reason.
 */
export class DeliveryAddressPickerKnownLocationAction extends DeliveryAddressPickerPageBLoCAction {
  constructor(readonly location: Location | undefined) {
    super();
  }
}
export class DeliveryAddressPickerConfirmAction extends DeliveryAddressPickerPageBLoCAction {}
/** The location-denied alert's "Настройки": the app's settings, where the permission is changed. */
export class DeliveryAddressPickerOpenSettingsAction extends DeliveryAddressPickerPageBLoCAction {}

/**
 * One-off signals to the page. They go out through emitExtra and not through the state, so a later
 * state change does not repeat them.
 */
export abstract class DeliveryAddressPickerRouteEvent {}
export class DeliveryAddressPickerAddressConfirmedEvent extends DeliveryAddressPickerRouteEvent {
  constructor(readonly address: DeliveryAddress) {
    super();
  }
}
/**
 * The bloc does not read the device position when asked to locate the user; it only passes the
 * wish on. Work with a position starts at DeliveryAddressPickerKnownLocationAction.
 */
export class DeliveryAddressPickerLocateMeEvent extends DeliveryAddressPickerRouteEvent {}
/** The device position was asked for and the location permission is not given: the page explains. */
export class DeliveryAddressPickerLocationDeniedEvent extends DeliveryAddressPickerRouteEvent {}

type Api = Pick<
  CuroloApiService,
  "getGeocoderAddressSuggestions" | "getGeocoderAddressInfo" | "getGeocoderPlaceDetails" | "getCart"
>;

/**
 * Each part is a function, called when the service is needed and not when the bloc is built. A
 * part left out gets its default in the constructor, and the narrow Pick types let plain objects
 * stand in for whole services.
 */
export interface DeliveryAddressPickerPageBLoCParts {
  readonly api?: () => Api;
  readonly preferences?: () => Pick<PreferencesService, "loadSavedCity">;
  readonly geoCache?: () => Pick<KBGeoCache, "readAddresses" | "saveAddress">;
  readonly location?: () => Pick<LocationService, "currentPosition">;
  readonly channel?: () => Pick<DeliveryAddressPickerChannel, "events" | "moveTo" | "refreshMap">;
  readonly permission?: () => Pick<PermissionChanger, "isGranted">;
  readonly platform?: () => Pick<PlatformService, "openAppSettings">;
}

/**
 * Used for a starting address, for a chosen suggestion, and for a device position when the state
 * has no zoom.
 */
const placeZoom = 15;
const cityZoom = 12;
/** The camera and the geocoded place count as one point within this many degrees per axis. */
const samePointDegrees = 1e-6;

/**
 * Gives a point only when both coordinates are present. The checks are against undefined and null,
 * not truthiness, because 0 is a valid latitude or longitude.
 */
function locationOf(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Location | undefined {
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null)
    return undefined;
  return Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });
}

/**
 * Compares each axis separately: 55.76 and 55.7601 differ by 0.0001 and are two points,
 * 55.7601000004 and 55.7601 are one. A missing coordinate becomes NaN, and no comparison with NaN
 * holds, so an incomplete point equals nothing, not even itself.
 */
function samePoint(a: Location, b: Location): boolean {
  return (
    Math.abs((a.latitude ?? Number.NaN) - (b.latitude ?? Number.NaN)) <= samePointDegrees &&
    Math.abs((a.longitude ?? Number.NaN) - (b.longitude ?? Number.NaN)) <= samePointDegrees
  );
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/**
 * Builds a state holding just the fields that update sets, ready to be pushed over the current
 * one.
 */
function partial(update: (b: StateBuilder) => void): DeliveryAddressPickerPageBLoCState {
  return DeliveryAddressPickerPageBLoCState.create(update);
}

export class DeliveryAddressPickerPageBLoC extends BlocBaseWithExtraSubject<
  DeliveryAddressPickerPageBLoCState,
  DeliveryAddressPickerPageBLoCAction,
  never,
  DeliveryAddressPickerRouteEvent
> {
  readonly #parts: Required<DeliveryAddressPickerPageBLoCParts>;
  readonly #suggestions: RequestsDebouncer<
    CuroloWebGeocoderSuggestsQuery,
    GetCuroloWebGeocoderSuggestsResponse
  >;
  /**
   * Kept so that dispose can end it before the rest of the bloc is torn down.
   */
  #channelSubscription: Subscription | undefined;

  constructor(parts: DeliveryAddressPickerPageBLoCParts = {}) {
    super(undefined, { logger: new TaggedLogger("delivery-address-picker-page-bloc") });
    this.#parts = {
      api: parts.api ?? (() => CuroloApiService.instance),
      preferences: parts.preferences ?? preferencesService,
      geoCache: parts.geoCache ?? (() => new KBGeoCache()),
      location: parts.location ?? (() => new LocationService(createLocationPermissionChanger())),
      channel: parts.channel ?? (() => DeliveryAddressPickerChannel.instance),
      permission: parts.permission ?? (() => createLocationPermissionChanger()),
      platform: parts.platform ?? platformService,
    };
    // The API is looked up for each request, and the debouncer's signal is passed on to the call.
    this.#suggestions = new RequestsDebouncer((query, signal) =>
      this.#parts.api().getGeocoderAddressSuggestions(query, { signal }),
    );
  }

  /**
   * The debouncer is started and its output subscribed before the starting place is sought,
   * because startingPlace may already ask for suggestions.
   */
  protected override async initState(): Promise<DeliveryAddressPickerPageBLoCState> {
    this.#suggestions.init();
    this.keep(
      this.#suggestions.output.subscribe((answer) => {
        const data = answer?.data;
        // An answer without data leaves the earlier suggestions as they are; an empty list
        // replaces them.
        if (data !== undefined) this.pushState(partial((b) => b.set("addressSuggests", data)));
      }),
    );
    // The stream replays its latest event on subscription, so a map that became ready before this
    // bloc existed can still be noticed. An old camera stop replayed here is dropped, as the flags
    // checked below are not yet set.
    this.#channelSubscription = this.#parts.channel().events.subscribe((event) => {
      if (event instanceof DeliveryAddressPickerMapReadyEvent) {
        this.dispatch(new DeliveryAddressPickerMapReadyAction());
      } else if (event instanceof DeliveryAddressPickerMapIdleEvent) {
        const state = this.currentState;
        // Both the view and its map must be up before stops count. Until the starting state exists
        // currentState is undefined, which also drops the stop.
        if (state?.platformViewCreated === true && state.platformViewPrepared === true) {
          this.dispatch(new DeliveryAddressPickerCameraIdleAction(event.location, event.zoom));
        }
      } else {
        throw new ArgumentError("unsupported event", "event", event);
      }
    });
    return this.startingPlace();
  }

  /**
   * Tries the cart's delivery address, then the device position, then the saved city, and takes
   * the first that is complete. The device is not asked for its position when the cart already
   * gives an address.
   */
  private async startingPlace(): Promise<DeliveryAddressPickerPageBLoCState> {
    const api = this.#parts.api();
    const city = await this.#parts.preferences().loadSavedCity();
    const cart = await api.getCart();
    const cached = await this.#parts.geoCache().readAddresses();
    // The Set removes repeated addresses and keeps the order of first appearance: "А", "Б", "А"
    // becomes "А", "Б". Entries without an address are left out.
    const latest = [
      ...new Set(cached.flatMap((entry) => (entry.address === undefined ? [] : [entry.address]))),
    ];
    // The fields that all three starting places share; each builder below applies them first.
    const base = (b: StateBuilder) => {
      b.regionId = city.region ?? undefined;
      b.set("latestDeliveryAddresses", latest);
    };
    const cartLocation = locationOf(cart?.delivery?.latitude, cart?.delivery?.longitude);
    const cartAddress = cart?.delivery?.address;
    // Both the point and the text are required; a cart with only one of them counts as having no
    // delivery address.
    if (cartLocation !== undefined && nonEmpty(cartAddress)) {
      this.requestSuggestions(cartAddress, cartLocation);
      return this.startAt(base, cartLocation, placeZoom, cartAddress);
    }
    const position = await this.#parts.location().currentPosition(false);
    if (position !== undefined) {
      // Two steps: the position gives a place id, and the id gives the title and point. A gap at
      // either step falls through to the saved city, and on success the map starts at the geocoded
      // place, not at the raw position.
      const info = await api.getGeocoderAddressInfo(position);
      const placeId = info?.isSuccessful === true ? info.data?.placeId : undefined;
      if (nonEmpty(placeId)) {
        const details = await api.getGeocoderPlaceDetails(placeId);
        const place = details?.isSuccessful === true ? details.data : undefined;
        const at = locationOf(place?.latitude, place?.longitude);
        if (at !== undefined && nonEmpty(place?.title)) {
          this.requestSuggestions(place.title, at);
          return this.startAt(base, at, placeZoom, place.title);
        }
      }
    }
    // No address or query is set and no suggestions are requested, so the field starts empty. A
    // city without coordinates still gives a zoom, but no location.
    return partial((b) => {
      base(b);
      const at = locationOf(city.latitude, city.longitude);
      if (at !== undefined) b.location.replace(at);
      b.zoom = cityZoom;
    });
  }

  private startAt(
    base: (b: StateBuilder) => void,
    at: Location,
    zoom: number,
    address: string,
  ): DeliveryAddressPickerPageBLoCState {
    return partial((b) => {
      base(b);
      b.location.replace(at);
      b.zoom = zoom;
      // Address and query start out equal, so the text field reporting this same text back is
      // ignored by handleQuery.
      b.address = address;
      b.query = address;
    });
  }

  /**
   * The point travels with the text as context for the geocoder; without one, both coordinates
   * stay undefined.
   */
  private requestSuggestions(query: string, at: Location | undefined): void {
    this.#suggestions.request(
      CuroloWebGeocoderSuggestsQuery.create((b) => {
        b.query = query;
        b.latitude = at?.latitude;
        b.longitude = at?.longitude;
      }),
    );
  }

  /**
   * Sends each action to its handler. Those that call the geocoder, the map, the cache or the
   * settings are awaited, and an action of an unknown type throws.
   */
  protected override async handleAction(action: DeliveryAddressPickerPageBLoCAction): Promise<void> {
    this.logAction(action);
    if (action instanceof DeliveryAddressPickerPlatformViewCreatedAction) {
      this.pushState(
        partial((b) => {
          // One of the two flags that open the gate for camera stops. No action here sets either
          // back to false.
          b.platformViewCreated = true;
        }),
      );
    } else if (action instanceof DeliveryAddressPickerMapReadyAction) {
      this.pushState(
        partial((b) => {
          b.platformViewPrepared = true;
        }),
      );
    } else if (action instanceof DeliveryAddressPickerShowSuggestionsAction) {
      this.pushState(
        partial((b) => {
          b.suggests = true;
        }),
      );
    } else if (action instanceof DeliveryAddressPickerHideSuggestionsAction) {
      this.pushState(
        partial((b) => {
          b.suggests = false;
        }),
      );
    } else if (action instanceof DeliveryAddressPickerClearAddressAction) {
      // Empty strings overwrite the old text; leaving the fields unset would keep it.
      this.pushState(partial((b) => Object.assign(b, { address: "", query: "" })));
    } else if (action instanceof DeliveryAddressPickerLocateMeAction) {
      this.emitExtra(new DeliveryAddressPickerLocateMeEvent());
    } else if (action instanceof DeliveryAddressPickerQueryAction) {
      this.handleQuery(action.text);
    } else if (action instanceof DeliveryAddressPickerLatestAddressAction) {
      // The address and the open list are pushed before handleQuery, which returns early when the
      // text equals the current query. In the other order of dependence, choosing the text already
      // typed would change nothing.
      this.pushState(
        partial((b) => {
          b.address = action.text;
        }),
      );
      this.pushState(
        partial((b) => {
          b.suggests = true;
        }),
      );
      this.handleQuery(action.text);
    } else if (action instanceof DeliveryAddressPickerCameraIdleAction) {
      await this.onCameraIdle(action.location, action.zoom);
    } else if (action instanceof DeliveryAddressPickerSuggestionChosenAction) {
      await this.onSuggestionChosen(action.suggestion);
    } else if (action instanceof DeliveryAddressPickerKnownLocationAction) {
      await this.onKnownLocation(action.location);
    } else if (action instanceof DeliveryAddressPickerConfirmAction) {
      await this.confirm();
    } else if (action instanceof DeliveryAddressPickerOpenSettingsAction) {
      await this.openSettings();
    } else {
      throw new ArgumentError("unknown action type", (action as object).constructor.name, action);
    }
  }

  /**
   * Ignores empty text and text equal to the current query, so a field that reports the same value
   * twice causes one request. The query is pushed first, which is what makes the second report
   * look old.
   */
  handleQuery(text: string | undefined): void {
    if (!nonEmpty(text) || text === this.currentState?.query) return;
    // False marks the text as typed by the user; choosing a suggestion sets it to true, since the
    // text then comes from the bloc.
    this.pushState(partial((b) => Object.assign(b, { query: text, replaceText: false })));
    this.requestSuggestions(text, this.currentState?.location);
  }

  /**
   * Turns a stop into an address in two geocoder calls and moves the camera onto the place found.
   * Every way out, early return or error, passes through the finally block, so the loading cover
   * cannot stay up.
   */
  async onCameraIdle(at: Location, zoom: number | undefined): Promise<void> {
    this.pushState(
      partial((b) => {
        b.loading = true;
      }),
    );
    // The camera's point and zoom are stored before the geocoder is asked, so they are kept even
    // when it finds nothing.
    this.pushState(
      partial((b) => {
        b.location.replace(at);
        b.zoom = zoom;
      }),
    );
    const api = this.#parts.api();
    try {
      const info = await api.getGeocoderAddressInfo(at);
      const placeId = info?.isSuccessful === true ? info.data?.placeId : undefined;
      if (!nonEmpty(placeId)) return;
      const details = await api.getGeocoderPlaceDetails(placeId);
      const place = details?.isSuccessful === true ? details.data : undefined;
      if (place === undefined || !nonEmpty(place.title)) return;
      const geocoded = locationOf(place.latitude, place.longitude);
      // This check ends the cycle that snapping would otherwise start, since moving the camera
      // leads to another stop. A stop at 55.76 geocoded to 55.7601 moves the map; the next stop,
      // at 55.7601, geocodes to the same point and moves nothing.
      if (geocoded !== undefined && !samePoint(geocoded, at)) {
        // The check that the title is not empty does not carry over into the callback below for a
        // property, so the value is held in a constant.
        const title = place.title;
        this.pushState(
          partial((b) => {
            b.location.replace(geocoded);
            b.query = title;
            b.address = title;
          }),
        );
        // The stop's own zoom is sent back, so snapping shifts the map without changing the scale
        // the user chose.
        await this.#parts.channel().moveTo(geocoded, zoom);
      }
    } finally {
      this.pushState(
        partial((b) => {
          b.loading = false;
        }),
      );
    }
  }

  /**
   * Works from the suggestion's place id. Without an id or place details nothing changes, not even
   * the text.
   */
  async onSuggestionChosen(suggestion: CuroloWebGeocoderSuggest): Promise<void> {
    const placeId = suggestion.placeId;
    if (!nonEmpty(placeId)) return;
    const api = this.#parts.api();
    const place = (await api.getGeocoderPlaceDetails(placeId))?.data;
    if (place === undefined) return;
    const at = locationOf(place.latitude, place.longitude);
    // Asks again with the chosen place's title and point, so that the list matches the new text.
    // The answer only fills addressSuggests; it does not reopen a list that was closed.
    this.requestSuggestions(place.title ?? "", at);
    const title = suggestion.title ?? "";
    // A street alone is not an address to deliver to: its title goes into the field for the user
    // to complete, and the address, the map and the list's visibility stay as they were.
    if (suggestion.type === "route") {
      this.pushState(partial((b) => Object.assign(b, { query: title, replaceText: true })));
      return;
    }
    this.pushState(
      partial((b) => {
        Object.assign(b, { address: title, query: title, replaceText: true, suggests: false });
        // Without coordinates the state keeps its earlier location, while the texts are still
        // replaced.
        if (at !== undefined) b.location.replace(at);
      }),
    );
    const again = await api.getGeocoderPlaceDetails(placeId);
    const target =
      again?.isSuccessful === true ? locationOf(again.data?.latitude, again.data?.longitude) : undefined;
    // The move needs a successful second answer with both coordinates. Without it the chosen
    // address stays in the state and the camera stays where it is.
    if (target !== undefined) await this.#parts.channel().moveTo(target, placeZoom);
  }

  /**
   * Refreshes the map first, whether or not there is a position, and then either explains the
   * missing permission or moves to the geocoded position.
   */
  async onKnownLocation(position: Location | undefined): Promise<void> {
    this.pushState(
      partial((b) => {
        b.loading = true;
      }),
    );
    try {
      await this.#parts.channel().refreshMap();
      if (position === undefined) {
        // Without the permission the button can never work; say where it is given. A position that
        // is only unavailable (service off, no fix) is not the user's to fix in the settings.
        if (!(await this.#parts.permission().isGranted()))
          this.emitExtra(new DeliveryAddressPickerLocationDeniedEvent());
        return;
      }
      const info = await this.#parts.api().getGeocoderAddressInfo(position);
      // Title and coordinates are taken straight from the address info here, without the place
      // details step that camera stops use.
      const data = info?.isSuccessful === true ? info.data : undefined;
      const at = locationOf(data?.latitude, data?.longitude);
      if (at === undefined) return;
      const title = data?.title;
      this.pushState(
        partial((b) => {
          b.location.replace(at);
          b.address = title;
          b.query = title;
        }),
      );
      // Keeps the zoom in the state: after a start at the saved city the move goes out with 12,
      // and 15 serves only when no zoom is known.
      await this.#parts.channel().moveTo(at, this.currentState?.zoom ?? placeZoom);
    } finally {
      this.pushState(
        partial((b) => {
          b.loading = false;
        }),
      );
    }
  }

  async openSettings(): Promise<void> {
    this.pushState(
      partial((b) => {
        b.loading = true;
      }),
    );
    try {
      await this.#parts.platform().openAppSettings();
    } catch (error) {
      // The failure is logged and goes no further, so the page simply gets its cover removed by
      // the finally block.
      this.log(`the settings did not open: ${String(error)}`);
    } finally {
      this.pushState(
        partial((b) => {
          b.loading = false;
        }),
      );
    }
  }

  /**
   * Hands the current address over whether or not it is complete; only a complete one is also
   * saved. The save is awaited first, so a listener that reads the cache on the event finds the
   * new entry.
   */
  async confirm(): Promise<void> {
    // Taken once, so the address and the point belong to the same state even if another one is
    // pushed during the save.
    const state = this.currentState;
    const address = DeliveryAddress.create((b) => {
      b.address = state?.address;
      if (state?.location !== undefined) b.location.replace(state.location);
    });
    if (address.isComplete) {
      try {
        await this.#parts.geoCache().saveAddress({
          address: address.address,
          latitude: address.location?.latitude,
          longitude: address.location?.longitude,
        });
      } catch (error) {
        // A failed save costs only the cached entry; the confirmation below still reaches the
        // page.
        this.log(`the address was not cached: ${String(error)}`);
      }
    }
    this.pushState(
      partial((b) => {
        b.loading = false;
      }),
    );
    this.emitExtra(new DeliveryAddressPickerAddressConfirmedEvent(address));
  }

  override dispose(): void {
    // The default channel is shared by the whole process and outlives this bloc, so without this
    // its events would go on being dispatched to a disposed bloc.
    this.#channelSubscription?.unsubscribe();
    this.#suggestions.dispose();
    super.dispose();
  }
}
