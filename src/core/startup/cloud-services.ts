import type { FirebaseOptions } from "./default-firebase-options";

/** The name the app's cloud-services app is initialised under. */
export const cloudAppName = "CUROLO_LIVE";

/** One initialised cloud-services app. */
export interface CloudApp {
  readonly name: string;
  readonly options: FirebaseOptions;
}

/** The cloud-services (Firebase) SDK as start-up uses it; telemetry provides it. */
export interface CloudServices {
  initializeApp(name: string, options: FirebaseOptions): Promise<CloudApp>;
}
