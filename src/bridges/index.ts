// The app's native bridges: its platform channel, the maker's analytics and push SDK, speech
// recognition and the barcode scanner, and the maker-ID sign-in plug-in's models.

export { BarcodeScannerChannel, ScannedBarcode } from "./barcode-scanner";
export { isDeviceFeatureUnavailable } from "./device-feature";
export {
  type DeviceAppOutcome,
  PlatformService,
  platformChannelName,
  platformService,
  resetPlatformService,
  SessionParamsCache,
  sessionParamsCache,
  setPlatformService,
  showLatestOrderIntent,
} from "./platform-service";
export { SiriShortcut, SiriShortcutAction, SiriShortcutEvent, SiriShortcutOutcome } from "./siri-shortcut";
export {
  SpeechRecognitionError,
  SpeechRecognitionErrorType,
  SpeechRecognitionEvent,
  SpeechRecognitionMethod,
  SpeechRecognitionMethodType,
  SpeechRecognitionPayload,
  SpeechRecognitionResult,
  SpeechRecognitionService,
  setSpeechRecognitionService,
} from "./speech-recognition";
export { DecimalFormatError, ExactDecimal, TallivoRevenue } from "./tallivo/exact-decimal";
export { PigeonRecord } from "./tallivo/pigeon-records";
export { TallivoConfigMessage, TallivoRevenueMessage } from "./tallivo/tallivo-messages";
export {
  activateTallivoPush,
  activateTallivoSdk,
  appTallivoConfig,
  channelErrorCode,
  isTallivoUnavailable,
  resetTallivoSdk,
  saveTallivoConfig,
  setUpPushTokenUpdates,
  TallivoDeviceIdError,
  TallivoSdk,
  tallivoChannels,
} from "./tallivo/tallivo-sdk";
export {
  VantrelIdLoginError,
  VantrelIdLoginErrorCode,
  VantrelIdToken,
  vantrelIdSerializers,
  vantrelIdToJson,
  vantrelIdTokenFromJson,
} from "./vantrel-id/vantrel-id-token";
