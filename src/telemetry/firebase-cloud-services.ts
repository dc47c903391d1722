import type { CloudApp, CloudServices } from "../core/startup/cloud-services";
import type { FirebaseOptions } from "../core/startup/default-firebase-options";
import { FIREBASE_CORE_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";

/** The channel of the cloud-services (Firebase) core SDK. */
export const firebaseCoreChannelName = FIREBASE_CORE_CHANNEL;

/**
 * Initialises named cloud-services apps on the native side, once each: a name initialised again gives
 * the app it already has. Analytics then addresses the app by its name.
 */
export class FirebaseCloudServices implements CloudServices {
  private readonly apps = new Map<string, CloudApp>();

  constructor(private readonly channel = new MethodChannel(firebaseCoreChannelName)) {}

  async initializeApp(name: string, options: FirebaseOptions): Promise<CloudApp> {
    const known = this.apps.get(name);
    if (known !== undefined) return known;
    await this.channel.invokeMethod("initialize-app", { name, options: { ...options } });
    const app: CloudApp = Object.freeze({ name, options });
    this.apps.set(name, app);
    return app;
  }
}
