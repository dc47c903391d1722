// The main backend's API: its records, the envelope every answer carries, the two clients and the
// facade that features call.

export type { CallOptions } from "../core/http/call-options";
export {
  type ApiResponse,
  CheckoutOrderResponse,
  ErrorResponse,
  envelopeFields,
  envelopeOptions,
  LogoutResponse,
  NetworkError,
} from "./api-errors";
export { type CounterPixelKind, counterPixelUrl } from "./counter-pixel";
export { CuroloApi, preloadPharmaciesListReader } from "./curolo-api";
export {
  AdTouchApi,
  adTouchApi,
  adTouchApiSeam,
  CuroloApiService,
  type CuroloApiServiceParts,
  checkSignInBackend,
  curoloApiServiceSeam,
  type ProductIdWithQuantity,
  productListFields,
  resetCuroloApiService,
  signInBackends,
} from "./curolo-api-service";
export { type FailureTexts, failureText, isMissingConnection, logFailure } from "./failure-texts";
export {
  KBCity,
  KBGroceryOrderAddress,
  KBGroceryOrderAddressBuilding,
  KBGroceryOrderAddressLastMile,
  KBGroceryOrderGeo,
} from "./kurbo/kb-grocery-order-address";
export {
  KBBasketPayment,
  KBGroceryBasketDelivery,
  KBGroceryBasketDiscount,
  KBGroceryBasketDiscountItem,
  KBGroceryOrderBasket,
  KBGroceryOrderBasketItem,
  KBGroceryOrderBasketItemAvailability,
  KBGroceryOrderBasketItemPrice,
  KBGroceryOrderBasketStore,
  KBGroceryOrderBasketStoreGrocery,
  KBGroceryOrderBasketStorePayment,
  KBGroceryOrderBasketTotal,
  KBGroceryOrderBasketTotalPrice,
  KBGroceryOrderBasketTotalQuantity,
} from "./kurbo/kb-grocery-order-basket";
export {
  KBGroceryOrderDelivery,
  KBGroceryOrderDeliveryTimer,
  KBGroceryOrderFeedback,
  KBGroceryOrderFeedbackRating,
  KBGroceryOrderId,
  KBGroceryOrderPaymentInfo,
  KBGroceryOrderPaymentInfoReference,
  KBGroceryOrderPaymentReceipt,
  KBGroceryOrderPaymentsHistory,
  KBGroceryOrderPostCheckoutIcon,
  KBGroceryOrderPostCheckoutInfo,
  KBGroceryOrderPostCheckoutInfoAlert,
  KBGroceryOrderPostCheckoutInfoPrediction,
  KBGroceryOrderPostCheckoutInfoText,
  KBGroceryOrderPrice,
  KBGroceryOrderReference,
  KBGroceryOrderStatusName,
  KBGroceryOrderUniversalLink,
  KBGroceryOrderUrls,
} from "./kurbo/kb-grocery-order-models";
export {
  credentialTextForm,
  KBLoginData,
  KBLoginDataError,
  KBMiniAppOptions,
  KBUser,
} from "./kurbo/kb-login-data";
export { type KBApiResponse, KBHint, KBId, KBServiceFee, kbApiResponseFields } from "./kurbo/kb-small-models";
export {
  Cart,
  CartInfo,
  cartFromResponse,
  DeliveryAddress,
  DeliveryInfo,
  DeliveryInfoPricesItem,
  GetCartResponse,
  ProductIdWithQuantityQuery,
} from "./records/cart";
export {
  AddressSuggest,
  City,
  CitySuggest,
  cityFromFields,
  DeliveryGeocoderLocationSuggest,
  FindRegionResponse,
  GetAddressCoordinatesResponse,
  GetDeliveryGeocoderLocationInfoResponse,
  GetDeliveryGeocoderLocationSuggestsResponse,
  GetLocationSuggestsResponse,
  MetroStationSuggest,
  SetRegionResponse,
} from "./records/city-location";
export {
  GetLandingResponse,
  Landing,
  LandingsEntry,
  MainPageIndexResponse,
  Pagination,
  SearchByResponse,
  SearchInfo,
} from "./records/home-search";
export {
  Availability,
  GetOrderingSelectPharmacyResponse,
  MapsViewport,
  Proposal,
  ProposalsImage,
  ProposalsImageEntry,
  SelectProposalResult,
  Stock,
  WSSConfiguration,
} from "./records/offers";
export {
  PositionEntity,
  StatusHistoryEntity,
  Store,
  UserOrderPosition,
  UserOrderStatus,
  YouSave,
} from "./records/order-records";
export {
  OrderingInfoResponse,
  OrdersResponse,
  PostOrderResponse,
  UserOrderDetailsResponse,
} from "./records/order-requests";
export { MetroStation, Pharmacy } from "./records/pharmacy";
export {
  Counters,
  Description,
  Disease,
  GetProductResponse,
  Manufacturer,
  Product,
  ProductAttributes,
  RelatedProducts,
  RelatedProductsInfo,
  Substance,
  Subtitle,
} from "./records/product";
export {
  InitSessionResponse,
  LoginResponse,
  LoginResult,
  RegistrationResponse,
  StartAuthResponse,
  UserDataResponse,
  UserProfile,
} from "./records/session-user";
export {
  Frame,
  ImageData,
  ImageDataEntry,
  KeyValue,
  Location,
  MapImage,
  Price,
  Quantity,
} from "./records/shared-records";
export {
  GetMainSuggestsResponse,
  SuggestsCatalogSection,
  SuggestsIngredient,
  SuggestsLanding,
  SuggestsPopular,
  SuggestsQuery,
} from "./records/suggestions";
export { SessionRecovery, type SessionStarter, sessionRecovery } from "./session-recovery";
export {
  fixedOffsetTimeZone,
  type LocalTimeZone,
  systemTimeZone,
  tryParseDateTime,
} from "./user-order/try-parse-date-time";
export { UserOrder, UserOrderSerializer } from "./user-order/user-order";
export {
  isAwaitingStatus,
  isCreatedStatus,
  isFailStatus,
  isSuccessStatus,
  type StatusLike,
  UserOrderStatusCode,
} from "./user-order/user-order-status-code";
export { CuroloWebApi, type CuroloWebApiOptions } from "./web-geocoder/curolo-web-api";
export {
  type CookieDocument,
  DocumentRegionCookieStore,
  type PageLocation,
  type RegionCookieStore,
  regionCookieStore,
  setRegionCookieStore,
} from "./web-geocoder/region-cookie";
export {
  WebApiError,
  WebApiErrorResponse,
  type WebApiResponse,
  webApiResponseMethods,
} from "./web-geocoder/web-api-response";
export {
  CuroloWebGeocoderAddressInfo,
  CuroloWebGeocoderPlaceId,
  CuroloWebGeocoderPlaceInfo,
  CuroloWebGeocoderSuggest,
  CuroloWebGeocoderSuggestsQuery,
  GetCuroloWebGeocoderAddressInfoResponse,
  GetCuroloWebGeocoderPlaceDetailsResponse,
  GetCuroloWebGeocoderSuggestsResponse,
} from "./web-geocoder/web-geocoder-records";
