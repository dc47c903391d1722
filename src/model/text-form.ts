import { cutBeforeSplitEmail, redactText } from "./text-redaction";

// The text form of value types (for logs and diagnostics; nothing reads it back) and its redacting
// twin for log lines, which masks secrets and personal data.

/**
 * Twice the number of generated text forms under construction. Nesting works only through this shared
 * counter: a nested form starts its first line where the outer field line left off and indents its own
 * field lines from the counter.
 */
let indent = 0;

export function textFormIndent(): number {
  return indent;
}

/** What a masked value prints as in a redacted text. */
export const REDACTED = "***";

/** Objects that print themselves, optionally redacted (models, lists, maps, enumeration members). */
export const TEXT_FORM: unique symbol = Symbol("textForm");

export interface TextFormed {
  [TEXT_FORM](redact: boolean): string;
}

function isTextFormed(value: object): value is TextFormed {
  return typeof (value as Partial<TextFormed>)[TEXT_FORM] === "function";
}

// Keys that name a secret or a person's contact. "phoneMedium" (an image size) matches too, which is why
// only plain values under such keys are masked; objects under them are printed with their own keys
// checked.
const sensitiveKeyPattern = /token|e-?mail|phone|password|passwd|secret|cookie|authorization|signature/i;

/** Whether a key or field name looks like it holds a token, an e-mail, a phone number or a password. */
export function isSensitiveKey(key: string): boolean {
  return sensitiveKeyPattern.test(key);
}

/** A real number as text: whole numbers keep a ".0", so that a real never reads like an integer. */
export function realText(n: number): string {
  if (Number.isInteger(n)) {
    if (Object.is(n, -0)) return "-0.0";
    if (Math.abs(n) < 1e21) return `${n}.0`;
  }
  return String(n);
}

/** Text of a value whose kind is not known: its own text form, or a plain rendering. */
export function valueText(value: unknown, redact: boolean): string {
  switch (typeof value) {
    case "undefined":
      return "null";
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "function":
      return "Closure";
    case "object":
      if (value === null) return "null";
      if (isTextFormed(value)) return value[TEXT_FORM](redact);
      if (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype) {
        return jsonText(value, Number.POSITIVE_INFINITY, redact);
      }
      return String(value);
    default:
      return String(value);
  }
}

/** One field of a generated text form. */
export interface TextFormField {
  readonly name: string;
  /** Declared sensitive: masked as a whole in the redacted form. */
  readonly sensitive: boolean;
  /** A name that looks like a token, e-mail or phone: a plain value under it is masked. */
  readonly tellingName: boolean;
  text(value: unknown, redact: boolean): string;
}

/**
 * The generated text form: the class name and " {", one line per present field (indent, name, "=",
 * value, ","), then the closing brace at the outer depth with nothing after it.
 */
export function generatedTextForm(
  className: string,
  fields: readonly TextFormField[],
  values: readonly unknown[],
  redact: boolean,
): string {
  let out = `${className} {\n`;
  indent += 2;
  try {
    const pad = " ".repeat(indent);
    for (let i = 0; i < fields.length; i++) {
      const value = values[i];
      if (value === undefined) continue;
      const field = fields[i]!;
      const masked = redact && (field.sensitive || (field.tellingName && typeof value !== "object"));
      const text = masked ? REDACTED : field.text(value, redact);
      out += `${pad}${field.name}=${text},\n`;
    }
  } finally {
    indent -= 2;
  }
  return `${out}${" ".repeat(indent)}}`;
}

/** A list's text: "[", the element texts separated by ", ", "]". */
export function listText(
  elements: readonly unknown[],
  redact: boolean,
  elementText: (value: unknown, redact: boolean) => string = valueText,
): string {
  let out = "[";
  for (let i = 0; i < elements.length; i++) {
    if (i > 0) out += ", ";
    out += elementText(elements[i], redact);
  }
  return `${out}]`;
}

/**
 * A decoded JSON value as text, maps as "{key: value}" and lists as "[a, b]", with texts unquoted. With
 * `redact`, plain values under telling keys are masked. Writing stops once `budget` characters are out,
 * so a huge input costs no more than its first line.
 */
export function jsonText(value: unknown, budget: number, redact: boolean): string {
  const out = new TextBudget(budget);
  writeJsonText(out, value, redact);
  return out.text;
}

export class TextBudget {
  text = "";
  constructor(private readonly budget: number) {}

  get full(): boolean {
    return this.text.length > this.budget;
  }

  write(piece: string): void {
    // Never more than one character past the budget, so that a huge text is not copied whole.
    if (!this.full) this.text += piece.slice(0, this.budget + 1 - this.text.length);
  }
}

// Deeper than any answer of ours; a hostile one is printed down to here, so that it cannot exhaust the
// stack.
const JSON_TEXT_DEPTH = 32;

/** How a JSON input is masked: plain values under telling keys, or every text whatever its key. */
type InputMasking = "none" | "tellingKeys" | "allTexts";

export function writeJsonText(out: TextBudget, value: unknown, redact: boolean, depth = 0): void {
  writeMaskedJson(out, value, redact ? "tellingKeys" : "none", depth);
}

/**
 * A value whose shape or key its reader does not know, with every text in it masked: no declaration
 * says what such a text holds, and it may be a name, an address or a token.
 */
export function writeMaskedTexts(out: TextBudget, value: unknown, depth = 0): void {
  writeMaskedJson(out, value, "allTexts", depth);
}

function writeMaskedJson(out: TextBudget, value: unknown, masking: InputMasking, depth: number): void {
  if (out.full) return;
  if (depth >= JSON_TEXT_DEPTH && typeof value === "object" && value !== null) {
    out.write("…");
  } else if (value === null || value === undefined) {
    out.write("null");
  } else if (Array.isArray(value)) {
    out.write("[");
    for (let i = 0; i < value.length && !out.full; i++) {
      if (i > 0) out.write(", ");
      writeMaskedJson(out, value[i], masking, depth + 1);
    }
    out.write("]");
  } else if (typeof value === "object") {
    out.write("{");
    let first = true;
    for (const key in value) {
      if (out.full) break;
      if (!Object.hasOwn(value, key)) continue;
      if (!first) out.write(", ");
      first = false;
      out.write(`${key}: `);
      const member = (value as Record<string, unknown>)[key];
      if (masking === "tellingKeys") writeMember(out, key, member, true, depth + 1);
      else writeMaskedJson(out, member, masking, depth + 1);
    }
    out.write("}");
  } else if (masking === "allTexts" && typeof value === "string") {
    out.write(REDACTED);
  } else {
    out.write(String(value));
  }
}

/** A member value under `key`: masked when it is a plain value under a telling key. */
export function writeMember(out: TextBudget, key: string, value: unknown, redact: boolean, depth = 0): void {
  if (redact && typeof value !== "object" && isSensitiveKey(key)) out.write(REDACTED);
  else writeJsonText(out, value, redact, depth);
}

/** How much of a read error's input is written before it is redacted and cut. */
export const INPUT_TEXT_BUDGET = 81 + 256;

/**
 * A read error's input text, redacted and then cut to 77 characters and "..." when it is longer than
 * 80: in this order, so that an e-mail address across the cut is masked rather than split.
 */
export function cutInputText(text: string): string {
  const redacted = redactText(cutBeforeSplitEmail(text, INPUT_TEXT_BUDGET));
  return redacted.length > 80 ? `${redacted.slice(0, 77)}...` : redacted;
}

/** Any value's text for a log line: the redacting text form of a value type, masked secrets elsewhere. */
export function redactedText(value: unknown): string {
  return valueText(value, true);
}
