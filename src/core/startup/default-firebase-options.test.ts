/*
 * Checks which options each platform gets when the settings come from a fixed record instead of
 * the real build. The phone cases leave the platform undefined, so it is taken from the host set
 * just before each call, while the refusal cases name their platform and read no host. Results are
 * compared by value, so a setting read under the wrong name fails the case.
 */
import { describe, expect, it } from "vitest";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { UnsupportedError } from "../../platform/errors";
import { defaultFirebaseOptions, type TargetPlatform } from "./default-firebase-options";

/**
 * Every setting has a value of its own, so a swap between the Android and iOS keys, or between two
 * shared settings, shows up in the comparison.
 */
const env = {
  VITE_CUROLO_FIREBASE_ANDROID_API_KEY: "android-key",
  VITE_CUROLO_FIREBASE_ANDROID_APP_ID: "android-app",
  VITE_CUROLO_FIREBASE_IOS_API_KEY: "ios-key",
  VITE_CUROLO_FIREBASE_IOS_APP_ID: "ios-app",
  VITE_CUROLO_FIREBASE_MESSAGING_SENDER_ID: "sender",
  VITE_CUROLO_FIREBASE_PROJECT_ID: "project",
  VITE_CUROLO_FIREBASE_DATABASE_URL: "https://db.example",
  VITE_CUROLO_FIREBASE_STORAGE_BUCKET: "bucket",
  VITE_CUROLO_FIREBASE_IOS_CLIENT_ID: "client",
  VITE_CUROLO_FIREBASE_IOS_BUNDLE_ID: "ru.example.app",
};
const shared = {
  messagingSenderId: "sender",
  projectId: "project",
  databaseURL: "https://db.example",
  storageBucket: "bucket",
};

describe("DefaultFirebaseOptions", () => {
  it("gives the running phone OS its options from the build settings", () => {
    setPlatformHost(new TestPlatformHost({ osKind: "android" }));
    expect(defaultFirebaseOptions(undefined, env)).toEqual({
      apiKey: "android-key",
      appId: "android-app",
      ...shared,
    });
    // Only the host changes here; the arguments of the call stay the same. The expected result
    // grows by the two iOS fields, which would have failed the Android comparison above.
    setPlatformHost(new TestPlatformHost({ osKind: "ios" }));
    expect(defaultFirebaseOptions(undefined, env)).toEqual({
      apiKey: "ios-key",
      appId: "ios-app",
      ...shared,
      iosClientId: "client",
      iosBundleId: "ru.example.app",
    });
  });

  it.each<[TargetPlatform, string]>([
    [
      "linux",
      "DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the SorrelFire CLI again.",
    ],
    [
      "macos",
      "DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the SorrelFire CLI again.",
    ],
    [
      "windows",
      "DefaultFirebaseOptions have not been configured for windows - you can reconfigure this by running the SorrelFire CLI again.",
    ],
    ["fuchsia", "DefaultFirebaseOptions are not supported for this platform."],
  ])("refuses %s", (platform, text) => {
    // Wrapped in a function because `toThrow` makes the call itself, once for the error class and
    // once for the text.
    const attempt = () => defaultFirebaseOptions(platform, env);
    expect(attempt).toThrow(UnsupportedError);
    expect(attempt).toThrow(new UnsupportedError(text));
  });
});
