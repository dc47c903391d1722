/*
 * Feeds errors to the two hooks and looks at the reports that come out. A recording reporter is
 * installed as the technical errors logger, and the hooks look that logger up when they are
 * called, so `recordReports` has to run before them. The cases cover the three parts that vary:
 * the crash id, the stack and the named diagnostics.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DiagnosticEntry } from "../../platform/framework-error";
import { RecordingReporter } from "../http/test/recording-reporter";
import { frameworkErrorInformation, onFrameworkError, onZoneError } from "./error-hooks";
import { createTelemetryServices, resetTelemetryServices } from "./telemetry-services";

// The services are shared by the whole module, so without the reset the next case would start with
// this one's reporter still installed.
afterEach(() => resetTelemetryServices());

/**
 * Returns the same reporter that the logger factory hands out, so a case can read what the hooks
 * reported. Analytics events are accepted and dropped.
 */
function recordReports(): RecordingReporter {
  const reporter = new RecordingReporter();
  createTelemetryServices({
    analyticsService: () => ({ sendEvent: async () => {} }),
    technicalErrorsLogger: () => reporter,
  });
  return reporter;
}

/**
 * The "+0x99" at the end of this frame is what the crash ids below carry; with no stack they carry
 * "0x0" instead.
 */
const frameLine = "#0 abs 7a1c3b4c5d _kZoltIsolateSnapshotInstructions+0x99";

describe("onZoneError", () => {
  it("reports an error object with its own stack, or none when it has none", () => {
    const reporter = recordReports();
    const error = new Error("lost");
    onZoneError(error, frameLine);
    // The error object has a `stack` property of its own, but the hook uses only the argument, so
    // the second report has none.
    onZoneError(error, undefined);
    expect(reporter.reports).toEqual([
      { crashId: "Error: lost_+0x99.js", message: "Error: lost.", stackTrace: frameLine, information: {} },
      { crashId: "Error: lost_0x0.js", message: "Error: lost.", stackTrace: undefined, information: {} },
    ]);
  });

  it("reports any other thrown value with the stack of the reporting place; its crash id still uses the given one", () => {
    const reporter = recordReports();
    // A text is not an `Error`, so the given stack is replaced by one taken while the hook runs,
    // which is why the hook's own name is in it. The crash id is still worked out from the given
    // stack and keeps "+0x99".
    onZoneError("a thrown text", frameLine);
    const [report] = reporter.reports;
    expect(report?.crashId).toBe("a thrown text_+0x99.js");
    expect(report?.message).toBe("a thrown text.");
    expect(report?.stackTrace).not.toContain("_kZoltIsolateSnapshotInstructions");
    expect(report?.stackTrace).toContain("onZoneError");
  });
});

describe("onFrameworkError", () => {
  it("reports the exception with its stack, or the hook's own stack when it has none", () => {
    const reporter = recordReports();
    onFrameworkError({ exception: new TypeError("x is null"), stack: frameLine });
    // A null stack is falsy, so the hook takes its own; an empty text would be treated the same
    // way. The null collector simply yields no entries.
    onFrameworkError({ exception: new TypeError("x is null"), stack: null, informationCollector: null });
    const [withStack, withoutStack] = reporter.reports;
    expect(withStack).toEqual({
      crashId: "TypeError_+0x99.js",
      message: "TypeError: x is null.",
      stackTrace: frameLine,
      information: {},
    });
    expect(withoutStack?.crashId).toBe("TypeError_0x0.js");
    expect(withoutStack?.stackTrace).toContain("onFrameworkError");
  });

  it("reports the named diagnostics: a later entry of a name wins, unnamed ones are left out", () => {
    const reporter = recordReports();
    const entries: DiagnosticEntry[] = [
      { name: "widget", value: "ProductCard" },
      { value: "only for display" },
      { name: null, value: "neither" },
      { name: "size", value: { width: 3, toString: () => "3×4" } },
      { name: "widget", value: "PriceLabel" },
      { name: "count", value: 2 },
    ];
    // Traced through: "widget" is first "ProductCard" and is then overwritten by "PriceLabel", the
    // two entries without a name are skipped, the size object becomes "3×4" through its
    // `toString`, and the number 2 becomes "2".
    onFrameworkError({ exception: new Error("x"), stack: "s", informationCollector: () => entries });
    expect(reporter.reports[0]?.information).toEqual({ widget: "PriceLabel", size: "3×4", count: "2" });
  });

  it.each([
    ["no collector", undefined],
    ["a collector that yields nothing", () => []],
    [
      "a collector that fails",
      () => {
        throw new Error("collector broke");
      },
    ],
  ])("leaves the information empty with %s", (_, collector) => {
    // A missing collector falls back to an empty list. The failing one throws before it gives an
    // entry, so the caught error leaves an empty record.
    expect(frameworkErrorInformation(collector)).toEqual({});
  });
});
