// Analytics, error reports and crash reporting: what the screens and start-up use of telemetry.

export { type ErrorReport, errorReport } from "../core/http/error-report";
export { AnalyticsBLoC, type AnalyticsBLoCOptions, AnalyticsBLoCState } from "./analytics-bloc";
export {
  AnalyticsEventAction,
  type AnalyticsParameters,
  ProductCounterClickAction,
  ProductCounterViewAction,
} from "./analytics-event-action";
export {
  AnalyticsEventName,
  AnalyticsEvents,
  type CartAddPair,
  CartAddPairs,
  type ConstantEventName,
  cartAddEvent,
  cartAddTapEvent,
  eventHasParameters,
  itemScreenViewEvent,
  itemStockViewEvent,
  pharmacyConfirmEvent,
  thankYouViewEvent,
} from "./analytics-events";
export {
  AnalyticsParametersConverter,
  analyticsParametersConverter,
  type ConvertedParameters,
} from "./analytics-parameters-converter";
export {
  type AnalyticsReporter,
  FirebaseAnalyticsReporter,
  TallivoAnalyticsReporter,
} from "./analytics-reporters";
export { AnalyticsRouteObserver } from "./analytics-route-observer";
export {
  AnalyticsService,
  analyticsService,
  resetAnalyticsService,
  setAnalyticsService,
} from "./analytics-service";
export { ClickCounterPixel, CounterPixel, counterHostSetting, ViewCounterPixel } from "./counter-pixel";
export {
  CrashReportingService,
  crashReportingChannelName,
  resetCrashReportingService,
  setCrashReportingService,
  stackLinePatterns,
} from "./crash-reporting-service";
export { FirebaseAnalytics, firebaseAnalyticsChannelName } from "./firebase-analytics";
export { FirebaseCloudServices, firebaseCoreChannelName } from "./firebase-cloud-services";
export {
  informationText,
  resetTechnicalErrorsLogger,
  setTechnicalErrorsLogger,
  TechnicalErrorsLogger,
  technicalErrorsLogger,
} from "./technical-errors-logger";
export { telemetryStartup } from "./telemetry-startup";
