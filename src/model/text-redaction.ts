// Masking of secrets and personal data in free text, for log lines, reports and read errors. Every
// pass is linear in its input (no pattern can backtrack over a long run of letters, digits or blanks),
// because the texts come from answers that a backend, a proxy or a captive portal may fill at will.

/** What a masked value prints as. */
export const MASK = "***";

/** Longest text a log line, report or error message quotes; the rest is cut before anything scans it. */
export const QUOTED_TEXT_LIMIT = 4096;
const CUT_MARK = "…";

// Values keyed by a telling name (name=, "email": , auth_token=, Authorization: …) are masked whole,
// which also covers names and addresses that no pattern could recognise. The telling word may sit inside
// a compound key ("address_for_delivery", "last_3_addresses"); a list value has its first element masked.
const keyWord = /name|e-?mail|phone|address|token|password|passwd|secret|signature|cookie|authorization/i;
const keyRun = /[\w-]+/g;
const separator = /[ \t]{0,8}["']?[ \t]{0,8}[=:][ \t]{0,8}\[?[ \t]{0,8}["']?/y;
const keyedValue = /[^"'&,;\n{}[\]]*/y;
const bearer = /(\bBearer[ \t]{1,8})[^\s,;"']+/gi;
const emailLocal = /[\w.+-]/;
const addressChar = /[\w.+@-]/;
const emailDomain = /[\w-]+(?:\.[\w-]+)+/y;
// Ten to fifteen digits, optionally with a leading plus and blanks, brackets or hyphens between them.
const phoneLike = /(?<![\w.])\+?\d(?:[ ()-]{0,4}\d){9,14}(?!\w)/g;

/** `text` with tokens, passwords, e-mail addresses, phone numbers and personal fields masked. */
export function redactText(text: string): string {
  return maskPhones(maskEmails(maskBearers(maskKeyedValues(text))));
}

/**
 * `text` redacted and cut to `limit` characters (and "…"). Only the first `limit` characters are read,
 * so a megabyte costs what a page does.
 */
export function redactQuoted(text: string, limit = QUOTED_TEXT_LIMIT): string {
  if (text.length <= limit) return redactText(text);
  return redactText(cutBeforeSplitEmail(text, limit)) + CUT_MARK;
}

/**
 * The first `length` characters of `text`, less an e-mail address that the cut would split: the cut
 * piece of one no longer looks like an address and would pass the masking. Only the run of address
 * characters that the cut goes through is looked at, up to an address's length on either side.
 */
export function cutBeforeSplitEmail(text: string, length: number): string {
  if (length >= text.length || !addressChar.test(text[length]!)) return text.slice(0, length);
  let start = length;
  while (start > 0 && start > length - 256 && addressChar.test(text[start - 1]!)) start--;
  let end = length;
  while (end < text.length && end < length + 256 && addressChar.test(text[end]!)) end++;
  return text.slice(start, end).includes("@") ? text.slice(0, start) : text.slice(0, length);
}

function maskKeyedValues(text: string): string {
  let out = "";
  let last = 0;
  keyRun.lastIndex = 0;
  for (let run = keyRun.exec(text); run !== null; run = keyRun.exec(text)) {
    if (!keyWord.test(run[0])) continue;
    separator.lastIndex = run.index + run[0].length;
    const sep = separator.exec(text);
    if (sep === null) continue;
    keyedValue.lastIndex = separator.lastIndex;
    const value = keyedValue.exec(text)![0];
    const end = keyedValue.lastIndex;
    if (value.trim() !== "") {
      out += text.slice(last, separator.lastIndex) + MASK;
      last = end;
    }
    keyRun.lastIndex = end;
  }
  return last === 0 ? text : out + text.slice(last);
}

function maskBearers(text: string): string {
  return text.replace(bearer, `$1${MASK}`);
}

function maskEmails(text: string): string {
  let out = "";
  let last = 0;
  for (let at = text.indexOf("@"); at >= 0; at = text.indexOf("@", at + 1)) {
    // The local part never reaches back past the previous "@", so every character is looked at twice
    // at most.
    let start = at;
    while (start > last && emailLocal.test(text[start - 1]!)) start--;
    if (start === at) continue;
    emailDomain.lastIndex = at + 1;
    if (emailDomain.exec(text) === null) continue;
    out += text.slice(last, start) + MASK;
    last = emailDomain.lastIndex;
    at = last - 1;
  }
  return last === 0 ? text : out + text.slice(last);
}

function maskPhones(text: string): string {
  return text.replace(phoneLike, MASK);
}
