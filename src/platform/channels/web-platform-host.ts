import { nativeViewChannelHandler, setNativeViewAppCaller } from "../platform-views/native-view-channels";
import {
  BARCODE_SCANNER_CHANNEL,
  CRASH_REPORTING_CHANNEL,
  DELIVERY_ADDRESS_PICKER_CHANNEL,
  FIREBASE_ANALYTICS_CHANNEL,
  FIREBASE_CORE_CHANNEL,
  PHARMACIES_MAP_CHANNEL,
  PLATFORM_CHANNEL,
  SPEECH_RECOGNITION_CHANNEL,
} from "./app-channels";
import { GEOLOCATION_CHANNEL } from "./geolocation-protocol";
import { PERMISSIONS_CHANNEL } from "./permissions-protocol";
import { MissingPluginException, PlatformException } from "./platform-exception";
import {
  AppMessageHandlers,
  answerMethodCall,
  type BinaryMessageHandler,
  type MethodCallHandler,
  type OsKind,
  type PlatformHost,
} from "./platform-host";
import { standardMethodCodec } from "./standard-method-codec";
import { APP_UPDATES_CHANNEL, webAppUpdatesHandler } from "./web-app-links";
import { webDevSignInHandlers } from "./web-dev-sign-in";
import { browserEnvironment, detectOsKind, type WebEnvironment } from "./web-environment";
import { EXTENDED_PREFERENCES_CHANNEL, webExtendedPreferencesHandler } from "./web-extended-preferences";
import { webGeolocationHandler } from "./web-geolocation";
import {
  webAppPlatformHandler,
  webBarcodeScannerHandler,
  webCrashReportingHandler,
  webFirebaseAnalyticsHandler,
  webFirebaseCoreHandler,
  webSpeechRecognitionHandler,
} from "./web-native-services";
import { webPermissionsHandler } from "./web-permissions";
import { withTimeout } from "./with-timeout";

export interface WebPlatformHostOptions {
  readonly environment?: WebEnvironment;
  /** Longest wait for a browser answer (a prompt nobody answers, say); then the call fails with "timeout". */
  readonly answerTimeoutMs?: number;
  /** More method channels the browser can answer, by channel name; they override the built-in ones. */
  readonly handlers?: Readonly<Record<string, MethodCallHandler>>;
}

/**
 * The browser host: it presents the OS kind read from the user agent and address, answers the
 * geolocation, permissions and suite-preferences channels and the app's native services from the
 * browser's own facilities ("not available" where it has none), and answers every other channel at
 * once with "not implemented". No call is left without an answer.
 */
export class WebPlatformHost implements PlatformHost {
  readonly osKind: OsKind;
  private readonly handlers: ReadonlyMap<string, MethodCallHandler>;
  private readonly answerTimeoutMs: number;
  private readonly appHandlers = new AppMessageHandlers();

  constructor(options: WebPlatformHostOptions = {}) {
    const environment = options.environment ?? browserEnvironment();
    this.osKind = detectOsKind(environment.userAgent, environment.search);
    this.answerTimeoutMs = options.answerTimeoutMs ?? 120_000;
    this.handlers = new Map<string, MethodCallHandler>([
      [GEOLOCATION_CHANNEL, webGeolocationHandler(environment)],
      [PERMISSIONS_CHANNEL, webPermissionsHandler(environment)],
      [EXTENDED_PREFERENCES_CHANNEL, webExtendedPreferencesHandler(environment.storage)],
      [APP_UPDATES_CHANNEL, webAppUpdatesHandler],
      [CRASH_REPORTING_CHANNEL, webCrashReportingHandler(environment)],
      [FIREBASE_CORE_CHANNEL, webFirebaseCoreHandler()],
      [FIREBASE_ANALYTICS_CHANNEL, webFirebaseAnalyticsHandler(environment)],
      [
        PLATFORM_CHANNEL,
        webAppPlatformHandler(environment, (method, args) => this.callApp(PLATFORM_CHANNEL, method, args)),
      ],
      [
        SPEECH_RECOGNITION_CHANNEL,
        webSpeechRecognitionHandler(environment, (method, args) =>
          this.callApp(SPEECH_RECOGNITION_CHANNEL, method, args),
        ),
      ],
      [BARCODE_SCANNER_CHANNEL, webBarcodeScannerHandler()],
      // The maps are drawn in the page (Leaflet); the mounted map answers its channel.
      [PHARMACIES_MAP_CHANNEL, nativeViewChannelHandler(PHARMACIES_MAP_CHANNEL)],
      [DELIVERY_ADDRESS_PICKER_CHANNEL, nativeViewChannelHandler(DELIVERY_ADDRESS_PICKER_CHANNEL)],
      ...Object.entries(
        // Dev builds only; a release build leaves the stand-in out of its code altogether.
        import.meta.env?.DEV !== true || environment.devSignIn === undefined
          ? {}
          : webDevSignInHandlers(environment.devSignIn),
      ),
      ...Object.entries(options.handlers ?? {}),
    ]);
    setNativeViewAppCaller((channel, method, args) => this.callApp(channel, method, args));
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    return answerMethodCall(standardMethodCodec, message, (call) =>
      withTimeout(
        Promise.resolve().then(() => handler(call)),
        this.answerTimeoutMs,
        () => {
          throw new PlatformException(
            "timeout",
            `No answer from the browser within ${this.answerTimeoutMs} ms`,
          );
        },
      ),
    );
  }

  /** Calls the app's handler on a method channel, as native code would; "not implemented" when it has none. */
  private async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const reply = await this.appHandlers.deliverToApp(
      channel,
      standardMethodCodec.encodeMethodCall({ method, args }),
    );
    if (reply === null) throw new MissingPluginException(`The app does not answer ${method} on ${channel}`);
    return standardMethodCodec.decodeEnvelope(reply);
  }

  setAppMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    this.appHandlers.set(channel, handler);
  }

  /** Calls the app's handler on a channel as native code would (the dev build's link hook does). */
  async invokeAppMethod(channel: string, method: string, args: unknown = null): Promise<void> {
    await this.appHandlers.deliverToApp(channel, standardMethodCodec.encodeMethodCall({ method, args }));
  }
}
