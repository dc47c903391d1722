// The checkout phone field's mask: "(000) 000-00-00" turns typed digits into "(912) 345-67-89".
import { TextEditingController } from "../platform/text-input/text-editing-controller";

export const checkoutPhoneMask = "(000) 000-00-00";

/** Mask characters that stand for one typed character; every other mask character is a literal. */
export const maskTranslation: Readonly<Record<string, RegExp>> = Object.freeze({
  A: /^[A-Za-z]$/,
  "0": /^[0-9]$/,
  "@": /^[A-Za-z0-9]$/,
  "*": /^.*$/,
});

/**
 * `text` under `mask`: a character equal to the mask's is kept, literals are inserted, a character
 * that fits its mask position is kept, and one that does not is skipped; text beyond the mask is
 * dropped.
 */
export function applyMask(text: string, mask: string = checkoutPhoneMask): string {
  let result = "";
  let i = 0;
  let j = 0;
  while (i < mask.length && j < text.length) {
    const m = mask[i]!;
    const c = text[j]!;
    const pattern = maskTranslation[m];
    if (m === c) {
      result += c;
      i++;
      j++;
    } else if (pattern === undefined) {
      result += m;
      i++;
    } else if (pattern.test(c)) {
      result += c;
      i++;
      j++;
    } else {
      j++;
    }
  }
  return result;
}

/**
 * The national part of a typed or pasted Russian number. The field already shows "+7" before it, so
 * a leading 8, 7 or +7 in front of ten more digits is that prefix typed again, not the first digit of
 * the number: "8 999 111-22-33" is "(999) 111-22-33", not "(899) 911-12-23".
 */
export function withoutCountryPrefix(text: string): string {
  const digits = text.replace(/\D/g, "");
  return digits.length > 10 && (digits[0] === "8" || digits[0] === "7") ? digits.slice(1) : text;
}

/** The checkout phone field's text for what was typed or pasted into it. */
export function maskCheckoutPhone(text: string): string {
  return applyMask(withoutCountryPrefix(text), checkoutPhoneMask);
}

/**
 * A text controller that keeps its text masked: after every change the masked form replaces the text,
 * with the cursor at its end, whenever the two differ. `format` turns a text into its masked form;
 * the checkout phone's by default.
 */
export class MaskedTextController extends TextEditingController {
  constructor(
    text = "",
    readonly format: (text: string) => string = maskCheckoutPhone,
  ) {
    super(format(text));
    this.addListener(() => {
      const masked = this.format(this.text);
      if (masked !== this.text) this.text = masked;
    });
  }
}
