/*
 * Pins down what an aborted call does on the API facade: it resolves with undefined instead of
 * rejecting, and the error reporter hears nothing. The calls table takes four kinds of request
 * through an abort before sending and an abort after the start, over real HTTP to a dev backend.
 * Two further tests swap in an adapter whose answer is held back until after the abort, and the
 * last one shows that a failure without a signal is still reported.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { fakeAdapter, json } from "../core/http/test/fake-adapter";
import { resetHttpLayerAfterEach } from "../core/http/test/test-environment";
import { SearchType } from "../model";
import type { CuroloApiService } from "./curolo-api-service";
import { testFacade } from "./test/test-facade";
import { CuroloWebGeocoderSuggestsQuery } from "./web-geocoder/web-geocoder-records";

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

resetHttpLayerAfterEach();

type Transport =
  { adapter: "http" } | { adapter: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse> };

function facade(transport: Transport = { adapter: "http" }) {
  return testFacade(backend.url, transport);
}

const addressQuery = CuroloWebGeocoderSuggestsQuery.create((b) => {
  b.query = "Тверская";
});

type Call = (service: CuroloApiService, signal: AbortSignal) => Promise<unknown>;

const calls: Array<[string, Call]> = [
  ["main API, GET", (service, signal) => service.getMainSuggests("аспирин", { signal })],
  ["main API, form POST", (service, signal) => service.addProductToCart(1, 1, { signal })],
  ["main API, search", (service, signal) => service.searchBy(SearchType.general, "", null, { signal })],
  ["web API", (service, signal) => service.getGeocoderAddressSuggestions(addressQuery, { signal })],
];

describe("an aborted call", () => {
  it.each(calls)("%s: aborted before it is sent, gives no answer and reports nothing", async (_, call) => {
    const { service, reporter } = facade();
    const lines = captureLogLines();
    const controller = new AbortController();
    controller.abort();
    await expect(call(service, controller.signal)).resolves.toBeUndefined();
    expect(reporter.reports).toEqual([]);
    // A cancelled request must not be logged as an error either, so lines holding ERROR are looked
    // for besides the reports.
    expect(lines.filter((line) => line.includes("ERROR"))).toEqual([]);
  });

  it.each(calls)("%s: aborted while on the wire, gives no answer and reports nothing", async (_, call) => {
    const { service, reporter } = facade();
    const controller = new AbortController();
    const pending = call(service, controller.signal);
    // Lets one microtask pass, so the abort hits a call that has already begun rather than one
    // whose signal was aborted beforehand.
    await Promise.resolve();
    controller.abort();
    await expect(pending).resolves.toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });

  it("gives no answer and reports nothing when its failed answer comes in after the abort", async () => {
    // The promise executor runs at once, so answer is assigned before it is called below; the
    // definite assignment mark tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { adapter } = fakeAdapter(() => ({ status: 500, body: '{"status":"ERROR"}', headers: json }));
    const { service, reporter } = facade({ adapter: async (config) => held.then(() => adapter(config)) });
    const controller = new AbortController();
    const pending = service.getProduct(7, { signal: controller.signal });
    // The order matters: abort first, then release the held 500, so that the failure belongs to a
    // call already aborted.
    controller.abort();
    answer();
    await expect(pending).resolves.toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });

  it("a good answer that comes in after the abort is not read", async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { adapter } = fakeAdapter(() => ({ status: 200, body: '{"status":"OK"}', headers: json }));
    const { service } = facade({ adapter: async (config) => held.then(() => adapter(config)) });
    const controller = new AbortController();
    const pending = service.getMainPageIndex({ signal: controller.signal });
    controller.abort();
    answer();
    // A 200 with status OK would otherwise decode into a record; undefined shows that the abort
    // wins over a good answer.
    await expect(pending).resolves.toBeUndefined();
  });

  it("leaves a call without a signal as it was: a failure is still reported as an envelope", async () => {
    const { adapter } = fakeAdapter(() => ({ status: 500, body: "", headers: json }));
    const { service, reporter } = facade({ adapter });
    const answer = await service.getProduct(7);
    // Optional chaining gives undefined for a missing answer, so toBe(false) also proves that an
    // envelope came back.
    expect(answer?.hasNoError).toBe(false);
    expect(reporter.reports).toHaveLength(1);
  });
});
