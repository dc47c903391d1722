export { AppGroupSecureStorage } from "./app-group-secure-storage";
export {
  appGroupId,
  cityPreferenceKey,
  isSecretKey,
  type PlainPreferenceKind,
  type PreferenceEntry,
  type PreferenceKindValues,
  plainPreferences,
  secretKeys,
} from "./preference-keys";
export {
  PreferencesService,
  preferencesService,
  resetPreferencesService,
  type SubscriptionStateSink,
} from "./preferences-service";
export {
  extendedPreferencesChannelName,
  PreferencesStore,
  preferencesStore,
  resetPreferencesStore,
} from "./preferences-store";
export { type CityFields, SavedCity } from "./saved-city";
export { SavedCityLocationCheck } from "./saved-city-location-check";
