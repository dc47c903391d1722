import { ArgumentError } from "../../platform/errors";

// Input checks run before a request is sent: each raises an ArgumentError with a fixed text and never
// logs. The texts name no value, so that a failed check of an e-mail or phone cannot leak it.

/** `value` when it is present; otherwise an argument error with the producer's message. */
export function ensureNotNull<T>(value: T | null | undefined, message?: () => string): T {
  if (value === null || value === undefined) {
    throw new ArgumentError(message ? message() : "The validated object is null");
  }
  return value;
}

const blank = "The validated string is blank";

/** `text` when it holds something other than white space. */
export function ensureNotBlank(text: string | null | undefined): string {
  const present = ensureNotNull(text, () => blank);
  if (present.trim() === "") throw new ArgumentError(blank);
  return present;
}

/** The same check under the name the checkout uses. */
export const validateNotBlank = ensureNotBlank;

export function ensureTrue(condition: boolean, message?: () => string): void {
  if (!condition) throw new ArgumentError(message ? message() : "The validated expression is false");
}

/** Passes when `pattern` finds a match anywhere in `text` (the patterns below anchor themselves). */
export function ensurePatternMatch(text: string | null | undefined, pattern: RegExp): void {
  // A fresh, stateless copy: a global or sticky pattern would otherwise carry its position along.
  const matcher = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ""));
  if (text === null || text === undefined || !matcher.test(text)) {
    throw new ArgumentError("The string does not match the pattern");
  }
}

/**
 * The accepted e-mail addresses: a local part and domain labels that start and end with a letter or
 * digit (the local part may hold "-", ".", "+" and "_" inside, a label "-" and "_"; a label has at
 * least two characters), and a top-level label of 2 to 9 letters.
 *
 * The usual way of writing this, "^([0-9a-zA-Z]([-.+\w]*[0-9a-zA-Z])*@…", nests two repetitions over
 * the same characters, so a long local part that fails to match takes time doubling with each
 * character. Here the local part is a letter or digit optionally followed by a run ending in one,
 * which accepts exactly the same texts with a single repetition.
 */
export const emailPattern =
  /^([0-9a-zA-Z](?:[-.+\w]*[0-9a-zA-Z])?@(?:[0-9a-zA-Z][-\w]*[0-9a-zA-Z]\.)+[a-zA-Z]{2,9})$/;

export function validateEmail(text: string | null | undefined): void {
  ensurePatternMatch(text, emailPattern);
}

const empty = "The validated value is empty";

/** Fails for an absent value, an empty text and an empty list; anything else passes. */
export function validateNotEmpty(value: unknown): void {
  const present = ensureNotNull(value, () => empty);
  if ((typeof present === "string" || Array.isArray(present)) && present.length === 0) {
    throw new ArgumentError(empty);
  }
}

/** 4 to 15 digits, the first not 0, as `phoneDigits` gives them; an absent or empty text passes. */
export function validatePhoneDigits(text: string | null | undefined): void {
  if (text === null || text === undefined || text === "") return;
  ensurePatternMatch(text, /^[1-9]{1}[0-9]{3,14}$/);
}
