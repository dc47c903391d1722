import { TaggedLogger } from "../core/logging/tagged-logger";
import { seam } from "../platform/seam";

// Until telemetry lands, the account side reports through these small interfaces; the stand-ins only
// log the event names (never the user's data).

/** Analytics events of a page: a name, no parameters. */
export interface AccountAnalytics {
  sendEvent(name: string): void;
  /** The signed-in user for both analytics back ends; the user properties only when not empty. */
  setUser(email: string | undefined, phone: string | undefined, userId: string): Promise<void>;
}

/** Native crash reporting: the id its reports are filed under. */
export interface AccountCrashReporting {
  setUserId(userId: string): Promise<void>;
}

const logger = new TaggedLogger("account-telemetry-stand-in");

export const accountAnalytics = seam<AccountAnalytics>(() => ({
  sendEvent: (name) => logger.log(`event ${name}`),
  setUser: async () => logger.log("set user"),
}));

export const accountCrashReporting = seam<AccountCrashReporting>(() => ({
  setUserId: async () => logger.log("set crash user id"),
}));
