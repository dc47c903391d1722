import { TallivoSdk } from "../bridges/tallivo/tallivo-sdk";
import type { ErrorReporter } from "../core/http/error-report";
import type { StartupOverrides } from "../core/startup/curolo-app";
import { AnalyticsService } from "./analytics-service";
import { FirebaseCloudServices } from "./firebase-cloud-services";
import { technicalErrorsLogger } from "./technical-errors-logger";

/**
 * What start-up needs from telemetry and the SDK bridge: the cloud-services SDK, the maker's SDK, and
 * the two process-wide services. `technicalErrors` may wrap the logger (the dev build counts reports).
 */
export function telemetryStartup(
  options: { technicalErrors?: (logger: ErrorReporter) => ErrorReporter } = {},
): Pick<StartupOverrides, "cloudServices" | "tallivo" | "telemetry"> {
  const wrap = options.technicalErrors ?? ((logger) => logger);
  return {
    cloudServices: new FirebaseCloudServices(),
    tallivo: TallivoSdk.instance,
    telemetry: {
      analyticsService: () => AnalyticsService.instance,
      technicalErrorsLogger: () => wrap(technicalErrorsLogger()),
    },
  };
}
