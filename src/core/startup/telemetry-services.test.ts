/*
 * Checks how the technical-errors logger turns an error report into one log line and one call on
 * the crash-reporting channel. Each test installs a fresh test host as the process's platform
 * host, hands a report to a new logger and reads the call back from that host. The first keeps the
 * channel's answer open while it looks at what was sent; the second makes the channel throw, so
 * the refusal has to stay inside the logger.
 */
import { describe, expect, it } from "vitest";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { PlatformException } from "../../platform/channels/platform-exception";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { settle } from "../../platform/test/settle";
import { errorReport } from "../http/error-report";
import { captureLogLines } from "../http/test/capture-log-lines";
import { ChannelTechnicalErrorsLogger, crashReportingChannelName } from "./telemetry-services";

/**
 * Counting from 0, the sent trace is expected to lose entries 1 (the build id) and 5 (the package
 * frame) and keep 0, 2, 3 and 4. Reordering these lines means changing the index filter in the
 * expectation too.
 */
const trace = [
  "pid: 4242, tid: 4242, name io.flutter.ui",
  "build_id: '0123456789abcdef'",
  "isolate_dso_base: 7a1c000000, vm_dso_base: 7a1c000000",
  "isolate_instructions: 7a1c2a0000, vm_instructions: 7a1c280000",
  "    #00 abs 0000007a1c3b4c5d virt 00000000001b4c5d _kZoltIsolateSnapshotInstructions+0x1a2b3c",
  "#1      load (package:curolo/cart.dart:12:3)",
].join("\n");

describe("the stand-in technical-errors logger", () => {
  it("logs the report and sends it to crash reporting without waiting for the answer", async () => {
    const host = new TestPlatformHost();
    setPlatformHost(host);
    // Does nothing until the handler runs and stores its promise's resolver here; the send then
    // stays pending until the test answers at its end.
    let answer: (value: unknown) => void = () => {};
    host.onMethod(
      crashReportingChannelName,
      "log-exception",
      () => new Promise((resolve) => (answer = resolve)),
    );
    const lines = captureLogLines();

    new ChannelTechnicalErrorsLogger().report(
      errorReport("CuroloApi_search_null.connectTimeout", "timeout.", trace, {
        request_method: "GET",
        request_uri: "https://curolo.example/search?auth_token=abc123",
      }),
    );
    // Only one microtask turn passes, with the send still unanswered, so the log line and the call
    // must both exist by then.
    await Promise.resolve();

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^technical-errors-logger: sending ErrorReport\(crashId: CuroloApi_search_null/);
    expect(lines[0]).not.toContain("abc123");
    expect(host.callsOn(crashReportingChannelName)).toEqual([
      {
        channel: crashReportingChannelName,
        method: "log-exception",
        args: {
          trace: [
            "CuroloApi_search_null.connectTimeout",
            ...trace.split("\n").filter((_, i) => i !== 1 && i !== 5),
          ],
          error: "CuroloApi_search_null.connectTimeout",
          message: "timeout.",
          information: "request_method : GET\nrequest_uri : https://curolo.example/search?auth_token=***",
        },
      },
    ]);
    answer(null);
  });

  it("sends no information line for an empty map, and swallows a failing send", async () => {
    const host = new TestPlatformHost();
    setPlatformHost(host);
    host.onMethod(crashReportingChannelName, "log-exception", () => {
      throw new PlatformException("crash-reporting-off");
    });
    const logger = new ChannelTechnicalErrorsLogger();
    expect(() => logger.report(errorReport("E_0x0.js", "E.", undefined, {}))).not.toThrow();
    // Let the refused send settle: an unhandled rejection would fail the run.
    await settle();
    // Without a stack trace, the sent trace is the crash id alone.
    expect(host.callsOn(crashReportingChannelName)[0]?.args).toEqual({
      trace: ["E_0x0.js"],
      error: "E_0x0.js",
      message: "E.",
    });
  });
});
