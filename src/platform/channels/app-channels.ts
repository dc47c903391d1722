// The names of the app's own native channels, shared by the app side and the hosts that answer them.

/** System settings, OS version, session parameters, maps, e-mail, URLs, launch payloads, review, Siri. */
export const PLATFORM_CHANNEL = "ru.curolo/platform";
/** Native crash reporting: "log-exception", "set-user-id". */
export const CRASH_REPORTING_CHANNEL = "ru.ostrel.curolo/crashlytics";
/** Speech recognition: "start-recognition", "stop-recognition"; the recogniser's callbacks come back. */
export const SPEECH_RECOGNITION_CHANNEL = "ru.ostrel.curolo/speech_recognition";
/** The barcode scanner: "find-barcode". */
export const BARCODE_SCANNER_CHANNEL = "ru.ostrel.curolo/curolo_qr_barcode_scanner";
/** The cloud-services (Firebase) core SDK: "initialize-app". */
export const FIREBASE_CORE_CHANNEL = "ru.curolo/firebase_core";
/** The cloud-services (Firebase) analytics SDK: "log-event", "set-user-id", "set-user-property". */
export const FIREBASE_ANALYTICS_CHANNEL = "ru.curolo/firebase_analytics";
/** The maker's ID sign-in SDK: "request_login". */
export const VANTREL_ID_CHANNEL = "ru.curolo/sorrel_vantrel_id";
/** Sign in with Apple: "request-credential" {scopes, nonce}. */
export const APPLE_ID_CHANNEL = "ru.curolo/apple_id";
/** The native pharmacies map: "initialise", "on-state-updates", "on-selected-pin-changed"; taps, stops and readiness come back. */
export const PHARMACIES_MAP_CHANNEL = "ru.ostrel.curolo/curolo-maps-kit/sorrel-maps-view";
/** The delivery address picker's map: "move-to", "refresh-map"; readiness and camera stops come back. */
export const DELIVERY_ADDRESS_PICKER_CHANNEL = "ru.ostrel.curolo/curolo-maps-kit/delivery-address-picker";
