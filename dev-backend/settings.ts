import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The key version that the app prefixes to every signed message. */
export const SIGNING_KEY_VERSION = "2";

export interface DevBackendSettings {
  /** Shared with the app's build; never printed. */
  signingKey: string;
  /** The 16 nibble values the app maps its salt through, in order. */
  saltPermutation: readonly number[];
  /** Signs the dev identity providers' proofs; never printed. */
  identityKey: string;
  /** Pharmacies of the default city (CUROLO_DEV_PHARMACY_COUNT); the shipped fixture count when unset. */
  pharmacyCount?: number;
  /** Offers per realtime publication (CUROLO_DEV_OFFERS_BATCH_SIZE). */
  offersBatchSize?: number;
  /** Milliseconds between realtime publications (CUROLO_DEV_OFFERS_PACE_MS). */
  offersPaceMs?: number;
}

export interface SettingsSources {
  signingKey?: string;
  saltPermutation?: string;
  identityKey?: string;
  pharmacyCount?: number;
  offersBatchSize?: number;
  offersPaceMs?: number;
  /** Defaults to the project's `.env`. */
  envFile?: string;
  /** Defaults to `process.env`. */
  env?: Record<string, string | undefined>;
}

const DEFAULT_ENV_FILE = fileURLToPath(new URL("../.env", import.meta.url));

/**
 * The backend reads the same build settings as the app: an explicit value first, then the process
 * environment, then the `.env` file, so that a shell override reaches both sides alike.
 */
export function loadDevBackendSettings(sources: SettingsSources = {}): DevBackendSettings {
  const env = sources.env ?? process.env;
  let fileValues: Map<string, string> | undefined;
  const fromFile = (name: string): string | undefined => {
    fileValues ??= readEnvFile(sources.envFile ?? DEFAULT_ENV_FILE);
    return fileValues.get(name);
  };
  const pick = (explicit: string | undefined, name: string): string => {
    const value = nonEmpty(explicit) ?? nonEmpty(env[name]) ?? nonEmpty(fromFile(name));
    if (value === undefined) {
      throw new Error(`dev backend: the setting ${name} is missing (options, environment and .env)`);
    }
    return value;
  };
  const signingKey = pick(sources.signingKey, "VITE_CUROLO_SIGNING_KEY");
  const saltPermutation = parseNibblePermutation(
    pick(sources.saltPermutation, "VITE_CUROLO_SALT_PERMUTATION"),
  );
  const identityKey = pick(sources.identityKey, "CUROLO_DEV_IDENTITY_KEY");
  const count = (explicit: number | undefined, name: string, min: number, max: number) => {
    const text =
      explicit === undefined ? (nonEmpty(env[name]) ?? nonEmpty(fromFile(name))) : String(explicit);
    return text === undefined ? undefined : parseWholeNumber(text, name, min, max);
  };
  return {
    signingKey,
    saltPermutation,
    identityKey,
    pharmacyCount: count(sources.pharmacyCount, "CUROLO_DEV_PHARMACY_COUNT", 0, MAX_PHARMACY_COUNT),
    offersBatchSize: count(sources.offersBatchSize, "CUROLO_DEV_OFFERS_BATCH_SIZE", 1, MAX_PHARMACY_COUNT),
    offersPaceMs: count(sources.offersPaceMs, "CUROLO_DEV_OFFERS_PACE_MS", 0, 60_000),
  };
}

/** Enough for the largest city a phone is expected to cope with, and a bound on the fixtures' memory. */
export const MAX_PHARMACY_COUNT = 20_000;

/** A whole number from `min` to `max`; anything else fails naming the setting. */
function parseWholeNumber(text: string, name: string, min: number, max: number): number {
  const value = /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
  if (!(value >= min && value <= max)) {
    throw new Error(`dev backend: the setting ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Sixteen hexadecimal digits, each nibble value exactly once ("7c2a…"). */
export function parseNibblePermutation(text: string): number[] {
  if (!/^[0-9a-fA-F]{16}$/.test(text)) {
    throw new Error("dev backend: the salt permutation must be 16 hexadecimal digits");
  }
  const nibbles = [...text].map((digit) => Number.parseInt(digit, 16));
  if (new Set(nibbles).size !== 16) {
    throw new Error("dev backend: the salt permutation must hold each nibble value once");
  }
  return nibbles;
}

/** Plain KEY=VALUE lines; blank lines and "#" comments are skipped, surrounding quotes dropped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

function readEnvFile(path: string): Map<string, string> {
  try {
    return parseEnvText(readFileSync(path, "utf8"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
    throw error;
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}
