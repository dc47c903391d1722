import { GeolocationErrorCode, GeolocationMethod, type GeoPosition } from "./geolocation-protocol";
import { MissingPluginException, PlatformException } from "./platform-exception";
import type { MethodCallHandler } from "./platform-host";
import { float64 } from "./standard-message-codec";
import type { GeolocationLike, WebEnvironment } from "./web-environment";
import { withTimeout } from "./with-timeout";

const DEFAULT_TIME_LIMIT_MS = 10_000;
const LAST_KNOWN_GUARD_MS = 1_000;

function errorOf(error: { readonly code: number; readonly message: string }): PlatformException {
  const code =
    error.code === 1
      ? GeolocationErrorCode.permissionDenied
      : error.code === 3
        ? GeolocationErrorCode.timeout
        : GeolocationErrorCode.positionUnavailable;
  return new PlatformException(code, error.message || null);
}

/**
 * One browser fix. The browser's own timeout does not run while its permission prompt is up, so a
 * time limit is also kept here: the answer always comes.
 */
export function browserPosition(
  geolocation: GeolocationLike,
  options: PositionOptions,
  timeLimitMs: number,
): Promise<GeoPosition> {
  const fix = new Promise<GeoPosition>((resolve, reject) =>
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(errorOf(error)),
      options,
    ),
  );
  return withTimeout(fix, timeLimitMs, () => {
    throw new PlatformException(GeolocationErrorCode.timeout, `No position within ${timeLimitMs} ms`);
  });
}

// Coordinates are doubles on the wire even when they happen to be whole.
function positionMessage(position: GeoPosition) {
  return { latitude: float64(position.latitude), longitude: float64(position.longitude) };
}

/** The geolocation channel answered by `navigator.geolocation`. */
export function webGeolocationHandler(environment: WebEnvironment): MethodCallHandler {
  return async (call) => {
    const { geolocation, permissions } = environment;
    if (geolocation === undefined) throw new MissingPluginException("This browser has no geolocation");
    switch (call.method) {
      case GeolocationMethod.lastKnownPosition: {
        // Only where the permission is known to be granted: asking for a cached fix would prompt otherwise.
        const state = await permissions?.query({ name: "geolocation" }).then(
          (status) => status.state,
          () => undefined,
        );
        if (state !== "granted") return null;
        // The browser answers a cached fix (or its timeout error) asynchronously; the guard only backs it up.
        const cachedOnly = { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 };
        return browserPosition(geolocation, cachedOnly, LAST_KNOWN_GUARD_MS).then(
          positionMessage,
          () => null,
        );
      }
      case GeolocationMethod.currentPosition: {
        const args = (call.args ?? {}) as { accuracy?: unknown; timeLimitMs?: unknown };
        const timeLimitMs = typeof args.timeLimitMs === "number" ? args.timeLimitMs : DEFAULT_TIME_LIMIT_MS;
        const options = { enableHighAccuracy: args.accuracy === "high", maximumAge: 0, timeout: timeLimitMs };
        return positionMessage(await browserPosition(geolocation, options, timeLimitMs));
      }
      default:
        throw new MissingPluginException();
    }
  };
}
