/*
 * Chooses the cloud options by platform and reads them from the build settings. Each phone OS has
 * its own API key and app id and shares the other four settings; iOS adds two more. A platform
 * without options ends in an error, never in a partial result. When the platform is left out, the
 * current host is asked at each call, so the answer follows a change of host.
 */
import { currentOsKind } from "../../platform/channels/current-platform-host";
import type { OsKind } from "../../platform/channels/platform-host";
import { UnsupportedError } from "../../platform/errors";
import { buildSetting, type EnvSource } from "../environment-config";

/** Cloud-services (Firebase) options of one platform; every value is a setting of the build. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  /** iOS only. */
  readonly iosClientId?: string;
  /** iOS only. */
  readonly iosBundleId?: string;
}

/** The platforms the options are asked for; only the two phone OSes are configured. */
export type TargetPlatform = OsKind | "linux" | "macos" | "windows" | "fuchsia";

/**
 * Builds a new plain object per call, which the callers spread into their own result. A setting
 * added here reaches both phone OSes.
 */
function sharedOptions(env: EnvSource) {
  return {
    messagingSenderId: buildSetting(env, "VITE_CUROLO_FIREBASE_MESSAGING_SENDER_ID"),
    projectId: buildSetting(env, "VITE_CUROLO_FIREBASE_PROJECT_ID"),
    databaseURL: buildSetting(env, "VITE_CUROLO_FIREBASE_DATABASE_URL"),
    storageBucket: buildSetting(env, "VITE_CUROLO_FIREBASE_STORAGE_BUCKET"),
  };
}

/**
 * Returns the error and leaves the `throw` to the switch, where the compiler can see that the case
 * ends.
 */
function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by running the SorrelFire CLI again.`,
  );
}

/** The options of `platform`, read from the build's settings; other platforms are unsupported. */
export function defaultFirebaseOptions(
  platform: TargetPlatform = currentOsKind(),
  env: EnvSource = import.meta.env ?? {},
): FirebaseOptions {
  switch (platform) {
    case "android":
      // The freeze is shallow, which is enough because every field is a string. The iOS fields are
      // absent here, not set to undefined.
      return Object.freeze({
        apiKey: buildSetting(env, "VITE_CUROLO_FIREBASE_ANDROID_API_KEY"),
        appId: buildSetting(env, "VITE_CUROLO_FIREBASE_ANDROID_APP_ID"),
        ...sharedOptions(env),
      });
    case "ios":
      return Object.freeze({
        apiKey: buildSetting(env, "VITE_CUROLO_FIREBASE_IOS_API_KEY"),
        appId: buildSetting(env, "VITE_CUROLO_FIREBASE_IOS_APP_ID"),
        ...sharedOptions(env),
        iosClientId: buildSetting(env, "VITE_CUROLO_FIREBASE_IOS_CLIENT_ID"),
        iosBundleId: buildSetting(env, "VITE_CUROLO_FIREBASE_IOS_BUNDLE_ID"),
      });
    case "linux":
    case "macos":
    case "windows":
      // The value goes into the text as it is: "linux" gives "...not been configured for
      // linux...". No setting has been read by then.
      throw notConfigured(platform);
    // Takes "fuchsia", and also a value outside the type that arrives at run time, so the function
    // cannot fall out of the switch without a result.
    default:
      throw new UnsupportedError("DefaultFirebaseOptions are not supported for this platform.");
  }
}
