/*
 * Follows the process-wide environment from its unset state to the base URLs built on it.
 * createLiveEnvironment stores one instance that the API environments read, so a test creates it
 * before asking for a URL. The reset after each test restores the unset state, which the first
 * test relies on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../platform/errors";
import {
  createLiveEnvironment,
  EnvironmentConfig,
  readBuildSettings,
  resetEnvironmentConfig,
} from "./environment-config";
import {
  AdApiEnvironment,
  apiBaseUrl,
  KBApiEnvironment,
  MainApiEnvironment,
  WebApiEnvironment,
} from "./http/api-environment";

afterEach(() => resetEnvironmentConfig());

const settings = {
  mainHost: "curolo.example",
  partnerHost: "kb.example",
  adHost: "ads.example",
  fallbackOrigin: "http://127.0.0.1:5173",
  signingKey: "k",
  signingKeyVersion: "2",
  saltPermutation: "0123456789abcdef",
};

describe("EnvironmentConfig", () => {
  it("fails with its argument error before start-up made it, and not after", () => {
    expect(() => EnvironmentConfig.instance).toThrow(ArgumentError);
    expect(() => EnvironmentConfig.instance).toThrow(
      "please init instance before use with development or live factory",
    );
    // Constructing an API environment already reads the instance, so one made too early fails here
    // and not at its first request.
    expect(() => new MainApiEnvironment()).toThrow("please init instance");
    const made = createLiveEnvironment(settings);
    expect(EnvironmentConfig.instance).toBe(made);
    expect([made.backend, made.build]).toEqual(["live", "live"]);
  });

  it("reads the build settings from the build's variables", () => {
    // The spaces around the host are trimmed away. Variables left out fall back to an empty text,
    // except the key version, which becomes "2".
    const read = readBuildSettings({
      VITE_CUROLO_MAIN_HOST: " curolo.example ",
      VITE_CUROLO_SIGNING_KEY: "devKey",
      VITE_CUROLO_SALT_PERMUTATION: "7c2a9f04e6d1b538",
    });
    expect(read).toMatchObject({
      mainHost: "curolo.example",
      partnerHost: "",
      adHost: "",
      signingKey: "devKey",
      signingKeyVersion: "2",
      saltPermutation: "7c2a9f04e6d1b538",
    });
    // The dev build's .env reaches tests as it reaches the app.
    expect(readBuildSettings().signingKey).toMatch(/^[A-Za-z0-9]{17}$/);
  });

  it("keeps the signing key out of its text and JSON forms", () => {
    const made = createLiveEnvironment({ ...settings, signingKey: "secretKey12345678" });
    // The template literal goes through toString and JSON.stringify through toJSON; both leave out
    // the settings.
    expect(`${made} ${JSON.stringify(made)}`).not.toContain("secretKey12345678");
  });
});

describe("apiBaseUrl", () => {
  it.each([
    [MainApiEnvironment, "https://curolo.example/api/mobile_app/2/"],
    [WebApiEnvironment, "https://curolo.example/api/"],
    [KBApiEnvironment, "https://kb.example/api1.2/"],
    [AdApiEnvironment, "https://ads.example/mobile/"],
  ])("%o with a host set", (Environment, url) => {
    createLiveEnvironment(settings);
    expect(apiBaseUrl(new Environment())).toBe(url);
  });

  it("uses the fallback origin when the host is empty, and fails when there is none", () => {
    // The main and web APIs share mainHost, so emptying it moves both to the fallback origin,
    // while the partner API keeps its own host and https.
    createLiveEnvironment({ ...settings, mainHost: "", adHost: "" });
    expect(apiBaseUrl(new MainApiEnvironment())).toBe("http://127.0.0.1:5173/api/mobile_app/2/");
    expect(apiBaseUrl(new WebApiEnvironment())).toBe("http://127.0.0.1:5173/api/");
    expect(apiBaseUrl(new KBApiEnvironment())).toBe("https://kb.example/api1.2/");
    // A second call replaces the stored environment. The failure needs both gaps at once: an empty
    // host and no fallback origin.
    createLiveEnvironment({ ...settings, adHost: "", fallbackOrigin: undefined });
    expect(() => apiBaseUrl(new AdApiEnvironment())).toThrow("no host is set for the ad API");
  });
});
