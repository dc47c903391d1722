/** An error answer of the other side of a channel: a code, an optional message and details. */
export class PlatformException extends Error {
  readonly code: string;
  /** The other side's message; `message` (inherited) holds the same text or "" when there is none. */
  readonly errorMessage: string | null;
  readonly details: unknown;
  /** The other side's own stack trace, when it sent one. */
  readonly stacktrace: string | null;

  constructor(
    code: string,
    errorMessage: string | null = null,
    details: unknown = null,
    stacktrace: string | null = null,
  ) {
    super(errorMessage ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.errorMessage = errorMessage;
    this.details = details;
    this.stacktrace = stacktrace;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.errorMessage}, ${String(this.details)}, ${this.stacktrace})`;
  }
}

/** Nothing on the other side answers the channel or the method ("not implemented"). */
export class MissingPluginException extends Error {
  constructor(message = "No implementation found") {
    super(message);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
