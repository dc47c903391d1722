import type { UserDataResponse, UserProfile } from "../api";
import { PhoneNumber, parsePhoneNumber } from "../core/helpers/phone-number";
import { plainPreferences } from "../core/preferences/preference-keys";
import type { PreferencesService } from "../core/preferences/preferences-service";

/** The contacts the checkout form last kept on the device. */
export interface CachedCheckoutContacts {
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly phone: PhoneNumber;
}

/** The checkout form's first contact fields: the profile's, else the cached ones; no errors, not loading. */
export interface CheckoutContactPrefill {
  readonly name: string | undefined;
  /** The national number only; the form shows the country code itself. */
  readonly phone: string;
  readonly email: string | undefined;
  readonly userProfile: UserProfile | undefined;
  readonly userId: number | undefined;
  readonly loading: false;
  readonly nameError: false;
  readonly phoneError: false;
  readonly emailError: false;
}

export async function readCachedCheckoutContacts(
  preferences: Pick<PreferencesService, "read">,
): Promise<CachedCheckoutContacts> {
  const name = await preferences.read(plainPreferences.checkoutCachedUserName);
  const email = await preferences.read(plainPreferences.checkoutCachedUserEmail);
  const phone = await preferences.read(plainPreferences.checkoutCachedUserPhone);
  return {
    name: name ?? undefined,
    email: email ?? undefined,
    phone: phone === null || phone === "" ? PhoneNumber.empty : parsePhoneNumber(phone),
  };
}

/** Forgets the contacts the checkout form kept, so that they never fill in the next person's form. */
export async function forgetCheckoutContacts(preferences: Pick<PreferencesService, "remove">): Promise<void> {
  await preferences.remove(plainPreferences.checkoutCachedUserName.key);
  await preferences.remove(plainPreferences.checkoutCachedUserEmail.key);
  await preferences.remove(plainPreferences.checkoutCachedUserPhone.key);
}

export function checkoutContactPrefill(
  answer: UserDataResponse | undefined,
  cached: CachedCheckoutContacts,
): CheckoutContactPrefill {
  const user = answer?.user;
  const profilePhone = user?.phone;
  return Object.freeze({
    name: user?.name ?? cached.name,
    phone:
      profilePhone !== undefined && profilePhone !== ""
        ? parsePhoneNumber(profilePhone).number
        : cached.phone.number,
    email: user?.email ?? cached.email,
    userProfile: user,
    userId: answer?.userId,
    loading: false,
    nameError: false,
    phoneError: false,
    emailError: false,
  });
}
