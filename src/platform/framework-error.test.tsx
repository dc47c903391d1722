// @vitest-environment jsdom
import { act } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "./debug-print";
import {
  type DiagnosticEntry,
  FrameworkErrorBoundary,
  type FrameworkErrorDetails,
  frameworkErrorRootOptions,
  getFrameworkErrorHook,
  reportFrameworkError,
  setFrameworkErrorHook,
} from "./framework-error";

// React checks this global before it accepts act(); without it, act calls log a warning about an
// unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken({ error }: { error: unknown }): never {
  throw error;
}

const reports: FrameworkErrorDetails[] = [];
/**
 * Empties the shared array in place and installs a hook that fills it, so a test sees only reports
 * made after its latest call.
 */
const collect = () => {
  reports.length = 0;
  setFrameworkErrorHook((details) => reports.push(details));
};
/**
 * The collector is a function that runs only when asked, so the entries are built here; missing
 * details or a missing collector give an empty list.
 */
const entries = (details: FrameworkErrorDetails | undefined): DiagnosticEntry[] => [
  ...(details?.informationCollector?.() ?? []),
];

let root: Root | undefined;
afterEach(() => {
  // The optional call covers tests that never render, such as the first one, where root is still
  // undefined.
  act(() => root?.unmount());
  root = undefined;
});

function render(element: React.ReactNode, withRootOptions: boolean): HTMLElement {
  const container = document.createElement("div");
  // Without the root options, the empty onCaughtError replaces React's own console logging and
  // reports nothing, which leaves the boundary as the only reporter.
  root = createRoot(container, withRootOptions ? frameworkErrorRootOptions : { onCaughtError: () => {} });
  act(() => root!.render(element));
  return container;
}

describe("framework-error hook", () => {
  it("is replaceable and wrappable, and a failing hook never throws into the caller", () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    collect();
    // Read before the wrapper is installed: looking the hook up inside the wrapper would find the
    // wrapper itself and recurse.
    const inner = getFrameworkErrorHook();
    setFrameworkErrorHook((details) => {
      inner(details);
      throw new Error("wrapper broke");
    });

    expect(() => reportFrameworkError({ exception: "boom" })).not.toThrow();
    expect(reports.map((details) => details.exception)).toEqual(["boom"]);
    expect(lines).toEqual(["The framework-error hook failed: Error: wrapper broke"]);
  });

  it.each([
    ["with the root's callbacks", true],
    ["on its own", false],
  ])(
    "reports a render error caught by the boundary once, %s, and shows the fallback",
    (_name, withRootOptions) => {
      collect();
      const error = new RangeError("bad index");
      const container = render(
        <FrameworkErrorBoundary fallback={(caught) => <p>failed: {String(caught)}</p>}>
          <Broken error={error} />
        </FrameworkErrorBoundary>,
        withRootOptions,
      );

      expect(container.textContent).toBe("failed: RangeError: bad index");
      // With the root options, componentDidCatch and onCaughtError both receive this error object,
      // and the set of errors reported this turn drops the second; without them only the boundary
      // reports.
      expect(reports).toHaveLength(1);
      expect(reports[0]?.exception).toBe(error);
      expect(reports[0]?.stack).toBe(error.stack);
      expect(entries(reports[0])).toEqual([
        { name: "componentStack", value: expect.stringContaining("Broken") },
      ]);
    },
  );

  it("reports a thrown non-error without a stack, and an error no boundary caught through the root", () => {
    collect();
    render(
      <FrameworkErrorBoundary>
        <Broken error="a text" />
      </FrameworkErrorBoundary>,
      true,
    );
    // A string is not an Error, so there is no stack to read and the details carry null, not
    // undefined.
    expect(reports.map((details) => [details.exception, details.stack])).toEqual([["a text", null]]);

    // The first root is unmounted here because the variable is about to be overwritten, and
    // afterEach can reach only the last root.
    act(() => root!.unmount());
    collect();
    // Inside act() React rethrows uncaught errors instead of calling the root, so render synchronously.
    const uncaught = new Error("nobody caught me");
    root = createRoot(document.createElement("div"), frameworkErrorRootOptions);
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Switched off because this render happens outside act(), which React would otherwise warn
    // about.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // flushSync finishes the render before it returns, so the report is already there for the
      // checks below.
      flushSync(() => root!.render(<Broken error={uncaught} />));
    } finally {
      // Restored even if the render throws, since the act() in afterEach depends on it.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // With no boundary above Broken, the error arrives through onUncaughtError, which reports
    // directly and skips the once-per-turn check.
    expect(reports.map((details) => details.exception)).toEqual([uncaught]);
    expect(entries(reports[0])).toEqual([
      { name: "componentStack", value: expect.stringContaining("Broken") },
    ]);
  });
});
