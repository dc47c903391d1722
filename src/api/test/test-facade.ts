/*
 * Wires the whole client stack for one test: the service sits on the two web APIs, and these sit
 * on the main and web clients. Both clients share the given transport and one reporter, so an
 * error in either lands in the same list. Token storage, preferences and the saved city are small
 * in-memory objects, so every call starts a stack with its own state.
 */
import type { BuildSettings } from "../../core/environment-config";
import type { Transport } from "../../core/http/api-client";
import { MainApiClient, WebApiClient } from "../../core/http/api-clients";
import { SecureAuthTokenStore } from "../../core/http/auth-token-store";
import { InMemorySecureStorage } from "../../core/http/secure-storage";
import { RecordingReporter } from "../../core/http/test/recording-reporter";
import { testEnvironment } from "../../core/http/test/test-environment";
import { CuroloApi } from "../curolo-api";
import { CuroloApiService } from "../curolo-api-service";
import { CuroloWebApi } from "../web-geocoder/curolo-web-api";

/** A facade of its own over `transport` (the network, or an in-process adapter), with a recording reporter. */
export function testFacade(origin: string, transport: Transport, settings: Partial<BuildSettings> = {}) {
  // The origin goes to no constructor below; it reaches the clients only through this call.
  testEnvironment(origin, settings);
  const reporter = new RecordingReporter();
  const authTokenStore = new SecureAuthTokenStore(new InMemorySecureStorage());
  const preferences = { getString: async () => null };
  const savedCity = { loadSavedCity: async () => ({ id: 41 }) };
  const main = new MainApiClient({ transport, errorReporter: reporter, authTokenStore, preferences });
  const web = new WebApiClient({ transport, errorReporter: reporter, savedCity });
  const service = new CuroloApiService({
    curoloApi: new CuroloApi(main),
    curoloWebApi: new CuroloWebApi(web, { savedCity, regionCookie: null }),
  });
  return { service, reporter };
}
