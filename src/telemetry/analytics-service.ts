import { TaggedLogger } from "../core/logging/tagged-logger";
import { StateError } from "../platform/errors";
import { seam } from "../platform/seam";
import { type AnalyticsParameters, parametersText } from "./analytics-event-action";
import {
  type AnalyticsReporter,
  FirebaseAnalyticsReporter,
  TallivoAnalyticsReporter,
} from "./analytics-reporters";

let made = false;
const current = seam<AnalyticsService>(() => {
  made = true;
  return new AnalyticsService();
});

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
    return current.get();
  }

  /** The service start-up made; asking for it before then is a programming error. */
  static get existing(): AnalyticsService {
    if (!made) throw new StateError("AnalyticsService is used before start-up made it");
    return current.get();
  }

  async sendEvent(name: string, parameters: AnalyticsParameters | null = null): Promise<void> {
    this.logger.log(`send event ${name} with PARAMETERS: ${parametersText(parameters)}`);
    await this.firebase.send(name, this.firebase.converter.convert(parameters));
    await this.tallivo.send(name, this.tallivo.converter.convert(parameters));
  }

  /** After a sign-in: the user id (and, for Firebase, the e-mail and phone) to both back ends in turn. */
  async setUser(email: string | null, phone: string | null, userId: number | null): Promise<void> {
    this.logger.log(`set user id ${userId}`);
    await this.firebase.setUser(email, phone, userId);
    await this.tallivo.setUser(email, phone, userId);
  }
}

/** The process-wide getter start-up and the sign-in use. */
export function analyticsService(): AnalyticsService {
  return AnalyticsService.instance;
}

/** Puts `service` in place of the process-wide one (tests, or a recording service). */
export function setAnalyticsService(service: AnalyticsService): void {
  made = true;
  current.set(service);
}

export function resetAnalyticsService(): void {
  made = false;
  current.reset();
}
