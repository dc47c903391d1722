/** A text that is not a decimal number. */
export class DecimalFormatError extends Error {
  constructor(readonly source: string) {
    super(`${source} is not a valid format`);
    this.name = "DecimalFormatError";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const decimalPattern = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A decimal number kept exactly, as digits and a point position: money amounts never pass through a
 * binary double on their way to the SDK.
 */
export class ExactDecimal {
  private constructor(
    /** Digits without leading or trailing zeros; empty for zero. */
    private readonly digits: string,
    /** Where the point sits, counted from the start of `digits` (may be negative or past the end). */
    private readonly pointAt: number,
    private readonly negative: boolean,
  ) {
    Object.freeze(this);
  }

  /** Optional sign, digits, optional fraction after ".", optional exponent after "e" or "E". */
  static parse(text: string): ExactDecimal {
    const match = decimalPattern.exec(text);
    const whole = match?.[2] ?? "";
    const fraction = match?.[3] ?? "";
    if (match === null || whole + fraction === "") throw new DecimalFormatError(text);
    const exponent = Number(match[4] ?? "0");
    if (!Number.isSafeInteger(exponent)) throw new DecimalFormatError(text);
    let digits = whole + fraction;
    let pointAt = whole.length + exponent;
    const leading = digits.length - digits.replace(/^0+/, "").length;
    digits = digits.slice(leading);
    pointAt -= leading;
    digits = digits.replace(/0+$/, "");
    if (digits === "") return new ExactDecimal("", 0, false);
    return new ExactDecimal(digits, pointAt, match[1] === "-");
  }

  /** The shortest exact text: no exponent, no trailing zeros, no trailing point ("1500.5", "2000"). */
  toString(): string {
    if (this.digits === "") return "0";
    const sign = this.negative ? "-" : "";
    const { digits, pointAt } = this;
    if (pointAt <= 0) return `${sign}0.${"0".repeat(-pointAt)}${digits}`;
    if (pointAt >= digits.length) return `${sign}${digits}${"0".repeat(pointAt - digits.length)}`;
    return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  }
}

/** What the analytics SDK is told a purchase brought in. */
export class TallivoRevenue {
  constructor(
    readonly amount: ExactDecimal,
    readonly currency: string,
    /** The product ids of the purchase, as one text. */
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TallivoRevenue(amount: ${this.amount}, currency: ${this.currency}, content: ${this.content})`;
  }
}
