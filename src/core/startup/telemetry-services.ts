import { type ErrorReporter, LoggingErrorReporter } from "../http/error-report";

/** The process-wide analytics sink as the core sees it; telemetry provides it. */
export interface AnalyticsSink {
  sendEvent(name: string, parameters?: Readonly<Record<string, unknown>> | null): Promise<void>;
}

/** How start-up makes the two process-wide telemetry services; telemetry provides both. */
export interface TelemetryFactories {
  readonly analyticsService: () => AnalyticsSink;
  readonly technicalErrorsLogger: () => ErrorReporter;
}

let analytics: AnalyticsSink | undefined;
let technicalErrors: ErrorReporter | undefined;

/** Makes both services (analytics first) and keeps them for the core's error hooks. */
export function createTelemetryServices(factories: TelemetryFactories): {
  analytics: AnalyticsSink;
  technicalErrors: ErrorReporter;
} {
  analytics = factories.analyticsService();
  technicalErrors = factories.technicalErrorsLogger();
  return { analytics, technicalErrors };
}

/**
 * The technical-errors logger start-up made. Before start-up has made it, reports are only logged, so
 * that a failure that early still leaves a trace.
 */
export function technicalErrorsLogger(): ErrorReporter {
  technicalErrors ??= new LoggingErrorReporter();
  return technicalErrors;
}

/** Forgets both services; for tests. */
export function resetTelemetryServices(): void {
  analytics = undefined;
  technicalErrors = undefined;
}
