// The app's native bridges: its platform channel, the maker's analytics and push SDK, speech
// recognition and the barcode scanner, and the maker-ID sign-in plug-in's models.

export {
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
export { DecimalFormatError, ExactDecimal, TallivoRevenue } from "./tallivo/exact-decimal";
export {
  appTallivoConfig,
  channelErrorCode,
  isTallivoUnavailable,
  TallivoDeviceIdError,
  TallivoSdk,
  tallivoChannels,
} from "./tallivo/tallivo-sdk";
