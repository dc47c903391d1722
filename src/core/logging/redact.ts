import { valueText } from "../../model/text-form";

// Log lines may be kept by crash reporting, so secrets and personal data are masked before they are
// written. Values keyed by a telling name (name=, "email": , auth_token=, Authorization: …) are masked
// whole, which also covers names and addresses that no pattern could recognise; free-standing e-mail
// addresses, bearer tokens and phone-like digit runs are masked wherever they appear.
const mask = "***";

// The telling word may sit inside a compound key ("address_for_delivery", "last_3_addresses"); a list
// value has its first element masked.
const sensitiveKeyed =
  /(\b[\w-]*?(?:name|e-?mail|phone|address|token|password|passwd|secret|signature|cookie|authorization)[\w-]*)(\s*["']?\s*[=:]\s*\[?\s*["']?)([^"'&,;\n{}[\]]*)/gi;
const bearer = /(\bBearer\s+)[^\s,;"']+/gi;
const email = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
// Ten to fifteen digits, optionally with a leading plus and blanks, brackets or hyphens between them.
const phoneLike = /(?<![\w.])\+?\d(?:[ ()-]*\d){9,14}(?![\w])/g;

/** `text` with tokens, passwords, e-mail addresses, phone numbers and personal fields masked. */
export function redact(text: string): string {
  return text
    .replace(sensitiveKeyed, (_, key: string, separator: string, value: string) =>
      value.trim() === "" ? `${key}${separator}${value}` : `${key}${separator}${mask}`,
    )
    .replace(bearer, `$1${mask}`)
    .replace(email, mask)
    .replace(phoneLike, mask);
}

/**
 * The redacted text form of a value, for log lines and error messages that carry values: a value type's
 * own redacted text form (which masks its sensitive fields), then `redact` over the whole text.
 */
export function logValue(value: unknown): string {
  return redact(valueText(value, true));
}
