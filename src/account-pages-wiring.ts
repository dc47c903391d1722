// The account's pages that the shell opens (the permission settings, the city selector, the location
// search), loaded when first opened; the first screen shows none of them.
export { CitySelectorPage, LocationSearchPage, PermissionSettingsPage } from "./account";
