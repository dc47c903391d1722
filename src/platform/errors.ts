/**
 * The one error raised for a bad argument: an unknown action, route, tab or enum text, a value that
 * fails a check. `name` and `invalidValue` say which argument and what it held, when known.
 */
export class ArgumentError extends Error {
  readonly argumentName: string | undefined;
  readonly invalidValue: unknown;
  readonly hasInvalidValue: boolean;

  constructor(message: string, argumentName?: string, ...invalidValue: [] | [unknown]) {
    super(message);
    this.name = "ArgumentError";
    this.argumentName = argumentName;
    this.hasInvalidValue = invalidValue.length > 0;
    this.invalidValue = invalidValue[0];
  }

  override toString(): string {
    const named = this.argumentName ? ` (${this.argumentName})` : "";
    const value = this.hasInvalidValue ? `: ${String(this.invalidValue)}` : "";
    return `Invalid argument(s)${named}${value}: ${this.message}`;
  }
}

/** An operation asked of an object that is not in a state to do it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An operation this platform or build does not support. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedError";
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}
