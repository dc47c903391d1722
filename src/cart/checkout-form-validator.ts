import { PhoneNumber } from "../core/helpers/phone-number";
import { validateEmail, validateNotEmpty } from "../core/helpers/validators";
import { TaggedLogger } from "../core/logging/tagged-logger";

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
