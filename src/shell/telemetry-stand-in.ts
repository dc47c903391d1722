import { TaggedLogger } from "../core/logging/tagged-logger";
import { analyticsService } from "../core/startup";
import { MethodChannel } from "../platform/channels/method-channel";

// Until the telemetry layer lands: the small parts of it the shell needs, over the core's analytics
// service and the crash-reporting channel.

/** Sends analytics events for one owner; disposing it stops further sends. */
export class AnalyticsBLoC {
  #closed = false;

  send(name: string, parameters?: Readonly<Record<string, unknown>>): void {
    if (this.#closed) return;
    void analyticsService()
      .sendEvent(name, parameters ?? null)
      .catch(() => {});
  }

  dispose(): void {
    this.#closed = true;
  }
}

const crashReporting = new MethodChannel("ru.ostrel.curolo/crashlytics");

/** Native crash reporting, as far as the session start needs it. */
export const CrashReportingService = Object.freeze({
  async setUserId(id: string): Promise<void> {
    try {
      await crashReporting.invokeMethod("set-user-id", id);
    } catch {
      // A host without crash reporting answers "not implemented"; the id is then only not attached.
    }
  },
});

const tallivoLogger = new TaggedLogger("tallivo-sdk");

/** The analytics SDK's calls that the session start makes. */
export interface SessionAnalyticsSdk {
  requestDeviceId(): Promise<string>;
  setUserProfileId(id: string): Promise<void>;
  reportUserProfileName(name: string): Promise<void>;
}

/** Until the SDK bridge lands the device id is unknown (""), and profile data is only logged. */
export const standInSessionAnalyticsSdk: SessionAnalyticsSdk = Object.freeze({
  requestDeviceId: async () => "",
  setUserProfileId: async () => tallivoLogger.log("set user profile id"),
  reportUserProfileName: async () => tallivoLogger.log("report user profile"),
});
