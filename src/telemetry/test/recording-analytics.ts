// For tests of the screens: an analytics service whose two back ends only record what they get.
import type { ConvertedParameters } from "../analytics-parameters-converter";
import { analyticsParametersConverter } from "../analytics-parameters-converter";
import type { AnalyticsReporter } from "../analytics-reporters";
import { AnalyticsService, setAnalyticsService } from "../analytics-service";

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: ConvertedParameters | null;
}

export class RecordingReporter implements AnalyticsReporter {
  readonly converter = analyticsParametersConverter;
  readonly events: RecordedEvent[] = [];
  readonly users: { email: string | null; phone: string | null; userId: number | null }[] = [];

  async send(name: string, parameters: ConvertedParameters | null): Promise<void> {
    this.events.push({ name, parameters });
  }

  async setUser(email: string | null, phone: string | null, userId: number | null): Promise<void> {
    this.users.push({ email, phone, userId });
  }
}

/**
 * Makes a recording analytics service the process-wide one and returns the Firebase side's record:
 * the events in the order they were sent, with their converted parameters.
 */
export function recordAnalytics(): RecordingReporter {
  const firebase = new RecordingReporter();
  setAnalyticsService(new AnalyticsService({ firebase, tallivo: new RecordingReporter() }));
  return firebase;
}
