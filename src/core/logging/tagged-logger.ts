import { debugPrint, debugPrintTakesLines } from "../../platform/debug-print";

/** The tag written by a logger that was given none. */
export const defaultLogTag = "CUROLO";

/**
 * A logger with one tag naming its owner. Each message becomes one line, the tag, ": " and the message's
 * text form, handed to the debug-print hook in force at the moment of the call (release start-up swaps
 * the hook for one that discards its input, and loggers made before that must follow it too).
 */
export class TaggedLogger {
  readonly tag: string | undefined;

  constructor(tag?: string) {
    this.tag = tag;
  }

  log(message: unknown): void {
    debugPrint(`${this.tag ?? defaultLogTag}: ${textOf(message)}`);
  }

  /**
   * Logs the text `message` builds, building it only when the hook in force keeps lines: the release
   * hook drops every line, and a line that prints a whole state is not worth building for nothing.
   */
  logLazily(message: () => unknown): void {
    if (debugPrintTakesLines()) this.log(message());
  }
}

/** The text form of any value, as log lines print it. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}
