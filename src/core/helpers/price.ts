import { currentAppLanguage } from "./app-language";

/** The text with every decimal comma turned into a point. */
export function decimalCommaToPoint(text: string): string {
  return text.replaceAll(",", ".");
}

// A plain decimal number: digits with an optional fraction and exponent. Hexadecimal, "Infinity" and
// the like are not prices. Each digit can match one way only, so a long run cannot make it backtrack.
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A backend price text read as a number ("123,45" is 123.45); nothing for an absent, blank or
 * unreadable text. Blanks around the number are ignored, blanks inside it are not.
 */
export function parsePriceText(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = decimalCommaToPoint(text).trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

const formats = new Map<string, Intl.NumberFormat>();

function twoDecimals(language: string): Intl.NumberFormat {
  let format = formats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    });
    formats.set(language, format);
  }
  return format;
}

/**
 * The display text of a price, without the currency sign: a whole value without decimals or
 * separators, any other value with exactly two fraction digits and the decimal separator of the app's
 * current language, without digit grouping (99,50 in Russian, 99.50 in English).
 */
export function formatPrice(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(0);
  return twoDecimals(currentAppLanguage()).format(value);
}

export interface ObtainingMethodLike {
  readonly name: string;
}

/** What a cart row's price text reads of the row. */
export interface CartProductEntryLike {
  readonly product: { readonly price?: { readonly total?: string | null } | null };
  readonly obtainingMethod?: ObtainingMethodLike | null;
  /** The partner's delivery price item of the product. */
  readonly partnerPrice?: { readonly total?: number | null } | null;
}

function isDelivery(method: ObtainingMethodLike | null | undefined): boolean {
  return method?.name === "delivery";
}

/**
 * The price text of a cart row: for delivery, the partner's total with " ₽" when it is above 0; for
 * pickup, the product's own price text when it is not empty; otherwise nothing.
 */
export function proposalPriceText(entry: CartProductEntryLike): string | undefined {
  if (isDelivery(entry.obtainingMethod)) {
    const total = entry.partnerPrice?.total;
    return typeof total === "number" && total > 0 ? formatPrice(total) + " " + "₽" : undefined;
  }
  const text = entry.product.price?.total;
  return text ? text : undefined;
}
