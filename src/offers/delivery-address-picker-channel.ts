// The delivery address picker's native map: the app moves its camera ("move-to") and keeps it current
// ("refresh-map"); the map reports readiness and every camera stop. One channel for the process; its
// event stream replays the latest event to a new listener.

import { Location } from "../api";
import { ReplayingSubject } from "../core/bloc/replaying-subject";
import { DELIVERY_ADDRESS_PICKER_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";
import type { PlatformHost } from "../platform/channels/platform-host";
import { float64 } from "../platform/channels/standard-message-codec";
import type { MethodCall } from "../platform/channels/standard-method-codec";
import { ArgumentError } from "../platform/errors";
import { seam } from "../platform/seam";
import { locationPayload } from "./pharmacies-map-channel";

export const deliveryAddressPickerViewType = "ru.curolo/delivery_address_picker";

export abstract class DeliveryAddressPickerMapEvent {}
export class DeliveryAddressPickerMapReadyEvent extends DeliveryAddressPickerMapEvent {}
export class DeliveryAddressPickerMapIdleEvent extends DeliveryAddressPickerMapEvent {
  constructor(
    readonly location: Location,
    readonly zoom: number | undefined,
  ) {
    super();
  }
}

/**
 * Both null and arrays have typeof "object", so each is ruled out by name before a value counts as
 * a keyed map.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The creation parameters of the picker's native view. */
export function deliveryAddressPickerCreationParams(
  location: Location,
  zoom: number,
): Record<string, unknown> {
  // JavaScript has one number type, so a whole zoom such as 15 does not show that it is a double;
  // float64 says so to the codec.
  return { location: locationPayload(location), zoom: float64(zoom) };
}

export class DeliveryAddressPickerChannel {
  readonly channel: MethodChannel;
  readonly #events = new ReplayingSubject<DeliveryAddressPickerMapEvent>();
  readonly events = this.#events.asObservable();

  constructor(host?: PlatformHost) {
    this.channel = new MethodChannel(DELIVERY_ADDRESS_PICKER_CHANNEL, undefined, host);
    // Each handled call is answered with null, including a method the handler does not know;
    // malformed arguments throw instead.
    this.channel.setMethodCallHandler((call) => {
      this.handleNativeCall(call);
      return null;
    });
  }

  static get instance(): DeliveryAddressPickerChannel {
    return current.get();
  }

  /**
   * Turns a native call into an event on the stream. Arguments are checked before anything is
   * emitted, so a malformed stop throws and listeners see nothing of it.
   */
  handleNativeCall(call: MethodCall): void {
    if (call.method === "on-map-ready") {
      this.#events.next(new DeliveryAddressPickerMapReadyEvent());
    } else if (call.method === "map-idle-at-position") {
      const args = call.args;
      if (!isMap(args) || !isMap(args.location))
        throw new ArgumentError("a location map is required", "arguments");
      const zoom = args.zoom;
      // The map may omit the zoom or send null; both reach the event as undefined.
      if (zoom !== undefined && zoom !== null && typeof zoom !== "number") {
        throw new ArgumentError("zoom must be a number", "zoom");
      }
      const location = Location.fromJson(args.location);
      // A stop whose location cannot be read is dropped without an error. A location that lacks
      // one coordinate still gets through, so listeners must expect undefined there.
      if (location !== undefined)
        this.#events.next(new DeliveryAddressPickerMapIdleEvent(location, zoom ?? undefined));
    }
  }

  /**
   * An undefined zoom is sent as an explicit null, so the "zoom" key is present in every move.
   */
  async moveTo(location: Location, zoom: number | undefined): Promise<void> {
    await this.channel.invokeMethod("move-to", {
      location: locationPayload(location),
      zoom: zoom === undefined ? null : float64(zoom),
    });
  }

  async refreshMap(): Promise<void> {
    await this.channel.invokeMethod("refresh-map");
  }
}

/**
 * Declared below the class it builds; the static getter reads it only when called, after the
 * module has been evaluated.
 */
const current = seam<DeliveryAddressPickerChannel>(() => new DeliveryAddressPickerChannel());
export const setDeliveryAddressPickerChannel = current.set;
