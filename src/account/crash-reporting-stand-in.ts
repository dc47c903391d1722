import { TaggedLogger } from "../core/logging/tagged-logger";
import { seam } from "../platform/seam";

/** Native crash reporting as the sign-in needs it: the id its reports are filed under. */
export interface AccountCrashReporting {
  setUserId(userId: string): Promise<void>;
}

const logger = new TaggedLogger("crash-reporting-stand-in");

/** Until the crash-reporting service lands: logs that an id was set (never the id). */
export const accountCrashReporting = seam<AccountCrashReporting>(() => ({
  setUserId: async () => logger.log("set crash user id"),
}));
