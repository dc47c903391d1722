import { TallivoSdk } from "../bridges";
import { AnalyticsBLoC, AnalyticsEventAction, CrashReportingService } from "../telemetry";

/** A page's or BLoC's own analytics: events by name; disposing it stops further sends. */
export class ShellAnalytics {
  // Made on the first event: most owners (a tab selection, a page) send few or none.
  #bloc: AnalyticsBLoC | undefined;
  #closed = false;

  send(name: string): void {
    if (this.#closed) return;
    this.#bloc ??= new AnalyticsBLoC();
    this.#bloc.dispatch(new AnalyticsEventAction(name));
  }

  dispose(): void {
    this.#closed = true;
    this.#bloc?.dispose();
  }
}

/** The analytics SDK's calls that the session start makes. */
export interface SessionAnalyticsSdk {
  requestDeviceId(): Promise<string>;
  setUserProfileId(id: string): Promise<void>;
  reportUserProfileName(name: string): Promise<void>;
}

export const sessionAnalyticsSdk: SessionAnalyticsSdk = Object.freeze({
  requestDeviceId: () => TallivoSdk.instance.requestDeviceId(),
  setUserProfileId: (id: string) => TallivoSdk.instance.setUserProfileId(id),
  reportUserProfileName: (name: string) => TallivoSdk.instance.reportUserProfile([name]),
});

/** Native crash reporting, as far as the session start needs it. */
export const sessionCrashReporting = Object.freeze({
  async setUserId(id: string): Promise<void> {
    await CrashReportingService.instance.setUserId(id);
  },
});
