// Until the telemetry's analytics BLoC is available, the cart service sends its events through this
// small sink of the same shape; start-up and tests put a real one in its place.

import { TaggedLogger } from "../core/logging/tagged-logger";

export interface CartAnalyticsEvent {
  readonly name: string;
  readonly parameters?: Readonly<Record<string, unknown>>;
}

export interface CartAnalytics {
  dispatch(event: CartAnalyticsEvent): void;
}

export class LoggingCartAnalytics implements CartAnalytics {
  private readonly logger = new TaggedLogger("analytics-bLoC");

  dispatch(event: CartAnalyticsEvent): void {
    this.logger.log(`send event ${event.name}`);
  }
}
