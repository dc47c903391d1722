/** The app group the app shares with its extensions; the same in every environment. */
export const appGroupId = "group.ru.ostrel.curolo";

/** The key of one saved-city field: "curolo.preferences.city" followed by the field's suffix. */
export function cityPreferenceKey(suffix: string): string {
  return `curolo.preferences.city${suffix}`;
}

/** The value kinds of the plain preferences, with the value each reads as. */
export interface PreferenceKindValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
}

export type PlainPreferenceKind = keyof PreferenceKindValues;

/** One key of the plain preferences: its kind, and what a read gives while the key is absent. */
export interface PreferenceEntry<K extends PlainPreferenceKind, A extends PreferenceKindValues[K] | null> {
  readonly key: string;
  readonly kind: K;
  readonly absent: A;
}

function entry<K extends PlainPreferenceKind, A extends PreferenceKindValues[K] | null>(
  key: string,
  kind: K,
  absent: A,
): PreferenceEntry<K, A> {
  return Object.freeze({ key, kind, absent });
}

/** Every key of the plain preferences. The subsystems named beside each read and write their own keys. */
export const plainPreferences = Object.freeze({
  // The saved city, one key per field.
  cityName: entry(cityPreferenceKey("+name"), "string", null),
  cityPrepositionalName: entry(cityPreferenceKey("+prepositional+name"), "string", null),
  cityId: entry(cityPreferenceKey("+id"), "int", null),
  cityLatitude: entry(cityPreferenceKey("+latitude"), "double", null),
  cityLongitude: entry(cityPreferenceKey("+longitude"), "double", null),
  cityRegion: entry(cityPreferenceKey("+region"), "int", null),
  /** The newsletter subscription flag. */
  userSubscriptionState: entry("user_subscription_state", "bool", false),
  /** The first-launch benefits page: set to false once it has been shown. */
  needToShowUserBenefits: entry("ru.curolo/is-need-to-show-user-benefits", "bool", true),
  /** The last in-app update check, in milliseconds since the epoch. */
  inAppUpdatesLatestRequestTimestamp: entry("in-app-updates-latest-request-timestamp", "int", null),
  // The contact data last entered at checkout.
  checkoutCachedUserName: entry("ru.curolo/checkout_cached_user_name", "string", null),
  checkoutCachedUserEmail: entry("ru.curolo/checkout_cached_user_email", "string", null),
  /**
   * Digits only. The checkout reads it back as a phone number: absent or empty gives country code "+7"
   * with an empty number.
   */
  checkoutCachedUserPhone: entry("ru.curolo/checkout_cached_user_phone", "string", null),
});

/**
 * Keys of secrets. They live in secure storage only (`AppGroupSecureStorage`); the plain preferences
 * refuse to store them, and a value an earlier version left there is moved on its first read.
 */
export const secretKeys = Object.freeze({
  /** The backend session token, kept in the app group `appGroupId`. */
  authToken: "ru.curolo/auth_token",
  /** The maker-ID access token sent in the "Authorization" header. */
  vantrelIdToken: "ru.curolo/vantrel_kestor/token",
});

const secrets: ReadonlySet<string> = new Set(Object.values(secretKeys));

export function isSecretKey(key: string): boolean {
  return secrets.has(key);
}
