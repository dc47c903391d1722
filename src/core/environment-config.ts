import { ArgumentError } from "../platform/errors";
import { seam } from "../platform/seam";

/** Which backend and which build a process talks to; the shipped build knows only the live values. */
export type EnvironmentKind = "live";

/**
 * Settings of the build. Hosts, the signing key and the salt permutation come from the build's
 * environment (Vite variables), never from literals in the source.
 */
export interface BuildSettings {
  /** Host of the main backend (main API and web API); empty in the dev build. */
  readonly mainHost: string;
  /** Host of the partner delivery API. */
  readonly partnerHost: string;
  /** Host of the ad service. */
  readonly adHost: string;
  /**
   * Scheme, host and port used in place of "https://" + host when a host is empty: the page's own
   * origin in the browser dev build (the dev server proxies the API paths), the dev backend in tests.
   */
  readonly fallbackOrigin: string | undefined;
  /** The request-signing key shared with the backend. */
  readonly signingKey: string;
  /** The version of the signing key, signed in front of every message. */
  readonly signingKeyVersion: string;
  /** The salt's nibble permutation: 16 hexadecimal digits, each of 0..f once. */
  readonly saltPermutation: string;
}

/** The build's variables, as Vite hands them over. */
export type EnvSource = Readonly<Record<string, string | boolean | undefined>>;

/** One setting of the build: the variable's text, trimmed; `fallback` when it is not set. */
export function buildSetting(env: EnvSource, name: string, fallback = ""): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : fallback;
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && origin !== "null" ? origin : undefined;
}

/** Reads the build settings from the Vite environment (or the given variables). */
export function readBuildSettings(env: EnvSource = import.meta.env ?? {}): BuildSettings {
  return {
    mainHost: buildSetting(env, "VITE_CUROLO_MAIN_HOST"),
    partnerHost: buildSetting(env, "VITE_CUROLO_PARTNER_HOST"),
    adHost: buildSetting(env, "VITE_CUROLO_AD_HOST"),
    fallbackOrigin: pageOrigin(),
    signingKey: buildSetting(env, "VITE_CUROLO_SIGNING_KEY"),
    signingKeyVersion: buildSetting(env, "VITE_CUROLO_SIGNING_KEY_VERSION", "2") || "2",
    saltPermutation: buildSetting(env, "VITE_CUROLO_SALT_PERMUTATION"),
  };
}

/** The environment chosen at start-up; every API client, the request signer and the preferences read it. */
export class EnvironmentConfig {
  readonly backend: EnvironmentKind;
  readonly build: EnvironmentKind;
  readonly settings: BuildSettings;

  private constructor(settings: BuildSettings) {
    this.backend = "live";
    this.build = "live";
    this.settings = Object.freeze({ ...settings });
    Object.freeze(this);
  }

  static get instance(): EnvironmentConfig {
    return current.get();
  }

  /** @internal the live factory's constructor. */
  static make(settings: BuildSettings): EnvironmentConfig {
    return new EnvironmentConfig(settings);
  }

  // The settings carry the signing key: keep it out of any text form.
  toString(): string {
    return `EnvironmentConfig(${this.backend}, ${this.build})`;
  }

  toJSON(): object {
    return { backend: this.backend, build: this.build };
  }
}

// There is no default: using the environment before start-up made it is a fault of the caller.
const current = seam<EnvironmentConfig>(() => {
  throw new ArgumentError("please init instance before use with development or live factory");
});

/**
 * Makes the live environment and keeps it as the process-wide one. Tests hand explicit settings
 * (an empty host and the dev backend as fallback origin).
 */
export function createLiveEnvironment(settings: BuildSettings = readBuildSettings()): EnvironmentConfig {
  const made = EnvironmentConfig.make(settings);
  current.set(made);
  return made;
}

/** Forgets the process-wide environment; for tests. */
export const resetEnvironmentConfig = current.reset;
