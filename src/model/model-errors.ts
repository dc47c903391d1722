import { ArgumentError } from "../platform/errors";
import { REDACTED } from "./text-form";
import { redactQuoted } from "./text-redaction";

/** A build without a required field. */
export class RequiredFieldError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string,
  ) {
    super(
      `Tried to construct class "${className}" with null field "${fieldName}". This field may not be absent.`,
    );
    this.name = "RequiredFieldError";
  }

  override toString(): string {
    return this.message;
  }
}

/** A build whose nested builder (a nested model or a list) failed; the texts chain from outside in. */
export class NestedFieldError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string,
    readonly innerText: string,
  ) {
    super(
      `Tried to build class "${className}" but nested builder for field "${fieldName}" threw: ${innerText}`,
    );
    this.name = "NestedFieldError";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A failed read of one value from JSON. It keeps the text of its input (already cut and with secrets
 * masked), never the input itself, so that a crash report made from it carries no token or contact.
 */
export class DeserializationError extends Error {
  constructor(
    readonly inputText: string,
    readonly typeName: string,
    override readonly cause: unknown,
    redactCause = false,
  ) {
    super(`Deserializing '${inputText}' to '${typeName}' failed due to: ${causeText(cause, redactCause)}`);
    this.name = "DeserializationError";
  }

  override toString(): string {
    return this.message;
  }
}

function causeText(cause: unknown, redact: boolean): string {
  // The one cause that quotes its input is an enumeration's unknown wire text.
  if (redact && cause instanceof ArgumentError) return `Invalid argument(s): ${REDACTED}`;
  // A cause may quote what it could not read (an unknown enumeration text, say): masked and cut too.
  return redactQuoted(String(cause));
}
