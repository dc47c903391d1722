/*
 * Runs real axios clients built by ApiClient against a fake adapter, so the whole chain of request
 * steps, sending, body decoding and response steps is exercised without a network. The environment
 * has to be set before a client is constructed, because its constructor reads the process-wide
 * configuration. One group drives ApiClient with recording steps that write to a shared trail; the
 * others cover the process-wide instances and the main client's own request step. Failures are
 * observed as resolved answers carrying an error envelope, since an error step may turn a
 * rejection back into a response.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { resetEnvironmentConfig } from "../environment-config";
import { ApiClient } from "./api-client";
import { MainApiClient, mainApiClient, WebApiClient, webApiClient } from "./api-clients";
import type { HttpFailure } from "./http-failure";
import { errorEnvelopeResponse, type HttpInterceptor } from "./http-interceptor";
import { HttpLoggingInterceptor } from "./http-logging-interceptor";
import { captureLogLines } from "./test/capture-log-lines";
import { fakeAdapter, json } from "./test/fake-adapter";
import { RecordingReporter } from "./test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "./test/test-environment";

resetHttpLayerAfterEach();

const origin = "http://backend.test";

/**
 * Builds a step that notes each call in `trail`, which the caller shares between steps so that
 * their relative order shows. By default `onError` rethrows, passing the failure to the next step;
 * with `resolveFailures` it returns an envelope naming this step, which ends the failure.
 */
function recordingStep(name: string, trail: string[], resolveFailures = false): HttpInterceptor {
  return {
    onRequest(config: InternalAxiosRequestConfig) {
      trail.push(`${name} request`);
      return config;
    },
    onResponse(response: AxiosResponse) {
      trail.push(`${name} response`);
      return response;
    },
    async onError(failure: HttpFailure) {
      trail.push(`${name} error ${failure.kind}`);
      if (resolveFailures) return errorEnvelopeResponse(failure.config, { resolvedBy: name });
      throw failure;
    },
  };
}

describe("ApiClient", () => {
  it("runs the app steps in list order and logs last, on the way out and back", async () => {
    testEnvironment(origin);
    const trail: string[] = [];
    const lines = captureLogLines();
    const { adapter } = fakeAdapter(() => {
      trail.push("sent");
      return { body: '{"ok":true}', headers: json };
    });
    const client = new ApiClient({
      interceptors: [recordingStep("a", trail), recordingStep("b", trail)],
      loggingInterceptor: new HttpLoggingInterceptor("T"),
      transport: { adapter },
    }).client;
    const answer = await client.get("x/");
    expect(answer.data).toEqual({ ok: true });
    // Request steps follow list order only because the client sets
    // `legacyInterceptorReqResOrdering` to false; axios otherwise runs request interceptors
    // last-added first. "sent" falls between the two halves because the adapter is called after
    // the last request step.
    expect(trail).toEqual(["a request", "b request", "sent", "a response", "b response"]);
    expect(lines).toEqual([
      "T: *** Request ***",
      `T: uri: ${origin}/api/mobile_app/2/x/`,
      "T: ",
      "T: *** Response ***",
      `T: uri: ${origin}/api/mobile_app/2/x/`,
      "T: ",
    ]);
  });

  it("hands a failure to the error steps in order; once resolved, later steps see nothing of it", async () => {
    testEnvironment(origin);
    const trail: string[] = [];
    const lines = captureLogLines();
    const { adapter } = fakeAdapter(() => ({ status: 500, body: "{}", headers: json }));
    const client = new ApiClient({
      interceptors: [recordingStep("a", trail), recordingStep("b", trail, true), recordingStep("c", trail)],
      transport: { adapter },
    }).client;
    const answer = await client.get("x/");
    expect(answer.data).toEqual({ resolvedBy: "b" });
    // Step a rethrows and b resolves, so axios continues on the success path with b's envelope.
    // Step c still gets that response, but `install` returns an envelope before calling
    // `onResponse`, so c records nothing after its request.
    expect(trail).toEqual(["a request", "b request", "c request", "a error response", "b error response"]);
    // The logging step is installed after c and skips the envelope in the same way, so no response
    // block is logged.
    expect(lines.filter((line) => line.includes("Response"))).toEqual([]);
  });

  it("decodes only bodies that say they are JSON; others stay text, malformed JSON too", async () => {
    testEnvironment(origin);
    const answers: Record<string, { body: string; headers: Record<string, string> }> = {
      "json/": { body: '{"a":1}', headers: { "content-type": "application/problem+json" } },
      "text/": { body: '{"a":1}', headers: { "content-type": "text/plain" } },
      "broken/": { body: "{not json", headers: json },
    };
    // Steps and adapter see `config.url` as the caller passed it, not yet joined to the base URL,
    // so the relative paths serve as keys.
    const { adapter } = fakeAdapter((config) => answers[config.url!]!);
    const client = new ApiClient({ interceptors: [], transport: { adapter } }).client;
    expect((await client.get("json/")).data).toEqual({ a: 1 });
    expect((await client.get("text/")).data).toBe('{"a":1}');
    expect((await client.get("broken/")).data).toBe("{not json");
  });

  it("makes its axios instance on first use and keeps it", () => {
    testEnvironment(origin);
    const apiClient = new ApiClient({ interceptors: [] });
    expect(apiClient.client).toBe(apiClient.client);
    expect(apiClient.client.defaults.baseURL).toBe(`${origin}/api/mobile_app/2/`);
  });
});

describe("process-wide clients", () => {
  it("are made once, fail before the environment exists and cache nothing then", () => {
    // The configuration must be cleared first: the environment's constructor reads it, and the
    // first call has to fail there. The later calls succeed only if that failure left no instance
    // behind.
    resetEnvironmentConfig();
    expect(() => mainApiClient()).toThrow("please init instance before use with development or live factory");
    testEnvironment(origin);
    expect(mainApiClient()).toBe(mainApiClient());
    expect(mainApiClient()).toBeInstanceOf(MainApiClient);
    expect(webApiClient()).toBeInstanceOf(WebApiClient);
    expect(mainApiClient().client.defaults.baseURL).toBe(`${origin}/api/mobile_app/2/`);
    expect(webApiClient().client.defaults.baseURL).toBe(`${origin}/api/`);
  });
});

describe("main client request step", () => {
  it("turns a request it cannot sign into an error envelope, not an exception", async () => {
    testEnvironment(origin);
    const reporter = new RecordingReporter();
    const { adapter, requests } = fakeAdapter(() => ({ body: "{}", headers: json }));
    const client = new MainApiClient({ transport: { adapter }, errorReporter: reporter }).client;
    // A plain object makes `paramsOrNone` throw inside the request step. `install` converts that
    // to an HttpFailure, and axios skips the adapter and hands the rejection to the response error
    // handlers, so `requests` stays empty.
    const answer = await client.get("search/", { params: { page: 2 } });
    expect(requests).toEqual([]);
    expect(answer.data).toEqual({
      status: "ERROR",
      error: {
        code: "other",
        message: "Invalid argument(s) (query parameters): main API query parameters must be RequestParams",
      },
    });
    expect(reporter.reports[0]!.crashId).toBe("CuroloApi_search_null.other");
  });

  it("turns a failing preference read into an error envelope", async () => {
    testEnvironment(origin);
    const { adapter, requests } = fakeAdapter(() => ({ body: "{}", headers: json }));
    const client = new MainApiClient({
      transport: { adapter },
      errorReporter: new RecordingReporter(),
      preferences: { getString: () => Promise.reject(new Error("preferences unavailable")) },
    }).client;
    const answer = await client.get("index/");
    expect(requests).toEqual([]);
    expect(answer.data).toEqual({
      status: "ERROR",
      error: { code: "other", message: "Error: preferences unavailable" },
    });
  });
});
