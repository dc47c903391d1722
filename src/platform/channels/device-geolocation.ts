/*
 * Asks the host for the device's position over a method channel and checks the answer's shape
 * before handing it on. A null last-known position is passed through; every other answer goes
 * through `positionOf`, so callers get two numbers or a rejection.
 */
import { ArgumentError } from "../errors";
import {
  GEOLOCATION_CHANNEL,
  GeolocationMethod,
  type GeoPosition,
  type PositionAccuracy,
} from "./geolocation-protocol";
import { MethodChannel } from "./method-channel";

function positionOf(answer: unknown): GeoPosition {
  // Null becomes an empty object, so it fails the check below with an `ArgumentError` instead of a
  // `TypeError` from destructuring.
  const { latitude, longitude } = (answer ?? {}) as Record<string, unknown>;
  if (typeof latitude !== "number" || typeof longitude !== "number") {
    throw new ArgumentError("Not a position", "answer", answer);
  }
  return { latitude, longitude };
}

/** The device's position over the geolocation channel; failures reject with the host's `PlatformException`. */
export class DeviceGeolocation {
  constructor(private readonly channel = new MethodChannel(GEOLOCATION_CHANNEL)) {}

  async lastKnownPosition(): Promise<GeoPosition | null> {
    const answer = await this.channel.invokeMethod(GeolocationMethod.lastKnownPosition);
    return answer === null ? null : positionOf(answer);
  }

  async currentPosition(options: { accuracy: PositionAccuracy; timeLimitMs: number }): Promise<GeoPosition> {
    return positionOf(
      await this.channel.invokeMethod(GeolocationMethod.currentPosition, {
        accuracy: options.accuracy,
        timeLimitMs: options.timeLimitMs,
      }),
    );
  }
}
