import { redact } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";

/** One technical error as crash reporting receives it. Its texts are already free of secrets. */
export interface ErrorReport {
  readonly crashId: string;
  readonly message: string;
  readonly stackTrace: string | undefined;
  readonly information: Readonly<Record<string, string>>;
}

export function errorReport(
  crashId: string,
  message: string,
  stackTrace: string | undefined,
  information: Record<string, string>,
): ErrorReport {
  return Object.freeze({ crashId, message, stackTrace, information: Object.freeze({ ...information }) });
}

export function describeErrorReport(report: ErrorReport): string {
  const information = Object.entries(report.information)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ");
  return `ErrorReport(crashId: ${report.crashId}, message: ${report.message}, information: {${information}})`;
}

/**
 * Takes technical error reports to crash reporting. `report` returns at once and never throws;
 * callers do not wait for delivery.
 */
export interface ErrorReporter {
  report(report: ErrorReport): void;
}

/** Stands in for the technical-errors logger until start-up hands the real one: it only logs. */
export class LoggingErrorReporter implements ErrorReporter {
  private readonly logger = new TaggedLogger("technical-errors-logger");

  report(report: ErrorReport): void {
    this.logger.log(`sending ${redact(describeErrorReport(report))}`);
  }
}

/** Hands `report` to `reporter` without letting a failing reporter reach the caller. */
export function sendReport(reporter: ErrorReporter, report: ErrorReport): void {
  try {
    reporter.report(report);
  } catch {
    // Reporting is best effort: the failed call still ends with its envelope.
  }
}
