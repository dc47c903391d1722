import { valueText } from "../../model/text-form";
import { redactQuoted } from "../../model/text-redaction";

// Log lines may be kept by crash reporting, so secrets and personal data are masked before they are
// written: values under telling keys whole, free-standing e-mail addresses, bearer tokens and phone-like
// digit runs wherever they appear. A line quotes a bounded length of its text, cut before the scan.
export { MASK, QUOTED_TEXT_LIMIT } from "../../model/text-redaction";

/** `text` with tokens, passwords, e-mail addresses, phone numbers and personal fields masked, cut. */
export function redact(text: string): string {
  return redactQuoted(text);
}

/**
 * The redacted text form of a value, for log lines and error messages that carry values: a value type's
 * own redacted text form (which masks its sensitive fields), then `redact` over the whole text.
 */
export function logValue(value: unknown): string {
  return redact(valueText(value, true));
}
