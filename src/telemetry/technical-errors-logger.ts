import { describeErrorReport, type ErrorReport, type ErrorReporter } from "../core/http/error-report";
import { redact } from "../core/logging/redact";
import { TaggedLogger, textOf } from "../core/logging/tagged-logger";
import { seam } from "../platform/seam";
import { CrashReportingService } from "./crash-reporting-service";

/** The information map as one text: "key : value" lines in the map's order. */
export function informationText(information: Readonly<Record<string, unknown>>): string {
  return Object.entries(information)
    .map(([key, value]) => `${key} : ${textOf(value)}`)
    .join("\n");
}

/**
 * The single entry of technical error reports: each is logged and handed to native crash reporting,
 * which nobody waits for; a failing send is dropped, and `report` never throws.
 */
export class TechnicalErrorsLogger implements ErrorReporter {
  private readonly logger = new TaggedLogger("technical-errors-logger");

  constructor(
    private readonly crashReporting: () => CrashReportingService = () => CrashReportingService.instance,
  ) {}

  report(report: ErrorReport): void {
    try {
      this.logger.log(`sending ${redact(describeErrorReport(report))}`);
      this.crashReporting()
        .logException(report.crashId, report.message, report.stackTrace, informationText(report.information))
        .catch(() => {
          // Crash reporting is best effort; a failed send is not reported again.
        });
    } catch {
      // Reporting must never fail its caller.
    }
  }
}

const current = seam<TechnicalErrorsLogger>(() => new TechnicalErrorsLogger());

/** The process-wide logger, made (with crash reporting) on first use. */
export function technicalErrorsLogger(): TechnicalErrorsLogger {
  return current.get();
}

export const setTechnicalErrorsLogger = current.set;
export const resetTechnicalErrorsLogger = current.reset;
