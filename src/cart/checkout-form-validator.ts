import { PhoneNumber } from "../core/helpers/phone-number";
import { validateEmail, validateNotEmpty } from "../core/helpers/validators";
import { TaggedLogger } from "../core/logging/tagged-logger";

/** The longest name and e-mail the checkout sends; an e-mail address has 254 characters at most. */
export const checkoutFieldLimits = Object.freeze({ name: 100, email: 254 });

// C0 and C1 controls and the bidirectional embeddings, overrides and isolates: invisible, and able to
// make a name read otherwise than it was typed.
// biome-ignore lint/suspicious/noControlCharactersInRegex: dropping them is the point
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/** A typed field as the checkout sends it: without control characters, cut to `limit` characters. */
export function checkoutFieldText(text: string, limit: number): string {
  return [...text.replace(controlCharacters, "")].slice(0, limit).join("");
}

export interface CheckoutFormValidationResult {
  readonly nameError: boolean;
  readonly emailError: boolean;
  readonly phoneError: boolean;
}

/** The checkout form's checks; each field is judged on its own, and no value reaches the log. */
export class CheckoutFormValidator {
  private readonly logger = new TaggedLogger("FORM_VALIDATOR");

  constructor(
    private readonly email: string | undefined,
    private readonly name: string | undefined,
    private readonly phone: PhoneNumber | undefined,
  ) {}

  validate(): CheckoutFormValidationResult {
    const fails = (field: string, check: () => void): boolean => {
      try {
        check();
        return false;
      } catch {
        this.logger.log(`${field} is not valid`);
        return true;
      }
    };
    const emailError = fails("email", () => validateEmail(this.email));
    const nameError = fails("name", () => validateNotEmpty(this.name));
    const phoneError = this.phone === undefined || this.phone.equals(PhoneNumber.empty);
    if (phoneError) this.logger.log("phone is not valid");
    return Object.freeze({ nameError, emailError, phoneError });
  }

  toString(): string {
    return "CheckoutFormValidator";
  }
}
