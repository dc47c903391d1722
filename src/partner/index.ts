// The partner and ad services: the partner delivery API's messages and error envelope, the ad-slot
// models with the home tab's partner banner, and which links the app opens.

// Which links the app opens is the core's; kept here for the features that read it through this index.
export { AppOwnLinks, appOwnLinks, setAppOwnLinks, siteHostSetting } from "../core/helpers/app-own-links";
export { AdvSlot, AdvSlotImage } from "./adv-slot";
export {
  type AdSlotLink,
  adSlotLink,
  partnerBannerImage,
  partnerCampaignLinkSetting,
  partnerDeliveryBanner,
} from "./home-banner";
export {
  GetGroceryStoreProducts,
  GetKBGroceryOrdersResponse,
  GetVendorResponse,
  GroceryBasketRequest,
  GroceryBasketRequestStore,
  GroceryBasketRequestStoreGrocery,
  KBApiErrorResponse,
  KBBasketResponse,
  KBGroceryStoreProductStock,
  KBLoginRequest,
  KBLoginResponse,
  PostKBGroceryOrderRequest,
  PostKBGroceryOrderResponse,
} from "./kb-api-messages";
