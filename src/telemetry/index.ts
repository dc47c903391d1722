// Analytics, error reports and crash reporting: what the screens and start-up use of telemetry.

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
export { FirebaseAnalytics, firebaseAnalyticsChannelName } from "./firebase-analytics";
