/*
 * Follows an error report from the logger, or from a failed HTTP call, to the arguments recorded
 * on the native crash channel. A helper installs a fake host and returns a reader of those
 * arguments. Reports are sent without waiting, so tests let pending work settle before they read.
 * The last group uses a real client against a local development backend to check the crash ids and
 * information texts that failed calls produce.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { MainApiClient } from "../core/http/api-clients";
import { errorReport } from "../core/http/error-report";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { closedPort } from "../core/http/test/closed-port";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { setPlatformHost } from "../platform/channels/current-platform-host";
import { PlatformException } from "../platform/channels/platform-exception";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { CrashReportingService, crashReportingChannelName } from "./crash-reporting-service";
import { informationText, TechnicalErrorsLogger } from "./technical-errors-logger";

/**
 * setImmediate fires after the promise callbacks already queued have run, which gives a send that
 * nobody awaits time to reach the host.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The answer can be replaced to leave a send hanging or to make it fail. The reader is a function
 * because the host's record fills up only after the report was made.
 */
function crashHost(answer: () => unknown = () => null) {
  const host = new TestPlatformHost().onMethod(crashReportingChannelName, "log-exception", answer);
  setPlatformHost(host);
  const sent = () =>
    host.callsOn(crashReportingChannelName).map((call) => call.args as Record<string, unknown>);
  return { host, sent };
}

/**
 * Holds the three frame shapes that are kept: a function with its address in brackets, a bare
 * address, and the "fn@address" form. The message line, the Promise.all frame and the anonymous
 * frame have no file, line and column, so they match neither pattern.
 */
const jsTrace = [
  "TypeError: Cannot read properties of undefined (reading 'id')",
  "    at CartInteractiveBLoC.handle (http://127.0.0.1:5173/src/cart/cart-bloc.ts?t=1&auth_token=abc123:41:17)",
  "    at async Promise.all (index 0)",
  "    at http://127.0.0.1:5173/src/main.tsx:12:3",
  "load@https://curolo.example/assets/index.js:1:2345",
  "    at <anonymous>",
].join("\n");

describe("CrashReportingService", () => {
  it("keeps the JavaScript frames that carry a position, untrimmed and without query strings", () => {
    // Six lines go in and three come out. Matching uses the trimmed line but the original is kept,
    // hence the indentation. In the first frame the text from "?" up to ":41:17" is cut, and the
    // token goes with it.
    expect(new CrashReportingService().filterStack(jsTrace)).toEqual([
      "    at CartInteractiveBLoC.handle (http://127.0.0.1:5173/src/cart/cart-bloc.ts:41:17)",
      "    at http://127.0.0.1:5173/src/main.tsx:12:3",
      "load@https://curolo.example/assets/index.js:1:2345",
    ]);
  });

  // Undefined makes filterStack take the current stack, so this test file itself must appear among
  // the frames.
  it("takes the stack of the reporting place when the report has none", () => {
    const lines = new CrashReportingService().filterStack(undefined);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((line) => line.includes("technical-errors-logger.test.ts"))).toBe(true);
  });

  it("hands the user id over as it is and returns the answer", async () => {
    const host = new TestPlatformHost().onMethod(crashReportingChannelName, "set-user-id", () => true);
    setPlatformHost(host);
    await expect(new CrashReportingService().setUserId("1234")).resolves.toBe(true);
    // The argument is the bare text, not a map as in log-exception.
    expect(host.callsOn(crashReportingChannelName)[0]?.args).toBe("1234");
  });
});

describe("TechnicalErrorsLogger", () => {
  it("logs the report and sends it without waiting, the crash id first in the trace", async () => {
    // This answer never comes, so a report that waited for it would never complete.
    const { sent } = crashHost(() => new Promise(() => {}));
    const lines = captureLogLines();
    new TechnicalErrorsLogger().report(
      errorReport("CuroloApi_search_null.connectTimeout", "timeout.", jsTrace, {
        request_method: "GET",
        request_uri: "https://curolo.example/search",
      }),
    );
    // Must be the first line: filterStack also logs, for each stack line and each pattern it
    // tries, and would otherwise come before it.
    expect(lines[0]).toMatch(/^technical-errors-logger: sending ErrorReport\(crashId: CuroloApi_search_null/);
    await settle();
    expect(sent()).toEqual([
      {
        trace: ["CuroloApi_search_null.connectTimeout", ...new CrashReportingService().filterStack(jsTrace)],
        error: "CuroloApi_search_null.connectTimeout",
        message: "timeout.",
        information: "request_method : GET\nrequest_uri : https://curolo.example/search",
      },
    ]);
  });

  it("sends no information for an empty map, and drops a failing send", async () => {
    const { sent } = crashHost(() => {
      throw new PlatformException("crash-reporting-off");
    });
    expect(() => new TechnicalErrorsLogger().report(errorReport("E_0x0.js", "E.", "", {}))).not.toThrow();
    await settle();
    // An empty information text leaves the key out of the arguments. The trace holds just the
    // crash id, because the empty stack is not replaced by the current one.
    expect(sent()).toEqual([{ trace: ["E_0x0.js"], error: "E_0x0.js", message: "E." }]);
  });

  it("writes the information as key : value lines in order", () => {
    // Lines follow insertion order, so b stays before a.
    expect(informationText({ b: 2, a: "x" })).toBe("b : 2\na : x");
    expect(informationText({})).toBe("");
  });
});

describe("the crash reports of failed HTTP calls", () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests take the address from backend.url.
    backend = await startDevBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  resetHttpLayerAfterEach();

  async function failedCall(origin: string, path: string): Promise<Record<string, unknown>> {
    const { sent } = crashHost();
    testEnvironment(origin);
    const client = new MainApiClient({
      transport: { adapter: "http" },
      errorReporter: new TechnicalErrorsLogger(),
    });
    // Awaited without a catch: a failed call must resolve here, and its failure is read from the
    // crash report instead.
    await client.client.get(path);
    await settle();
    const [report] = sent();
    return report!;
  }

  it("names an answerless failure with the text null for the code, and leaves the response out", async () => {
    // Nothing listens on this port, so there is no status to put into the crash id or the
    // information.
    const port = await closedPort();
    const report = await failedCall(`http://127.0.0.1:${port}`, "search/");
    expect(report.error).toBe("CuroloApi_search_null.other");
    expect(report.information).toBe(`request_method : GET\nrequest_uri : http://127.0.0.1:${port}/search/`);
  });

  it("names a failed status with its code and keeps the answer's status line", async () => {
    // Arranged before the call, as it applies to the next matching request.
    backend.failNext({ kind: "error502Html", path: "product/" });
    const report = await failedCall(backend.url, "product/");
    expect(report.error).toBe("CuroloApi_product_502.response");
    expect(report.information).toBe(
      `request_method : GET\nrequest_uri : ${backend.url}/product/\nresponse_code : 502\nresponse_status_message : Bad Gateway`,
    );
    // Searches the whole report, trace and message included, and not just the two fields checked
    // above.
    expect(JSON.stringify(report)).not.toContain("auth_token=");
  });
});
