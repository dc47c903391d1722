/** The sign-in provider picked on a sign-in button. */
export enum LoginType {
  /** Vantrel ID, the maker's single sign-on. */
  vantrel = "vantrel",
  /** Sign in with Apple (iOS only). */
  siwa = "siwa",
}

/** The backend names of the two sign-in providers. */
export const vantrelBackend = "vantrel-proxy";
export const appleIdBackend = "apple-id";
