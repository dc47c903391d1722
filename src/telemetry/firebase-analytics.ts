import { cloudAppName } from "../core/startup/cloud-services";
import { FIREBASE_ANALYTICS_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";
import type { ConvertedParameters } from "./analytics-parameters-converter";

/** The channel of the cloud-services (Firebase) analytics SDK. */
export const firebaseAnalyticsChannelName = FIREBASE_ANALYTICS_CHANNEL;

/**
 * The analytics interface of one initialised cloud-services app; every call names the app, so that
 * analytics go to the app start-up initialised ("CUROLO_LIVE").
 */
export class FirebaseAnalytics {
  constructor(
    readonly appName: string = cloudAppName,
    private readonly channel = new MethodChannel(firebaseAnalyticsChannelName),
  ) {}

  async logEvent(name: string, parameters: ConvertedParameters | null): Promise<void> {
    await this.channel.invokeMethod("log-event", { app: this.appName, name, parameters });
  }

  /** Sets the analytics user id; null clears it. */
  async setUserId(id: string | null): Promise<void> {
    await this.channel.invokeMethod("set-user-id", { app: this.appName, id });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    await this.channel.invokeMethod("set-user-property", { app: this.appName, name, value });
  }
}
