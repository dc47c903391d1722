// Account, location and profile: sign-in and log out, the profile tab's BLoCs, the city and the
// location search, the device position and the start-up city.

export {
  type AppleIdCredential,
  AppleIdPlugin,
  appleIdChannelName,
  makeAppleIdNonce,
} from "./apple-id-plugin";
export { type AvatarSettings, avatarSettings } from "./avatar-settings";
export {
  type CachedCheckoutContacts,
  type CheckoutContactPrefill,
  checkoutContactPrefill,
  readCachedCheckoutContacts,
} from "./checkout-contact-prefill";
export { CheckoutSubscriptionCheckbox } from "./checkout-subscription-checkbox";
export { CitySearchInteractor, CitySelectorPageModel } from "./city-search-interactor";
export { CitySelectorPage } from "./city-selector-page";
export {
  type CitySelectorResult,
  chosenCity,
  citySelectorResult,
  citySelectorResultKey,
} from "./city-selector-result";
export { CityService, type CityServiceParts } from "./city-service";
export {
  type LocationSearchBar,
  type LocationSearchBarProps,
  LocationSearchField,
} from "./location-search-field";
export {
  LocationSearchPage,
  type LocationSuggestsList,
  locationSearchRouteName,
  openLocationSearchPage,
} from "./location-search-page";
export {
  LocationRationaleResult,
  LocationService,
  locationRationaleResultOf,
  positionTimeLimitMs,
} from "./location-service";
export {
  isAwaitingSuggestions,
  LocationSearchPageResult,
  LocationSuggestsBLoC,
  LocationSuggestsBLoCPickAction,
  LocationSuggestsBLoCPickedEvent,
} from "./location-suggests-bloc";
export { locationSuggestsView } from "./location-suggests-view";
export { locationZero, sameLocation } from "./location-zero";
export {
  AccountLogout,
  AppleIdLoginInteractor,
  LoginInteractor,
  type OrdersCacheClear,
  VantrelLoginInteractor,
} from "./login-interactors";
export { appleIdBackend, LoginType, vantrelBackend } from "./login-type";
export type { PermissionChanger } from "./permission-changer";
export { PermissionSettingsPage, permissionSettingsRows } from "./permission-settings-page";
export {
  type ProfileHomeNavigation,
  ProfileHomePage,
  type ProfileHomePageProps,
  shortCityName,
} from "./profile-home-page";
export {
  ProfilePageBLoC,
  ProfilePageBLoCAction,
  type ProfilePageBLoCEvent,
  ProfilePageBLoCLoginFailedEvent,
  ProfilePageBLoCLogoutFailedEvent,
  ProfilePageBLoCState,
  ProfilePageBlocActionName,
  profilePageStateKey,
} from "./profile-page-bloc";
export {
  type ProfilePermissionChangers,
  ProfilePermissionsBLoC,
  ProfilePermissionsBLoCCameraAction,
  ProfilePermissionsBLoCLocationAction,
  ProfilePermissionsBLoCMicrophoneAction,
  ProfilePermissionsBLoCNotificationsAction,
  ProfilePermissionsBLoCRefreshAction,
  ProfilePermissionsBLoCTrackingAction,
  ProfilePermissionsBlocState,
} from "./profile-permissions-bloc";
export { ProfileQuestionPage } from "./profile-question-page";
export {
  isQuestionEmailValid,
  ProfileQuestionPageBLoC,
  ProfileQuestionPageBLoCSendAction,
  ProfileQuestionPageBLoCState,
  prefilledQuestionEmail,
  questionFormErrors,
} from "./profile-question-page-bloc";
export { SignInOfferCard } from "./sign-in-offer-card";
export {
  defaultCity,
  SplashLocationResolutionBLoC,
  SplashLocationResolutionBLoCState,
  SplashLocationResolutionChooseCityEvent,
  SplashLocationResolutionCityChosenAction,
  SplashLocationResolutionPositionAction,
  SplashLocationResolutionPositionEvent,
  SplashLocationResolutionResolveAction,
} from "./splash-location-resolution-bloc";
export * from "./suggests-list-entry";
export { SuggestsWidgetBLoCSearchAction, SuggestsWidgetBLoCState } from "./suggests-widget-bloc-state";
export { TitleHeaderBLoC, TitleHeaderBLoCCityAction, TitleHeaderBLoCState } from "./title-header-bloc";
export { avatarLetters, UserCard } from "./user-card";
export { UserCardViewModel } from "./user-card-view-model";
export { tidyProfile, UserProfileService } from "./user-profile-service";
export {
  UserSubscriptionWidgetBLoC,
  UserSubscriptionWidgetBLoCSetAction,
  UserSubscriptionWidgetBLoCState,
} from "./user-subscription-widget-bloc";
export { VantrelIdPlugin, vantrelIdChannelName } from "./vantrel-id-plugin";
