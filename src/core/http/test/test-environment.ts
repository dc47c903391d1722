import { afterEach } from "vitest";
import {
  type BuildSettings,
  createLiveEnvironment,
  type EnvironmentConfig,
  readBuildSettings,
  resetEnvironmentConfig,
} from "../../environment-config";
import { resetApiClients } from "../api-clients";
import { resetHttpServices } from "../http-services";

/**
 * A live environment for tests: the dev build's key and permutation, no hosts, and `origin` (the dev
 * backend) in their place.
 */
export function testEnvironment(origin?: string, overrides: Partial<BuildSettings> = {}): EnvironmentConfig {
  return createLiveEnvironment({
    ...readBuildSettings(),
    mainHost: "",
    partnerHost: "",
    adHost: "",
    fallbackOrigin: origin,
    ...overrides,
  });
}

/** Forgets the environment, the process-wide clients and services after each test of the file. */
export function resetHttpLayerAfterEach(): void {
  afterEach(() => {
    resetEnvironmentConfig();
    resetApiClients();
    resetHttpServices();
  });
}
