/*
 * Pins down how phone texts are split into country code and national digits, how they are joined
 * again, and how they appear on screen. Parsed values are compared by content, except that a text
 * too short to parse must give the one shared empty object. The last table runs the whole path
 * from a profile through parsing to the masked text or its fallback.
 */
import { describe, expect, it } from "vitest";
import {
  maskedPhoneText,
  PhoneNumber,
  parsePhoneNumber,
  phoneDigits,
  type UserProfileContactLike,
  userCardFields,
} from "./phone-number";

describe("PhoneNumber", () => {
  // The minimum of 10 counts characters, not digits: "phone: 12-34" has 12 characters and gives
  // "1234", while the nine digits "912345678" give the empty phone. Only exactly 11 digits yield a
  // country code of their own, so "8 912 345 67 89" becomes "+8" and twelve digits all stay
  // national under "+7".
  it.each([
    ["+7 (912) 345-67-89", "+7", "9123456789"],
    ["8 912 345 67 89", "+8", "9123456789"],
    ["912 345 67 89", "+7", "9123456789"],
    ["79123456789", "+7", "9123456789"],
    ["9123456789", "+7", "9123456789"],
    ["123456789012", "+7", "123456789012"],
    ["phone: 12-34", "+7", "1234"],
    ["912345678", "+7", ""],
    ["", "+7", ""],
    [null, "+7", ""],
  ])("parses %j as %s %s", (text, countryCode, number) => {
    expect(parsePhoneNumber(text)).toEqual(new PhoneNumber(countryCode, number));
  });

  it("shares one empty value, and only that value is empty", () => {
    expect(parsePhoneNumber("short")).toBe(PhoneNumber.empty);
    expect(PhoneNumber.empty.isEmpty).toBe(true);
    // Emptiness goes by value, so a separately built "+7" without digits counts too.
    expect(new PhoneNumber("+7", "").isEmpty).toBe(true);
    expect(new PhoneNumber("+8", "").isEmpty).toBe(false);
    expect(new PhoneNumber("+7", "1").equals(new PhoneNumber("+7", "1"))).toBe(true);
    expect(new PhoneNumber("+7", "1").hashCode()).toBe(new PhoneNumber("+7", "1").hashCode());
    expect(Object.isFrozen(PhoneNumber.empty)).toBe(true);
  });

  // The mask needs eleven digits in a row. In "791234567890" it takes the first eleven and leaves
  // the last 0 in place, hence the ending 890; "791234" has no match and comes back unchanged.
  it.each([
    [new PhoneNumber("+7", "9123456789"), "79123456789", "+7 (912) ••• •• 89"],
    [new PhoneNumber("+7", "91234567890"), "791234567890", "+7 (912) ••• •• 890"],
    [new PhoneNumber("+7", "91234"), "791234", "791234"],
    [PhoneNumber.empty, "7", "7"],
    [new PhoneNumber("+ 7", "(912) 345"), "7912345", "7912345"],
  ])("%s has the digits %s and shows as %s", (phone, digits, masked) => {
    expect(phoneDigits(phone)).toBe(digits);
    expect(maskedPhoneText(phone)).toBe(masked);
  });

  it("keeps its digits out of its text form", () => {
    expect(String(new PhoneNumber("+7", "9123456789"))).not.toMatch(/\d{3}/);
  });
});

describe("user card fields", () => {
  // "123" is too short to parse, so the card turns to the e-mail, which is absent here too, and
  // shows undefined.
  it.each([
    [{ avatar: "a.png", name: "Anna", phone: "+79123456789", email: "a@b.ru" }, "Anna", "+7 (912) ••• •• 89"],
    [{ name: "", phone: "", email: "a@b.ru" }, "Guest", "a@b.ru"],
    [{ phone: "123" }, "Guest", undefined],
  ] as [UserProfileContactLike, string, string | undefined][])("%o", (profile, name, phone) => {
    const fields = userCardFields(profile, "Guest");
    expect(fields.name).toBe(name);
    expect(fields.phone).toBe(phone);
    expect(fields.avatar).toBe(profile.avatar);
  });
});
