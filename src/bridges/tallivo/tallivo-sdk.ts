import { Subject } from "rxjs";
import { buildSetting, type EnvSource } from "../../core/environment-config";
import { logValue } from "../../core/logging/redact";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { BasicMessageChannel } from "../../platform/channels/basic-message-channel";
import { PlatformException } from "../../platform/channels/platform-exception";
import {
  type StandardMessageCodec,
  standardMessageCodec,
} from "../../platform/channels/standard-message-codec";
import { ArgumentError } from "../../platform/errors";
import {
  type FrameworkErrorDetails,
  getFrameworkErrorHook,
  setFrameworkErrorHook,
} from "../../platform/framework-error";
import { seam } from "../../platform/seam";
import type { TallivoRevenue } from "./exact-decimal";
import { PigeonRecord } from "./pigeon-records";
import { parseStackFrames } from "./stack-frames";
import {
  TallivoConfigMessage,
  TallivoErrorDetailsMessage,
  TallivoProfileAttributeMessage,
  TallivoRevenueMessage,
  TallivoStackFrameMessage,
  TallivoUserProfileMessage,
  tallivoConverterCodec,
  tallivoMainCodec,
  tallivoPushCodec,
} from "./tallivo-messages";

const prefix = "dev.sorrel.pigeon.";

/** The full channel name of each method of the SDK's plug-in. */
export const tallivoChannels = Object.freeze({
  activate: `${prefix}TallivoPigeon.activate`,
  reportEventWithJson: `${prefix}TallivoPigeon.reportEventWithJson`,
  reportRevenue: `${prefix}TallivoPigeon.reportRevenue`,
  reportUserProfile: `${prefix}TallivoPigeon.reportUserProfile`,
  setUserProfileID: `${prefix}TallivoPigeon.setUserProfileID`,
  requestTallivoDeviceID: `${prefix}TallivoPigeon.requestTallivoDeviceID`,
  reportUnhandledException: `${prefix}TallivoPigeon.reportUnhandledException`,
  handlePluginInitFinished: `${prefix}TallivoPigeon.handlePluginInitFinished`,
  pushActivate: `${prefix}TallivoPushPigeon.activate`,
  saveTallivoConfig: `${prefix}TallivoPushPigeon.saveTallivoConfig`,
  configToJson: `${prefix}TallivoConfigConverterPigeon.toJson`,
  onTokenUpdated: `${prefix}TokenUpdateApi.onTokenUpdated`,
});

/** The code of the error raised when nothing on the host answers an SDK channel. */
export const channelErrorCode = "channel-error";

/** Whether `error` says that this host has no SDK plug-in at all (as opposed to a failing SDK). */
export function isTallivoUnavailable(error: unknown): boolean {
  return error instanceof PlatformException && error.code === channelErrorCode;
}

/** The device id request did not give an id. */
export class TallivoDeviceIdError extends Error {
  constructor(readonly reason: string | null) {
    super(`no Tallivo device id: ${reason ?? "no reason"}`);
    this.name = "TallivoDeviceIdError";
  }
}

/** The app's activation configuration: the API key (a build setting) and session auto-tracking on. */
export function appTallivoConfig(env: EnvSource = import.meta.env ?? {}): PigeonRecord {
  return new PigeonRecord(TallivoConfigMessage, {
    apiKey: buildSetting(env, "VITE_CUROLO_TALLIVO_API_KEY"),
    sessionsAutoTracking: true,
  });
}

type Listener = ((config: PigeonRecord | null) => void) | null;

function runtimeVersion(): string {
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  if (typeof agent === "string" && agent !== "") return agent;
  const node = (globalThis as { process?: { version?: unknown } }).process?.version;
  return typeof node === "string" ? `node ${node}` : "unknown";
}

function typeName(error: unknown): string {
  if (error === null || error === undefined) return "Null";
  if (typeof error === "object") return (error as object).constructor?.name ?? "Object";
  return typeof error;
}

/**
 * The app side of the maker's analytics and push SDK plug-in: one typed message channel per method.
 * The activation state lives here for the process.
 */
export class TallivoSdk {
  private readonly logger = new TaggedLogger("tallivo-sdk");
  private readonly facadeLogger = new TaggedLogger("TallivoPlugin.MainFacade");
  private activated = false;
  private errorHandlerInstalled = false;
  private listener: Listener = null;
  private lastConfig: PigeonRecord | null = null;
  private absenceLogged = false;
  private readonly tokens = new Subject<Readonly<Record<string, string | null>>>();

  constructor(private readonly config: PigeonRecord = appTallivoConfig()) {}

  /** The process-wide bridge, made on first use. */
  static get instance(): TallivoSdk {
    return tallivoSdkSeam.get();
  }

  /** Push-token updates from the native push SDK; one that arrives while nobody listens is lost. */
  get pushTokens() {
    return this.tokens.asObservable();
  }

  get lastActivationConfig(): PigeonRecord | null {
    return this.lastConfig;
  }

  setActivationListener(listener: Listener): void {
    this.listener = listener;
  }

  /** Wraps the framework-error hook once, then activates the SDK; waits for the native answer. */
  async activate(): Promise<void> {
    this.installErrorHandler();
    try {
      await this.call(tallivoChannels.activate, [this.config]);
    } catch (error) {
      this.activated = true;
      this.listener?.(null);
      this.lastConfig = null;
      throw error;
    }
    if (!this.activated) {
      this.call(tallivoChannels.handlePluginInitFinished, null).catch(() => {
        // Only a courtesy to the plug-in; nothing waits for it.
      });
    }
    this.activated = true;
    this.listener?.(this.config);
    this.lastConfig = this.config;
  }

  /** Hands a configuration to the push SDK as its JSON form; nothing is sent for null. */
  async saveConfig(config: PigeonRecord | null): Promise<void> {
    if (config === null) return;
    const json = await this.call(tallivoChannels.configToJson, [config], tallivoConverterCodec, true);
    await this.call(tallivoChannels.saveTallivoConfig, [json], tallivoPushCodec);
  }

  /** Turns the native push-token updates into the `pushTokens` stream. */
  setUpPushTokenUpdates(): void {
    new BasicMessageChannel(tallivoChannels.onTokenUpdated, standardMessageCodec).setMessageHandler(
      (message) => {
        const first = Array.isArray(message) ? message[0] : undefined;
        if (first === null || typeof first !== "object" || first instanceof Map || Array.isArray(first)) {
          throw new ArgumentError("a token update must be a map with text keys", "message");
        }
        const tokens: Record<string, string | null> = {};
        for (const [key, value] of Object.entries(first))
          tokens[key] = typeof value === "string" ? value : null;
        this.tokens.next(Object.freeze(tokens));
        return null;
      },
    );
  }

  async activatePush(): Promise<void> {
    await this.call(tallivoChannels.pushActivate, null, tallivoPushCodec);
  }

  async reportEventWithJson(name: string, json: string | null): Promise<void> {
    await this.call(tallivoChannels.reportEventWithJson, [name, json]);
  }

  /** The amount as its shortest exact text, in the revenue's currency, with the content as product id. */
  async reportRevenue(revenue: TallivoRevenue): Promise<void> {
    const message = new PigeonRecord(TallivoRevenueMessage, {
      price: revenue.amount.toString(),
      currency: revenue.currency,
      productId: revenue.content,
    });
    await this.call(tallivoChannels.reportRevenue, [message]);
  }

  async setUserProfileId(id: string): Promise<void> {
    await this.call(tallivoChannels.setUserProfileID, [id]);
  }

  /** Each attribute text becomes a name attribute of the user profile. */
  async reportUserProfile(attributes: readonly string[]): Promise<void> {
    const profile = new PigeonRecord(TallivoUserProfileMessage, {
      attributes: attributes.map(
        (value) =>
          new PigeonRecord(TallivoProfileAttributeMessage, {
            key: "",
            stringValue: value,
            ifUndefined: false,
            reset: false,
            genderValue: "UNDEFINED",
            type: "NAME",
          }),
      ),
    });
    await this.call(tallivoChannels.reportUserProfile, [profile]);
  }

  async requestDeviceId(): Promise<string> {
    const result = await this.call(tallivoChannels.requestTallivoDeviceID, null, tallivoMainCodec, true);
    const record = result instanceof PigeonRecord ? result : null;
    const reason = record?.get("errorReason");
    const deviceId = record?.get("deviceId");
    if (reason === "NO_ERROR" && typeof deviceId === "string") return deviceId;
    throw new TallivoDeviceIdError(typeof reason === "string" ? reason : null);
  }

  async reportUnhandledException(details: FrameworkErrorDetails): Promise<void> {
    const text = String(details.exception);
    const message = new PigeonRecord(TallivoErrorDetailsMessage, {
      exceptionClass: typeName(details.exception),
      message: text,
      zoltVersion: runtimeVersion(),
      backtrace: parseStackFrames(details.stack).map(
        (frame) => new PigeonRecord(TallivoStackFrameMessage, { ...frame }),
      ),
    });
    await this.call(tallivoChannels.reportUnhandledException, [message]);
  }

  /**
   * One call: no reply means nothing on the host answers the channel (logged once per process, so a
   * host without the SDK does not fill the log); an "error" entry fails with that error; a method with
   * an answer needs a "result".
   */
  private async call(
    channel: string,
    args: unknown[] | null,
    codec: StandardMessageCodec = tallivoMainCodec,
    hasResult = false,
  ): Promise<unknown> {
    const reply = await new BasicMessageChannel<unknown>(channel, codec).send(args);
    if (reply === null) {
      if (!this.absenceLogged) {
        this.absenceLogged = true;
        this.logger.log(`no Tallivo SDK on this host: ${channel} went unanswered`);
      }
      throw new PlatformException(channelErrorCode, "Unable to establish connection on channel.");
    }
    if (typeof reply !== "object" || Array.isArray(reply)) {
      throw new PlatformException("invalid-reply", `The reply on ${channel} is not a map.`);
    }
    const envelope = reply as { error?: unknown; result?: unknown };
    const error = envelope.error;
    if (error !== null && error !== undefined) {
      const fields = error as { code?: unknown; message?: unknown; details?: unknown };
      throw new PlatformException(
        typeof fields.code === "string" ? fields.code : String(fields.code),
        typeof fields.message === "string" ? fields.message : null,
        fields.details ?? null,
      );
    }
    if (!hasResult) return null;
    const result = envelope.result;
    if (result === null || result === undefined) {
      throw new PlatformException(
        "null-error",
        "Host platform returned null value for non-null return value.",
      );
    }
    return result;
  }

  // Until start-up installs its own hook, UI failures go to the SDK and then on to the hook before.
  private installErrorHandler(): void {
    if (this.errorHandlerInstalled) return;
    this.errorHandlerInstalled = true;
    const previous = getFrameworkErrorHook();
    setFrameworkErrorHook((details) => {
      this.facadeLogger.log(`error caught by handler ${logValue(details.exception)}`);
      // The previous hook hears every failure, also when the SDK cannot take it.
      this.reportUnhandledException(details)
        .catch(() => {})
        .finally(() => previous(details));
    });
  }
}

/** Replaceable in tests; put back after each. */
export const tallivoSdkSeam = seam(() => new TallivoSdk());

/** Forgets the process-wide bridge; for tests. */
export const resetTallivoSdk = tallivoSdkSeam.reset;

/** Start-up's activation of the SDK (see `TallivoSdk.activate`). */
export const activateTallivoSdk = (): Promise<void> => TallivoSdk.instance.activate();
/** Asks the native push SDK to activate. */
export const activateTallivoPush = (): Promise<void> => TallivoSdk.instance.activatePush();
/** Hands a configuration to the push SDK; nothing for none. */
export const saveTallivoConfig = (config: PigeonRecord | null): Promise<void> =>
  TallivoSdk.instance.saveConfig(config);
/** Turns the native push-token updates into `TallivoSdk.instance.pushTokens`. */
export const setUpPushTokenUpdates = (): void => TallivoSdk.instance.setUpPushTokenUpdates();
