import type { FrameworkErrorDetails } from "../../platform/framework-error";
import { currentStack } from "../../platform/guarded-zone";
import { errorReport } from "../http/error-report";
import { textOf } from "../logging/tagged-logger";
import { crashIdForError, crashIdForFrameworkError, textOfError } from "./crash-ids";
import { technicalErrorsLogger } from "./telemetry-services";

/**
 * The stack to report for a value thrown in the app: an error object's own stack (possibly none);
 * for any other thrown value (a text, a plain object), the stack of the place that reports it.
 */
export function reportedStack(error: unknown, stack: string | undefined): string | undefined {
  return error instanceof Error ? stack : currentStack();
}

/** The guarded zone's handler: every uncaught error of the running app is reported, never rethrown. */
export function onZoneError(error: unknown, stack: string | undefined): void {
  technicalErrorsLogger().report(
    errorReport(crashIdForError(error, stack), `${textOfError(error)}.`, reportedStack(error, stack), {}),
  );
}

/**
 * The named diagnostics of a UI failure: texts as they are, other values by their text form; a later
 * entry of the same name replaces an earlier one and unnamed entries are left out.
 */
export function frameworkErrorInformation(
  collector: FrameworkErrorDetails["informationCollector"],
): Record<string, string> {
  // A map, so that any name (even "__proto__") is just a key.
  const information = new Map<string, string>();
  try {
    for (const entry of collector?.() ?? []) {
      if (entry.name === null || entry.name === undefined) continue;
      information.set(entry.name, typeof entry.value === "string" ? entry.value : textOf(entry.value));
    }
  } catch {
    // A failing collector must not cost the report itself; what it gave so far is kept.
  }
  return Object.fromEntries(information);
}

/** The UI toolkit's framework-error hook: every error the toolkit catches is reported. */
export function onFrameworkError(details: FrameworkErrorDetails): void {
  const information = frameworkErrorInformation(details.informationCollector);
  technicalErrorsLogger().report(
    errorReport(
      crashIdForFrameworkError(details),
      `${textOfError(details.exception)}.`,
      details.stack || currentStack(),
      information,
    ),
  );
}
