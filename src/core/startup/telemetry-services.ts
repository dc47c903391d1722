import { seam } from "../../platform/seam";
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

const analytics = seam<AnalyticsSink | null>(() => null);
// Before start-up has made the real logger, reports are only logged, so that a failure that early
// still leaves a trace.
const technicalErrors = seam<ErrorReporter>(() => new LoggingErrorReporter());

/** Makes both services (analytics first) and keeps them for the core's error hooks. */
export function createTelemetryServices(factories: TelemetryFactories): {
  analytics: AnalyticsSink;
  technicalErrors: ErrorReporter;
} {
  const made = {
    analytics: factories.analyticsService(),
    technicalErrors: factories.technicalErrorsLogger(),
  };
  analytics.set(made.analytics);
  technicalErrors.set(made.technicalErrors);
  return made;
}

/** The technical-errors logger start-up made (a logging one before that). */
export const technicalErrorsLogger = (): ErrorReporter => technicalErrors.get();

/** Forgets both services; for tests. */
export function resetTelemetryServices(): void {
  analytics.reset();
  technicalErrors.reset();
}
