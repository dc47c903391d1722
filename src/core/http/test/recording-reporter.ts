/*
 * Keeps error reports in memory, in arrival order, for tests to inspect.
 */
import type { ErrorReport, ErrorReporter } from "../error-report";

export class RecordingReporter implements ErrorReporter {
  readonly reports: ErrorReport[] = [];

  report(report: ErrorReport): void {
    this.reports.push(report);
  }
}
