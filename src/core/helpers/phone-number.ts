/** A phone number: the country code with its plus sign and the national digits (possibly none). */
export class PhoneNumber {
  static #empty: PhoneNumber | undefined;

  constructor(
    readonly countryCode: string,
    readonly number: string,
  ) {
    Object.freeze(this);
  }

  /** The one shared empty phone: "+7" without digits. */
  static get empty(): PhoneNumber {
    PhoneNumber.#empty ??= new PhoneNumber(defaultCountryCode, "");
    return PhoneNumber.#empty;
  }

  /** Only the empty phone itself; another country code without digits is not empty. */
  get isEmpty(): boolean {
    return this.equals(PhoneNumber.empty);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhoneNumber && other.countryCode === this.countryCode && other.number === this.number
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const char of `${this.countryCode}\u0000${this.number}`)
      hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }

  // Phone numbers never reach log lines; the masked form is for the screen only.
  toString(): string {
    return "PhoneNumber(***)";
  }
}

export const defaultCountryCode = "+7";

const nonDigits = /\D/g;

/**
 * The phone in a typed or stored text. A text shorter than 10 characters gives the empty phone;
 * otherwise the digits count: 11 digits are a one-digit country code and ten national digits, any
 * other count is all national digits under "+7". Never fails.
 */
export function parsePhoneNumber(text?: string | null): PhoneNumber {
  if (text === null || text === undefined || text.length < 10) return PhoneNumber.empty;
  const digits = text.replace(nonDigits, "");
  if (digits.length === 11) return new PhoneNumber("+" + digits[0], digits.slice(1));
  return new PhoneNumber(defaultCountryCode, digits);
}

/** The digits of country code and number together: the form sent to the backend and cached. */
export function phoneDigits(phone: PhoneNumber): string {
  return (phone.countryCode + phone.number).replace(nonDigits, "");
}

/** The display form "+7 (912) ••• •• 89": the seventh to ninth digits are never shown. */
export function maskedPhoneText(phone: PhoneNumber): string {
  return phoneDigits(phone).replace(/(\d)(\d{3})(\d{3})(\d{2})(\d{2})/g, "+$1 ($2) ••• •• $5");
}

export interface UserProfileContactLike {
  readonly avatar?: string | null;
  readonly name?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
}

export interface UserCardFields {
  readonly avatar: string | undefined;
  readonly name: string;
  /** The masked phone, or the e-mail when the profile has no phone. */
  readonly phone: string | undefined;
}

/** What the user card shows of a profile; `fallbackName` stands in for an absent or empty name. */
export function userCardFields(profile: UserProfileContactLike, fallbackName: unknown): UserCardFields {
  const phone = parsePhoneNumber(profile.phone);
  return {
    avatar: profile.avatar ?? undefined,
    name: profile.name ? profile.name : String(fallbackName),
    phone: phone.number !== "" ? maskedPhoneText(phone) : (profile.email ?? undefined),
  };
}
