// The native pharmacies map: a platform view drawn by native code, driven over one method channel. The
// app sends "initialise", "on-state-updates" and "on-selected-pin-changed"; the map calls back with
// taps, camera stops and readiness. The page's controller remembers what it last sent, so an update
// carries only what changed.

import { type Observable, Subject } from "rxjs";
import type { Location, MapsViewport, Proposal } from "../api";
import { MapsViewport as Viewport } from "../api";
import { reportUncaught } from "../core/bloc/report-uncaught";
import type { ApplicationLocalizations } from "../l10n";
import { PHARMACIES_MAP_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";
import type { PlatformHost } from "../platform/channels/platform-host";
import { float64 } from "../platform/channels/standard-message-codec";
import { ArgumentError } from "../platform/errors";
import { seam } from "../platform/seam";
import type { MapStateValues } from "./cart-pharmacies-list-page-actions";
import type { PharmaciesListEntityViewModel } from "./cart-pharmacies-list-page-bloc-state";
import { pharmacyLocation } from "./maps-geometry";

export const pharmaciesMapViewType = "ru.ostrel.curolo/MapView";
export const pharmaciesMapChannelName = PHARMACIES_MAP_CHANNEL;

/**
 * Only the one word is needed, so any object with `pretextOf` will do, as in the tests.
 */
type Localizations = Pick<ApplicationLocalizations, "pretextOf">;
type NativeCall = { readonly method: string; readonly args: unknown };
type Payload = { [key: string]: unknown };

// ---- payload forms; reals go as 64-bit floats even when whole, so the native side reads doubles ----

function real(value: number | undefined): unknown {
  return value === undefined ? undefined : float64(value);
}

/**
 * Drops only `undefined`; a null stays in the message, so the native side can tell "no value" from
 * "not mentioned". The order of the remaining fields is kept.
 */
function withoutAbsent(fields: Payload): Payload {
  const out: Payload = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

export function locationPayload(location: Location): Payload {
  return withoutAbsent({ latitude: real(location.latitude), longitude: real(location.longitude) });
}

export function viewportPayload(viewport: MapsViewport): Payload {
  // The zoom skips `real`, so a whole zoom such as 10 is encoded as an integer while the edges and
  // the centre go as floats.
  return withoutAbsent({
    left: real(viewport.left),
    top: real(viewport.top),
    right: real(viewport.right),
    bottom: real(viewport.bottom),
    center: viewport.center === undefined ? undefined : locationPayload(viewport.center),
    zoom: viewport.zoom,
  });
}

/** The creation parameters of the native view: the viewport (or null) and, when known, the user. */
export function pharmaciesMapCreationParams(
  viewport: MapsViewport | undefined,
  userLocation: Location | undefined,
): Payload {
  // The viewport key is present in both cases, null when there is none, whereas an unknown user
  // leaves no key.
  const params: Payload = { viewport: viewport === undefined ? null : viewportPayload(viewport) };
  if (userLocation !== undefined) params.user_location = locationPayload(userLocation);
  return params;
}

/**
 * A missing quantity counts as 0, and so does an empty list, so the label never shows NaN.
 */
function sum(values: readonly (number | undefined)[]): number {
  let total = 0;
  for (const value of values) total += value ?? 0;
  return total;
}

/**
 * Unknown fields go as explicit nulls, but the label is a key that exists only for status 0 and 1.
 * With any other status, or none, the payload has no label, and only 2 makes `isFull` true.
 */
export function offerPayload(offer: Proposal, localizations: Localizations): Payload {
  const status = offer.availability.status;
  const payload: Payload = {
    id: offer.id ?? null,
    price: offer.price === undefined ? null : offer.price.toJson(),
    checkout: offer.checkout ?? null,
    hasDiscount: offer.discount ?? null,
    isFull: status === 2,
    isToday: offer.today ?? null,
  };
  if (status === 0 || status === 1) {
    const stocks = offer.stocks.asArray();
    const available = sum(stocks.map((stock) => stock.quantity.available));
    const total = sum(stocks.map((stock) => stock.quantity.total));
    // Stocks of 1 of 2 and 2 of 3 give "3 из 5" when `pretextOf` is "из". This word is the only
    // part of an entity's payload that depends on the language.
    payload.label = `${available} ${localizations.pretextOf} ${total}`;
  }
  return payload;
}

/** A pharmacy without coordinates goes with its latitude and longitude fields as the pair. */
export function entityPayload(entity: PharmaciesListEntityViewModel, localizations: Localizations): Payload {
  const pharmacy = entity.pharmacy;
  const spot = pharmacyLocation(pharmacy);
  // The pair is latitude first and goes whole or not at all: one missing half gives an empty list.
  // The test is against `undefined`, so a coordinate of 0 counts as known.
  const coordinates =
    spot.latitude === undefined || spot.longitude === undefined
      ? []
      : [float64(spot.latitude), float64(spot.longitude)];
  return {
    pharmacy: { id: pharmacy.id, coordinates, work24: pharmacy.work24 ?? null },
    proposals:
      entity.proposals === undefined
        ? null
        : entity.proposals.map((offer) => offerPayload(offer, localizations)),
  };
}

/**
 * Reads the id back out of an already wrapped entry, [payload], because the sort runs on payloads
 * and not on entities. NaN stands for an entry without a pharmacy object.
 */
function pharmacyIdOf(wrapped: Payload[]): number {
  const pharmacy = (wrapped[0] as Payload | undefined)?.pharmacy;
  return typeof pharmacy === "object" && pharmacy !== null
    ? ((pharmacy as Payload).id as number)
    : Number.NaN;
}

// Every state of a city sends all its pharmacies to the map; an entry that did not change keeps the
// payload it had (the page keeps the entry objects of unchanged pharmacies from reply to reply).
const payloads = new WeakMap<PharmaciesListEntityViewModel, { pretext: string; payload: Payload }>();

/**
 * A kept payload is valid for the same entity object and the same `pretextOf`; after a language
 * change it is built again and replaces the old one. The object returned is shared between
 * messages, so nobody may change it. The map is weak, so a payload lives no longer than its
 * entity.
 */
function keptEntityPayload(entity: PharmaciesListEntityViewModel, localizations: Localizations): Payload {
  const kept = payloads.get(entity);
  if (kept !== undefined && kept.pretext === localizations.pretextOf) return kept.payload;
  const payload = entityPayload(entity, localizations);
  payloads.set(entity, { pretext: localizations.pretextOf, payload });
  return payload;
}

/** [[entity], [entity], ...] by pharmacy id; [[]] for none. */
export function entityListPayload(
  entities: readonly PharmaciesListEntityViewModel[] | undefined,
  localizations: Localizations,
): unknown[] {
  if (entities === undefined || entities.length === 0) return [[]];
  // `map` makes a new array first, so the in-place sort leaves the caller's list in its own order.
  // The comparison is numeric, which puts 9 before 10, and a pair with a NaN id counts as equal.
  return entities
    .map((entity) => [keptEntityPayload(entity, localizations)])
    .sort((a, b) => {
      const first = pharmacyIdOf(a);
      const second = pharmacyIdOf(b);
      return Number.isNaN(first) || Number.isNaN(second) ? 0 : first - second;
    });
}

// ---- the process-wide channel ----

export class PharmaciesMapChannel {
  readonly channel: MethodChannel;
  readonly #handlers: ((call: NativeCall) => void)[] = [];

  constructor(host?: PlatformHost) {
    this.channel = new MethodChannel(pharmaciesMapChannelName, undefined, host);
    this.channel.setMethodCallHandler((call) => {
      // The native side has its answer at once; a page's failure is the app's, not the map's.
      for (const handler of [...this.#handlers]) {
        // Each handler runs in a microtask of its own, after the null below has been returned, so
        // a handler that throws neither spoils the answer nor stops the others. A handler removed
        // in between still gets this one call.
        queueMicrotask(() => {
          try {
            handler(call);
          } catch (error) {
            reportUncaught(error);
          }
        });
      }
      return null;
    });
  }

  static get instance(): PharmaciesMapChannel {
    // `current` is declared after the class; that works because the getter's body runs only when
    // `instance` is read, which must not happen before this module has finished loading.
    return current.get();
  }

  addHandler(handler: (call: NativeCall) => void): void {
    this.#handlers.push(handler);
  }

  removeHandler(handler: (call: NativeCall) => void): void {
    const index = this.#handlers.indexOf(handler);
    // Without the check, an unknown handler would give index -1, and `splice(-1, 1)` would remove
    // the last handler, which belongs to someone else. Handlers are matched by identity.
    if (index >= 0) this.#handlers.splice(index, 1);
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }
}

const current = seam<PharmaciesMapChannel>(() => new PharmaciesMapChannel());
export const setPharmaciesMapChannel = current.set;

// ---- map events ----

export abstract class PharmaciesMapEvent {}
export class OnMapReadyEvent extends PharmaciesMapEvent {}
export class OnTapMapEvent extends PharmaciesMapEvent {}

/**
 * The list may be empty: the controller also sends this event when the call names no usable ids.
 */
export class OnTapMapItemEvent extends PharmaciesMapEvent {
  constructor(readonly pharmacyIds: readonly number[]) {
    super();
  }

  override toString(): string {
    return `OnTapMapItemEvent with pharmacyId = [${this.pharmacyIds.join(", ")}]`;
  }
}

export class MapIdleAtPosition extends PharmaciesMapEvent {
  constructor(readonly viewport: MapsViewport) {
    super();
  }

  override toString(): string {
    return `MapIdleAtPosition with viewport = ${String(this.viewport)}`;
  }
}

/**
 * True for null, undefined, {} and an empty array. An object with a key is not empty even if that
 * key's value is, so { pharmacies: [] } passes.
 */
function isEmptyArguments(args: unknown): boolean {
  return args === null || args === undefined || (typeof args === "object" && Object.keys(args).length === 0);
}

/**
 * The values of the latest command, which the next one is compared with. It starts with every
 * field absent, so a first update already counts each defined value as changed.
 */
interface Remembered {
  entities?: readonly PharmaciesListEntityViewModel[];
  pickUpToday?: boolean;
  allInStock?: boolean;
  roundTheClock?: boolean;
  sales?: boolean;
  viewport?: MapsViewport;
}

/**
 * The identity check answers at once when the page passes the very same list. Otherwise the lists
 * are compared position by position, so equal entries in another order may count as a change even
 * though the map receives them sorted by id.
 */
function sameEntities(
  a: readonly PharmaciesListEntityViewModel[] | undefined,
  b: readonly PharmaciesListEntityViewModel[] | undefined,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((entity, i) => entity.equals(b[i]));
}

/**
 * Belongs to one page: it turns the page's state into commands and native calls into `events`. It
 * listens from its creation until `dispose`, and its memory of sent values is its own, so a new
 * controller starts with nothing remembered.
 */
export class PharmaciesMapViewController {
  readonly #events = new Subject<PharmaciesMapEvent>();
  /**
   * Page code gets only the reading side, so nobody but the controller can push or complete
   * events.
   */
  readonly events: Observable<PharmaciesMapEvent> = this.#events.asObservable();
  #memory: Remembered = {};
  /**
   * One arrow function kept in a field: it holds on to `this` when the channel calls it, and
   * `dispose` can pass the same function to `removeHandler`. A new arrow there would not be found.
   */
  readonly #handler = (call: NativeCall) => this.handleNativeCall(call);

  constructor(private readonly channel: PharmaciesMapChannel) {
    channel.addHandler(this.#handler);
  }

  initialise(localizations: Localizations, values: MapStateValues): Promise<void> {
    // Forced: the filters and the viewport go whatever was sent before, so a viewport is required
    // here.
    return this.sendState("initialise", true, localizations, values);
  }

  stateUpdates(localizations: Localizations, values: MapStateValues): Promise<void> {
    return this.sendState("on-state-updates", false, localizations, values);
  }

  async selectedPinChanged(
    localizations: Localizations,
    entities: readonly PharmaciesListEntityViewModel[],
  ): Promise<void> {
    // All entities share one inner list in the order given, unlike the one-per-list form of the
    // state commands. The memory is neither read nor changed, so a pin selection has no effect on
    // what the next update sends.
    await this.channel.invoke("on-selected-pin-changed", [
      entities.map((e) => entityPayload(e, localizations)),
    ]);
  }

  private async sendState(
    command: string,
    force: boolean,
    localizations: Localizations,
    values: MapStateValues,
  ): Promise<void> {
    const before = this.#memory;
    const entitiesChanged = !sameEntities(values.originEntities, before.entities);
    // One difference is enough to send all four filters: if only sales changes, the other three go
    // again with their old values.
    const filtersChanged =
      values.pickUpToday !== before.pickUpToday ||
      values.roundTheClock !== before.roundTheClock ||
      values.sales !== before.sales ||
      values.allInStock !== before.allInStock;
    // A viewport that was absent and still is counts as unchanged, so an update without one is
    // accepted as long as none is remembered.
    const viewportChanged =
      values.viewport === undefined
        ? before.viewport !== undefined
        : !values.viewport.equals(before.viewport);
    // Replaced before the await below, so an update started while this command is under way is
    // compared with these values and not with older ones.
    this.#memory = {
      entities: values.originEntities,
      pickUpToday: values.pickUpToday,
      allInStock: values.allInStock,
      roundTheClock: values.roundTheClock,
      sales: values.sales,
      viewport: values.viewport,
    };
    const args: Payload = {};
    if (
      (force || entitiesChanged) &&
      values.originEntities !== undefined &&
      values.originEntities.length > 0
    ) {
      args.entities = entityListPayload(values.originEntities, localizations);
    }
    if (force || filtersChanged) {
      // Null rather than `undefined`, so an unset filter still reaches the map as a key.
      args["pick-up"] = values.pickUpToday ?? null;
      args.sales = values.sales ?? null;
      args["round-the-clock"] = values.roundTheClock ?? null;
      args["all-in-stock"] = values.allInStock ?? null;
    }
    if (force || viewportChanged) {
      // Thrown while the arguments are still being gathered, so the promise rejects and no part of
      // the command goes out.
      if (values.viewport === undefined) throw new ArgumentError("a viewport is required", "viewport");
      args.viewport = viewportPayload(values.viewport);
    }
    // Sent even when nothing changed; the map then gets an empty object.
    await this.channel.invoke(command, args);
  }

  /**
   * Runs inside the channel's microtask, so an error thrown here goes to `reportUncaught` and not
   * to the native side, which has its null already.
   */
  handleNativeCall(call: NativeCall): void {
    switch (call.method) {
      case "on-tap-map":
        this.#events.next(new OnTapMapEvent());
        return;
      case "on-tap-item": {
        if (isEmptyArguments(call.args)) throw new ArgumentError("cant found valid pharmacy id");
        const ids = (call.args as Payload).pharmacies;
        this.#events.next(
          new OnTapMapItemEvent(Array.isArray(ids) ? ids.filter((id) => typeof id === "number") : []),
        );
        return;
      }
      case "map-idle-at-position": {
        if (isEmptyArguments(call.args)) throw new ArgumentError("cant found valid viewport");
        const json = (call.args as Payload).viewport;
        // The array check is separate because `typeof` calls an array an object too.
        if (typeof json !== "object" || json === null || Array.isArray(json)) {
          throw new ArgumentError("cant found valid viewport");
        }
        let viewport: MapsViewport | undefined;
        // A viewport that is an object but cannot be decoded is passed over without an event or an
        // error, while a missing one has already thrown above.
        try {
          viewport = Viewport.fromJson(json);
        } catch {
          viewport = undefined;
        }
        if (viewport !== undefined) this.#events.next(new MapIdleAtPosition(viewport));
        return;
      }
      case "on-map-ready":
        this.#events.next(new OnMapReadyEvent());
        return;
      default:
        throw new ArgumentError(`unknown method ${call.method}`);
    }
  }

  dispose(): void {
    this.channel.removeHandler(this.#handler);
    // Subscribers are told that the stream has ended. A call already queued when the handler was
    // removed can still arrive, but `next` on a completed Subject does nothing.
    this.#events.complete();
  }
}
