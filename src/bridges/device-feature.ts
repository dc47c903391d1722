import { MissingPluginException, PlatformException } from "../platform/channels/platform-exception";

/**
 * Whether a channel's failure says that this device has no such feature at all (a browser has no
 * scanner, and not every browser a recogniser), as opposed to a feature that failed this once: the
 * user is then told that it is not available, rather than offered a retry that cannot succeed.
 */
export function isDeviceFeatureUnavailable(error: unknown): boolean {
  return (
    error instanceof MissingPluginException ||
    (error instanceof PlatformException && error.code === "not-available")
  );
}
