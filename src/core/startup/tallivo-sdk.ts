import { Subject } from "rxjs";
import { BasicMessageChannel } from "../../platform/channels/basic-message-channel";
import { PlatformException } from "../../platform/channels/platform-exception";
import {
  type ReadBuffer,
  StandardMessageCodec,
  standardMessageCodec,
  type WriteBuffer,
} from "../../platform/channels/standard-message-codec";
import { getFrameworkErrorHook, setFrameworkErrorHook } from "../../platform/framework-error";
import { buildSetting, type EnvSource } from "../environment-config";
import { logValue } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";

/** The analytics SDK's activation configuration: the API key and session auto-tracking. */
export class TallivoConfig {
  readonly apiKey: string;
  readonly sessionsAutoTracking: boolean | null;

  constructor(apiKey: string, sessionsAutoTracking: boolean | null = null) {
    this.apiKey = apiKey;
    this.sessionsAutoTracking = sessionsAutoTracking;
    Object.freeze(this);
  }

  // The API key is a secret of the build: it stays out of text forms.
  toString(): string {
    return `TallivoConfig(sessionsAutoTracking: ${this.sessionsAutoTracking})`;
  }
}

/** The app's activation configuration, from the build's settings. */
export function appTallivoConfig(env: EnvSource = import.meta.env ?? {}): TallivoConfig {
  return new TallivoConfig(buildSetting(env, "VITE_CUROLO_TALLIVO_API_KEY"), true);
}

/**
 * The maker's analytics and push SDK as start-up uses it. Telemetry provides the full bridge; this is
 * the part start-up needs.
 */
export interface TallivoSdk {
  /** Activates the analytics SDK; wraps the framework-error hook once first. */
  activate(): Promise<void>;
  /** The configuration the last activation succeeded with, or null. */
  readonly lastActivationConfig: TallivoConfig | null;
  /** Called with the configuration after each activation (null after a failed one). */
  setActivationListener(listener: ((config: TallivoConfig | null) => void) | null): void;
  /** Hands the configuration to the push SDK; nothing is sent for null. */
  saveConfig(config: TallivoConfig | null): Promise<void>;
  /** Installs the handler of the native push-token updates. */
  setUpPushTokenUpdates(): void;
  /** Asks the native push SDK to activate. */
  activatePush(): Promise<void>;
}

const channelPrefix = "dev.sorrel.pigeon.";
export const tallivoChannels = Object.freeze({
  activate: `${channelPrefix}TallivoPigeon.activate`,
  pluginInitFinished: `${channelPrefix}TallivoPigeon.handlePluginInitFinished`,
  configToJson: `${channelPrefix}TallivoConfigConverterPigeon.toJson`,
  pushActivate: `${channelPrefix}TallivoPushPigeon.activate`,
  pushSaveConfig: `${channelPrefix}TallivoPushPigeon.saveTallivoConfig`,
  tokenUpdated: `${channelPrefix}TokenUpdateApi.onTokenUpdated`,
});

const configTag = 128;
const configFields = [
  "apiKey",
  "appVersion",
  "crashReporting",
  "firstActivationAsUpdate",
  "location",
  "locationTracking",
  "logs",
  "sessionTimeout",
  "statisticsSending",
  "preloadInfo",
  "maxReportsInDatabaseCount",
  "nativeCrashReporting",
  "sessionsAutoTracking",
  "errorEnvironment",
  "userProfileID",
  "revenueAutoTracking",
] as const;

/** The standard codec with the configuration record (tag 128), as the activation and converter channels speak it. */
export class TallivoConfigCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof TallivoConfig)) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(configTag);
    const known: Record<string, unknown> = {
      apiKey: value.apiKey,
      sessionsAutoTracking: value.sessionsAutoTracking,
    };
    super.writeValue(buffer, Object.fromEntries(configFields.map((field) => [field, known[field] ?? null])));
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== configTag) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer) as Record<string, unknown>;
    const autoTracking = fields.sessionsAutoTracking;
    return new TallivoConfig(String(fields.apiKey), typeof autoTracking === "boolean" ? autoTracking : null);
  }
}

export const tallivoConfigCodec = new TallivoConfigCodec();

interface ReplyEnvelope {
  readonly error?: { readonly code?: unknown; readonly message?: unknown; readonly details?: unknown } | null;
  readonly result?: unknown;
}

/**
 * Stand-in bridge until telemetry lands. It speaks the SDK's channels, with one choice of its own:
 * no answer at all means that this host has no Tallivo SDK (the browser answers every channel it does
 * not know with "not implemented"), so the call is logged and completes, and start-up goes on without
 * the SDK. An answer that carries an error still fails the call with that error.
 */
export class ChannelTallivoSdk implements TallivoSdk {
  private readonly logger = new TaggedLogger("tallivo-sdk");
  private readonly facadeLogger = new TaggedLogger("TallivoPlugin.MainFacade");
  private activated = false;
  private errorHandlerInstalled = false;
  private listener: ((config: TallivoConfig | null) => void) | null = null;
  private lastConfig: TallivoConfig | null = null;
  /** Push tokens from the native side; a token that comes while nobody listens is lost. */
  readonly pushTokens = new Subject<Readonly<Record<string, string | null>>>();

  constructor(private readonly config: TallivoConfig = appTallivoConfig()) {}

  get lastActivationConfig(): TallivoConfig | null {
    return this.lastConfig;
  }

  setActivationListener(listener: ((config: TallivoConfig | null) => void) | null): void {
    this.listener = listener;
  }

  async activate(): Promise<void> {
    this.installErrorHandler();
    try {
      await this.call(tallivoChannels.activate, [this.config], tallivoConfigCodec);
    } catch (error) {
      this.activated = true;
      this.listener?.(null);
      this.lastConfig = null;
      throw error;
    }
    if (!this.activated) {
      this.call(tallivoChannels.pluginInitFinished, null, tallivoConfigCodec).catch(() => {});
    }
    this.activated = true;
    this.listener?.(this.config);
    this.lastConfig = this.config;
  }

  async saveConfig(config: TallivoConfig | null): Promise<void> {
    if (config === null) return;
    const json = await this.call(tallivoChannels.configToJson, [config], tallivoConfigCodec);
    if (typeof json !== "string") return; // no converter on this host: nothing to save
    await this.call(tallivoChannels.pushSaveConfig, [json], standardMessageCodec);
  }

  setUpPushTokenUpdates(): void {
    new BasicMessageChannel(tallivoChannels.tokenUpdated, standardMessageCodec).setMessageHandler(
      (message) => {
        const first = Array.isArray(message) ? message[0] : undefined;
        const tokens: Record<string, string | null> = {};
        const entries = first instanceof Map ? [...first] : Object.entries(first ?? {});
        for (const [key, value] of entries) {
          if (typeof key !== "string")
            throw new PlatformException("argument-error", "token keys must be texts");
          tokens[key] = value === null || value === undefined ? null : String(value);
        }
        this.pushTokens.next(Object.freeze(tokens));
        return null;
      },
    );
  }

  async activatePush(): Promise<void> {
    await this.call(tallivoChannels.pushActivate, null, standardMessageCodec);
  }

  /** Sends one call; resolves with its result, or undefined when nothing on the host answered. */
  private async call(channel: string, args: unknown[] | null, codec: StandardMessageCodec): Promise<unknown> {
    const reply = (await new BasicMessageChannel<unknown>(channel, codec).send(args)) as ReplyEnvelope | null;
    if (reply === null) {
      this.logger.log(`no Tallivo SDK on this host: ${channel} went unanswered`);
      return undefined;
    }
    const error = reply.error;
    if (error !== null && error !== undefined) {
      throw new PlatformException(
        String(error.code),
        typeof error.message === "string" ? error.message : null,
        error.details ?? null,
      );
    }
    return reply.result;
  }

  // Until start-up installs its own hook, UI failures are logged for the SDK and then passed on.
  private installErrorHandler(): void {
    if (this.errorHandlerInstalled) return;
    this.errorHandlerInstalled = true;
    const previous = getFrameworkErrorHook();
    setFrameworkErrorHook((details) => {
      this.facadeLogger.log(`error caught by handler ${logValue(details.exception)}`);
      previous(details);
    });
  }
}
