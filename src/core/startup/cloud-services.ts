import type { FirebaseOptions } from "./default-firebase-options";

/** The name the app's cloud-services app is initialised under. */
export const cloudAppName = "CUROLO_LIVE";

/** One initialised cloud-services app. */
export interface CloudApp {
  readonly name: string;
  readonly options: FirebaseOptions;
}

/** The cloud-services (Firebase) SDK as start-up uses it; telemetry provides the real one. */
export interface CloudServices {
  initializeApp(name: string, options: FirebaseOptions): Promise<CloudApp>;
}

/**
 * Stand-in until telemetry lands: keeps the initialised apps in the process, so that start-up runs
 * the same way on every host. A name initialised again gives the app it already has.
 */
export class InProcessCloudServices implements CloudServices {
  private readonly apps = new Map<string, CloudApp>();

  async initializeApp(name: string, options: FirebaseOptions): Promise<CloudApp> {
    let app = this.apps.get(name);
    if (app === undefined) {
      app = Object.freeze({ name, options });
      this.apps.set(name, app);
    }
    return app;
  }

  app(name: string): CloudApp | undefined {
    return this.apps.get(name);
  }
}
