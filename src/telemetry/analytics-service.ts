import { reportUncaught } from "../core/bloc/report-uncaught";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { StateError } from "../platform/errors";
import { seam } from "../platform/seam";
import { type AnalyticsParameters, parametersText } from "./analytics-event-action";
import {
  type AnalyticsReporter,
  FirebaseAnalyticsReporter,
  TallivoAnalyticsReporter,
} from "./analytics-reporters";

// Empty until first made, so that "not made yet" is known (and a reset of every seam forgets it too).
const current = seam<AnalyticsService | null>(() => null);

/**
 * The process-wide analytics sink: each event goes to Firebase analytics and, once that has taken it,
 * to the maker's SDK. Nobody waits for it, so its failures take the road of unawaited errors.
 */
export class AnalyticsService {
  readonly firebase: AnalyticsReporter;
  readonly tallivo: AnalyticsReporter;
  private readonly logger = new TaggedLogger("ANALYTICS");

  constructor(reporters: { firebase?: AnalyticsReporter; tallivo?: AnalyticsReporter } = {}) {
    this.firebase = reporters.firebase ?? new FirebaseAnalyticsReporter();
    this.tallivo = reporters.tallivo ?? new TallivoAnalyticsReporter();
  }

  /** The single service, made on first use (start-up makes it before the first screen). */
  static get instance(): AnalyticsService {
    let service = current.get();
    if (service === null) {
      service = new AnalyticsService();
      current.set(service);
    }
    return service;
  }

  /** The service start-up made; asking for it before then is a programming error. */
  static get existing(): AnalyticsService {
    const service = current.get();
    if (service === null) throw new StateError("AnalyticsService is used before start-up made it");
    return service;
  }

  async sendEvent(name: string, parameters: AnalyticsParameters | null = null): Promise<void> {
    this.logger.log(`send event ${name} with PARAMETERS: ${parametersText(parameters)}`);
    await this.firebase.send(name, this.firebase.converter.convert(parameters));
    await this.tallivo.send(name, this.tallivo.converter.convert(parameters));
  }

  /**
   * After a sign-in: the user id (and, for Firebase, the e-mail and phone) to both back ends in turn. A
   * failure stops before the second back end and is reported; it never reaches the caller, since a
   * sign-in must not fail for analytics.
   */
  async setUser(email: string | null, phone: string | null, userId: number | null): Promise<void> {
    this.logger.log(`set user id ${userId}`);
    try {
      await this.firebase.setUser(email, phone, userId);
      await this.tallivo.setUser(email, phone, userId);
    } catch (error) {
      reportUncaught(error);
    }
  }
}

/** The process-wide getter start-up and the sign-in use. */
export function analyticsService(): AnalyticsService {
  return AnalyticsService.instance;
}

/** Puts `service` in place of the process-wide one (tests, or a recording service). */
export function setAnalyticsService(service: AnalyticsService): void {
  current.set(service);
}

export function resetAnalyticsService(): void {
  current.reset();
}
