import { withoutSecrets } from "../core/http/log-text";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { CRASH_REPORTING_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";
import { currentStack } from "../platform/guarded-zone";
import { seam } from "../platform/seam";

/** The native crash-reporting channel. */
export const crashReportingChannelName = CRASH_REPORTING_CHANNEL;

/**
 * The stack lines crash reporting needs to map a trace back to the sources through the source map: the
 * JavaScript frames with a file, a line and a column ("at fn (file:line:col)", "at file:line:col",
 * "fn@file:line:col"). Message lines and frames without a position are left out.
 */
export const stackLinePatterns: readonly RegExp[] = Object.freeze([
  /^at\s+(?:.+\s+\()?\S+:\d+:\d+\)?$/,
  /^[^\s@]*@\S+:\d+:\d+$/,
]);

/**
 * A frame line without the query strings of its file addresses: the source map needs none of them, and
 * a query may carry a token.
 */
function withoutQuery(line: string): string {
  return withoutSecrets(line.replace(/\?[^\s()]*?(?=:\d+:\d+)/g, ""));
}

/**
 * Native crash reporting: each exception with the stack lines that symbolication needs, and the user
 * id. Texts that leave the app lose any "auth_token" and other secrets first.
 */
export class CrashReportingService {
  private readonly logger = new TaggedLogger("crashlytics-service");

  constructor(private readonly channel = new MethodChannel(crashReportingChannelName)) {}

  static get instance(): CrashReportingService {
    return current.get();
  }

  /** The kept lines of `stack` (the stack of this point when there is none), untrimmed, in order. */
  filterStack(stack: string | null | undefined): string[] {
    const text = (stack ?? currentStack() ?? "").trimEnd();
    const kept: string[] = [];
    for (const line of text.split("\n")) {
      this.logger.log(withoutSecrets(line));
      for (const pattern of stackLinePatterns) {
        this.logger.log(`check regexp: ${pattern.source}`);
        if (pattern.test(line.trim())) {
          kept.push(withoutQuery(line));
          break;
        }
      }
    }
    return kept;
  }

  /** Sends one exception and waits for the native answer, which it ignores. */
  async logException(
    crashId: string,
    message: string,
    stack: string | null | undefined,
    information: string,
  ): Promise<void> {
    const error = withoutSecrets(crashId);
    const args: Record<string, unknown> = {
      trace: [error, ...this.filterStack(stack)],
      error,
      message: withoutSecrets(message),
    };
    if (information !== "") args.information = withoutSecrets(information);
    await this.channel.invokeMethod("log-exception", args);
  }

  /** Hands the signed-in user's id to crash reporting; the answer (a boolean or null) is returned. */
  async setUserId(userId: string): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod("set-user-id", userId);
    return typeof answer === "boolean" ? answer : null;
  }
}

const current = seam<CrashReportingService>(() => new CrashReportingService());

export const setCrashReportingService = current.set;
export const resetCrashReportingService = current.reset;
