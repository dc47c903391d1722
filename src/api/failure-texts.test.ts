/*
 * Runs failing calls through the real HTTP layer and checks which of two texts `failureText` picks
 * for the user. Failures come from three sources: a local dev backend told to spoil one answer, a
 * port nobody listens on, and an adapter that throws. The backend is shared by the whole run,
 * while the environment, reporter and service are set up anew, so a test must set its environment
 * before it makes a call.
 */
import { AxiosError, type InternalAxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FailureKind } from "../../dev-backend/failure-switches";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { MainApiClient } from "../core/http/api-clients";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { RequestParams } from "../core/http/request-params";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { closedPort } from "../core/http/test/closed-port";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { CuroloApiService, resetCuroloApiService } from "./curolo-api-service";
import { failureText, isMissingConnection } from "./failure-texts";

/**
 * Short markers instead of real wording: the assertion then shows which of the two fields was
 * picked.
 */
const texts = { secondaryNoConnectionText: "offline", messageErrorSomethingWrong: "general" };

let backend: DevBackend;
let reporter: RecordingReporter;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// A failure still armed, or a service instance still bound to the last origin and reporter, would
// leak into the next test.
afterEach(() => {
  backend.clearFailures();
  resetCuroloApiService();
});
resetHttpLayerAfterEach();

/**
 * Call this before reading `CuroloApiService.instance`, so that the service works with this origin
 * and this test's empty reporter.
 */
function servicesOn(origin: string): void {
  testEnvironment(origin);
  reporter = new RecordingReporter();
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: reporter,
    preferences: { getString: async () => null },
  });
}

describe("the text a failed call is told with", () => {
  // Columns: test name, failure to arm, text shown, crash id. A truncated body did arrive, with
  // status 200, so it gets the general text; the dropped connection has no status, hence `null` in
  // its id and the connection's text.
  it.each<[string, FailureKind, string, string]>([
    ["a 500 with the backend's error", "error500Envelope", "general", "CuroloApi_logout_500.response"],
    ["a 502 with a proxy's HTML page", "error502Html", "general", "CuroloApi_logout_502.response"],
    ["a cut-off JSON answer", "truncatedJson", "general", "CuroloApi_logout_200.other"],
    ["a captive portal's HTML page", "okHtml", "general", "CuroloApi_logout_200.other"],
    ["a reset connection", "dropConnection", "offline", "CuroloApi_logout_null.other"],
  ])("%s", async (_, kind, shown, crashId) => {
    servicesOn(backend.url);
    const service = CuroloApiService.instance;
    // The session is opened while the backend still answers well; the failure armed next is bound
    // to `logout/`, so the one report expected below can only be the logout's.
    expect((await service.initSession([]))?.hasNoError).toBe(true);
    backend.failNext({ kind, path: "logout/", error: { code: "internal_error", message: "RAW-XYZZY" } });
    const answer = await service.logout();
    expect(answer?.hasNoError).toBe(false);
    expect(failureText(answer?.error, texts)).toBe(shown);
    // The whole envelope tells the same as its error.
    expect(isMissingConnection(answer)).toBe(shown === "offline");
    // What crash reports carry stays the transport's own kind.
    expect(reporter.reports.map((report) => report.crashId)).toEqual([crashId]);
  });

  it("a refused connection is a missing connection", async () => {
    // Nothing listens on this port, so the connection fails before there is any HTTP answer.
    servicesOn(`http://127.0.0.1:${await closedPort()}`);
    const answer = await CuroloApiService.instance.logout();
    expect(failureText(answer?.error, texts)).toBe("offline");
  });

  it.each<[string, string, string]>([
    ["a time-out", "ECONNABORTED", "offline"],
    ["a connect time-out", "ETIMEDOUT", "offline"],
    ["the browser's network error", "ERR_NETWORK", "offline"],
    ["a transport fault that is no lost connection", "ERR_BAD_OPTION", "general"],
  ])("%s", async (_, code, shown) => {
    testEnvironment("http://localhost");
    // Throwing from the adapter puts a chosen axios code into the client's error handling without
    // any network or waiting.
    const adapter = async (config: InternalAxiosRequestConfig) => {
      throw new AxiosError("failed", code, config);
    };
    const client = new MainApiClient({
      transport: { adapter },
      errorReporter: new RecordingReporter(),
      authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
      preferences: { getString: async () => null },
    });
    // The post resolves although the adapter threw, because the client turns failures into
    // envelopes. The whole envelope goes to `failureText`, which looks for the code under its
    // `error`.
    const answer = await client.client.post("logout/", RequestParams.empty);
    expect(failureText(answer.data, texts)).toBe(shown);
  });

  // These values leave `errorCode` at different points: `null` and `""` are no objects, `{}` has
  // no code, `{ error: undefined }` unwraps to nothing, and `{ code: "" }` does yield a string,
  // but one outside the no-answer set.
  it.each([undefined, null, "", {}, { code: "" }, { error: undefined }])(
    "%j, which names no failure, gets the general text",
    (failure) => {
      expect(failureText(failure, texts)).toBe("general");
    },
  );
});
