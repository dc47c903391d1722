import { MethodChannel } from "../../platform/channels/method-channel";
import { seam } from "../../platform/seam";
import { describeErrorReport, type ErrorReport, type ErrorReporter } from "../http/error-report";
import { redact } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";
import { nonSymbolicFrameLine } from "./crash-ids";

/** The process-wide analytics sink; telemetry provides the real one (Firebase, then Tallivo). */
export interface AnalyticsService {
  sendEvent(name: string, parameters?: Readonly<Record<string, unknown>> | null): Promise<void>;
}

/** Takes every technical error report to crash reporting; `report` returns at once and never throws. */
export type TechnicalErrorsLogger = ErrorReporter;

/** How start-up makes the two process-wide telemetry services. */
export interface TelemetryFactories {
  readonly analyticsService: () => AnalyticsService;
  readonly technicalErrorsLogger: () => TechnicalErrorsLogger;
}

/** Stand-in analytics until telemetry lands: events are only logged. */
export class LoggingAnalyticsService implements AnalyticsService {
  private readonly logger = new TaggedLogger("ANALYTICS");

  async sendEvent(name: string): Promise<void> {
    this.logger.log(`send event ${name}`);
  }
}

/** The native crash-reporting channel. */
export const crashReportingChannelName = "ru.ostrel.curolo/crashlytics";

// The lines of an unsymbolised trace that native crash reporting needs to symbolicate it.
const symbolicationLines = [
  nonSymbolicFrameLine,
  /^isolate_instructions:\s+[0-9a-fA-F]+,\s+vm_instructions:\s+[0-9a-fA-F]+$/,
  /^isolate_dso_base:\s+[0-9a-fA-F]+,\s+vm_dso_base:\s+[0-9a-fA-F]+$/,
  /^pid:\s+\d+,\s+tid:\s+\d+,\s+name\s.+$/,
];

/**
 * Stand-in technical-errors logger until telemetry lands: it logs each report and sends it to native
 * crash reporting ("log-exception") without waiting for the answer. A host without crash reporting
 * (the browser) answers "not implemented"; the report is then only in the log. Texts that leave the
 * app are redacted like log lines, since an error's text may quote a token or an address.
 */
export class ChannelTechnicalErrorsLogger implements TechnicalErrorsLogger {
  private readonly logger = new TaggedLogger("technical-errors-logger");
  private readonly channel = new MethodChannel(crashReportingChannelName);

  report(report: ErrorReport): void {
    try {
      this.logger.log(`sending ${redact(describeErrorReport(report))}`);
      const crashId = redact(report.crashId);
      const information = Object.entries(report.information)
        .map(([key, value]) => `${key} : ${value}`)
        .join("\n");
      const trace = (report.stackTrace ?? "")
        .trimEnd()
        .split("\n")
        .filter((line) => symbolicationLines.some((pattern) => pattern.test(line.trim())));
      const args: Record<string, unknown> = {
        trace: [crashId, ...trace],
        error: crashId,
        message: redact(report.message),
      };
      if (information !== "") args.information = redact(information);
      this.channel.invokeMethod("log-exception", args).catch(() => {
        // Crash reporting is best effort; a failed send is not reported again.
      });
    } catch {
      // Never let reporting fail the reporter's caller.
    }
  }
}

export const standInTelemetry: TelemetryFactories = {
  analyticsService: () => new LoggingAnalyticsService(),
  technicalErrorsLogger: () => new ChannelTechnicalErrorsLogger(),
};

const analytics = seam(() => standInTelemetry.analyticsService());
const technicalErrors = seam(() => standInTelemetry.technicalErrorsLogger());

/** Makes both services (analytics first) and keeps them as the process-wide ones. */
export function createTelemetryServices(factories: TelemetryFactories): {
  analytics: AnalyticsService;
  technicalErrors: TechnicalErrorsLogger;
} {
  const made = {
    analytics: factories.analyticsService(),
    technicalErrors: factories.technicalErrorsLogger(),
  };
  analytics.set(made.analytics);
  technicalErrors.set(made.technicalErrors);
  return made;
}

/** The process-wide analytics service; made on first use when start-up has not made it yet. */
export const analyticsService = (): AnalyticsService => analytics.get();

/** The process-wide technical-errors logger; made on first use when start-up has not made it yet. */
export const technicalErrorsLogger = (): TechnicalErrorsLogger => technicalErrors.get();

/** Forgets both services; for tests. */
export function resetTelemetryServices(): void {
  analytics.reset();
  technicalErrors.reset();
}
