/*
 * Checks how the backend's settings are gathered from explicit values, an environment object and a
 * `.env` file, and which values are refused. The cases share one temporary file, written before
 * them and removed afterwards. Each call passes its own `env`, so the variables of the shell
 * running the tests cannot change a result.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDevBackendSettings } from "./settings";

let folder: string;
let envFile: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "curolo-settings-"));
  envFile = join(folder, ".env");
  // The lines cover what the parser has to cope with: a comment, a blank line, quotes, spaces
  // around "=" and an empty value.
  await writeFile(
    envFile,
    [
      "# dev values",
      "",
      'VITE_CUROLO_SIGNING_KEY="fileKey0123456789"',
      "VITE_CUROLO_SALT_PERMUTATION = fedcba9876543210 ",
      "VITE_CUROLO_MAIN_HOST=",
      "CUROLO_DEV_IDENTITY_KEY=fileIdentityKey",
    ].join("\n"),
  );
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("dev backend settings", () => {
  // `first` is the permutation's first nibble, which tells the sources apart: 15 for the file's
  // "f", 0 for the environment's "0", 7 for the explicit "7".
  it.each([
    { name: "the .env file", sources: {}, env: {}, key: "fileKey0123456789", first: 15 },
    {
      name: "the environment over the file",
      sources: {},
      env: { VITE_CUROLO_SIGNING_KEY: "envKey", VITE_CUROLO_SALT_PERMUTATION: "0123456789abcdef" },
      key: "envKey",
      first: 0,
    },
    {
      name: "an explicit value over both",
      sources: { signingKey: "optionKey", saltPermutation: "7c2a9f04e6d1b538" },
      env: { VITE_CUROLO_SIGNING_KEY: "envKey" },
      key: "optionKey",
      first: 7,
    },
    {
      name: "the file where the environment is empty",
      sources: {},
      env: { VITE_CUROLO_SIGNING_KEY: "" },
      key: "fileKey0123456789",
      first: 15,
    },
  ])("takes $name", ({ sources, env, key, first }) => {
    const settings = loadDevBackendSettings({ ...sources, env, envFile });
    expect(settings.signingKey).toBe(key);
    expect(settings.saltPermutation[0]).toBe(first);
    // The sort needs a numeric comparison, as the default one orders by text and would put 10
    // before 2.
    expect([...settings.saltPermutation].sort((a, b) => a - b)).toEqual([...Array(16).keys()]);
  });

  it("fails naming the missing setting, never with a built-in key", () => {
    // An absent file counts as an empty one, so the error names the signing key, the first setting
    // looked up.
    expect(() => loadDevBackendSettings({ env: {}, envFile: join(folder, "absent.env") })).toThrow(
      "VITE_CUROLO_SIGNING_KEY is missing",
    );
  });

  it("reads the pharmacy count and the offers pace, leaving them unset when not given", () => {
    expect(loadDevBackendSettings({ env: {}, envFile })).toMatchObject({
      pharmacyCount: undefined,
      offersBatchSize: undefined,
      offersPaceMs: undefined,
    });
    const env = {
      CUROLO_DEV_PHARMACY_COUNT: "3000",
      CUROLO_DEV_OFFERS_BATCH_SIZE: "60",
      CUROLO_DEV_OFFERS_PACE_MS: "150",
    };
    expect(loadDevBackendSettings({ env, envFile })).toMatchObject({
      pharmacyCount: 3000,
      offersBatchSize: 60,
      offersPaceMs: 150,
    });
    expect(loadDevBackendSettings({ pharmacyCount: 12, env, envFile }).pharmacyCount).toBe(12);
  });

  // Only digits pass, so "1e3" fails although Number would read it as 1000; "20001" is one above
  // the maximum.
  it.each(["many", "-1", "1.5", "20001", "1e3"])("refuses the pharmacy count %s", (text) => {
    expect(() => loadDevBackendSettings({ env: { CUROLO_DEV_PHARMACY_COUNT: text }, envFile })).toThrow(
      "CUROLO_DEV_PHARMACY_COUNT must be a whole number",
    );
  });

  // In turn: one digit short, "e" twice and so no "f", and a character that is not hexadecimal.
  it.each(["0123456789abcde", "0123456789abcdee", "0123456789abcdeg"])(
    "refuses the permutation %s",
    (text) => {
      expect(() => loadDevBackendSettings({ saltPermutation: text, env: {}, envFile })).toThrow(
        /salt permutation/,
      );
    },
  );
});
