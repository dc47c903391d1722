import { ExactDecimal, TallivoRevenue } from "../bridges/tallivo/exact-decimal";
import { isTallivoUnavailable, TallivoSdk } from "../bridges/tallivo/tallivo-sdk";
import { reportUncaught } from "../core/bloc/report-uncaught";
import {
  type AnalyticsParametersConverter,
  analyticsParametersConverter,
  type ConvertedParameters,
} from "./analytics-parameters-converter";
import { FirebaseAnalytics } from "./firebase-analytics";

/** One analytics back end. */
export interface AnalyticsReporter {
  send(name: string, parameters: ConvertedParameters | null): Promise<void>;
  setUser(email: string | null, phone: string | null, userId: number | null): Promise<void>;
  readonly converter: AnalyticsParametersConverter;
}

/** Google Firebase analytics: events with their parameters, the user id and the "email" and "phone" properties. */
export class FirebaseAnalyticsReporter implements AnalyticsReporter {
  readonly converter = analyticsParametersConverter;

  constructor(private readonly analytics: FirebaseAnalytics = new FirebaseAnalytics()) {}

  async send(name: string, parameters: ConvertedParameters | null): Promise<void> {
    await this.analytics.logEvent(name, parameters);
  }

  async setUser(email: string | null, phone: string | null, userId: number | null): Promise<void> {
    await this.analytics.setUserId(userId === null ? null : String(userId));
    if (email) await this.analytics.setUserProperty("email", email);
    if (phone) await this.analytics.setUserProperty("phone", phone);
  }
}

/**
 * The maker's SDK. An event that names a revenue ("af_revenue" with "af_content_list") reports it in
 * roubles first; the event itself is started and not waited for. A host without the SDK (already
 * logged once by the bridge) drops both quietly: analytics must not flood crash reporting there.
 */
export class TallivoAnalyticsReporter implements AnalyticsReporter {
  readonly converter = analyticsParametersConverter;

  constructor(private readonly sdk: () => TallivoSdk = () => TallivoSdk.instance) {}

  async send(name: string, parameters: ConvertedParameters | null): Promise<void> {
    const revenue = parameters?.af_revenue;
    const content = parameters?.af_content_list;
    if (revenue !== undefined && content !== undefined) {
      const amount = ExactDecimal.parse(revenue);
      try {
        await this.sdk().reportRevenue(new TallivoRevenue(amount, "RUB", content));
      } catch (error) {
        if (isTallivoUnavailable(error)) return;
        throw error;
      }
    }
    this.sdk()
      .reportEventWithJson(name, parameters === null ? null : JSON.stringify(parameters))
      .catch((error: unknown) => {
        if (!isTallivoUnavailable(error)) reportUncaught(error);
      });
  }

  /** Only the user id goes to this back end. */
  async setUser(_email: string | null, _phone: string | null, userId: number | null): Promise<void> {
    if (userId === null) return;
    try {
      await this.sdk().setUserProfileId(String(userId));
    } catch (error) {
      if (!isTallivoUnavailable(error)) throw error;
    }
  }
}
