import { realText } from "../model/text-form";
import { AnalyticsEventAction, type AnalyticsParameters } from "./analytics-event-action";

/**
 * Every analytics event name the app sends, spelled as the analytics back ends store them (so some
 * are misspelt or shortened to stay within 40 characters). Keys and values are the same text.
 */
export const AnalyticsEventName = Object.freeze({
  // The home tab.
  Main_Scr_View: "Main_Scr_View",
  Main_Item_Action: "Main_Item_Action",
  Common_Scr_Popular_Item_Action: "Common_Scr_Popular_Item_Action",
  Main_RandomPocket_Item_Action: "Main_RandomPocket_Item_Action",
  Main_CartAdd_Action: "Main_CartAdd_Action",
  Main_CartAddPluseOne_Action: "Main_CartAddPluseOne_Action",
  Common_Scr_CartAdd_Action: "Common_Scr_CartAdd_Action",
  Common_Scr_CartAddPluseOne_Action: "Common_Scr_CartAddPluseOne_Action",
  Common_Scr_Form_LikeTheApp_Yes_Action: "Common_Scr_Form_LikeTheApp_Yes_Action",
  Common_Scr_Form_LikeTheApp_No_Action: "Common_Scr_Form_LikeTheApp_No_Action",
  // The tab bar (the search and orders tabs send none).
  Common_Scr_Tab_Home_Action: "Common_Scr_Tab_Home_Action",
  Common_Scr_Tab_Cart_Action: "Common_Scr_Tab_Cart_Action",
  Common_Scr_Tab_Profile_Action: "Common_Scr_Tab_Profile_Action",
  // Search.
  Common_Scr_Search_Action: "Common_Scr_Search_Action",
  NonEmptySearch_Scr_View: "NonEmptySearch_Scr_View",
  EmptySearch_Scr_View: "EmptySearch_Scr_View",
  Disease_Scr_View: "Disease_Scr_View",
  Substance_Scr_View: "Substance_Scr_View",
  Manufacturer_Scr_View: "Manufacturer_Scr_View",
  NonEmptySearch_Scr_Item_View: "NonEmptySearch_Scr_Item_View",
  Disease_Scr_Item_View: "Disease_Scr_Item_View",
  Manufacturer_Scr_Item_View: "Manufacturer_Scr_Item_View",
  Sbstnc_Scr_Item_CartAddPluseOne_Action: "Sbstnc_Scr_Item_CartAddPluseOne_Action",
  NonEmptySearch_Scr_Item_CartAdd_Action: "NonEmptySearch_Scr_Item_CartAdd_Action",
  NnMptSrch_Scr_Itm_CrtAddPluseOne_Action: "NnMptSrch_Scr_Itm_CrtAddPluseOne_Action",
  Disease_Scr_Item_CartAdd_Action: "Disease_Scr_Item_CartAdd_Action",
  Disease_Scr_Item_CartAddPluseOne_Action: "Disease_Scr_Item_CartAddPluseOne_Action",
  Substance_Scr_Item_CartAdd_Action: "Substance_Scr_Item_CartAdd_Action",
  Manufacturer_Scr_Item_CartAdd_Action: "Manufacturer_Scr_Item_CartAdd_Action",
  Mnfctrr_Scr_Item_CartAddPluseOne_Action: "Mnfctrr_Scr_Item_CartAddPluseOne_Action",
  // The product page.
  Item_Scr_View: "Item_Scr_View",
  Item_Scr_InStok_View: "Item_Scr_InStok_View",
  Item_Scr_OutOfStok_View: "Item_Scr_OutOfStok_View",
  Item_Scr_CartAdd_Action: "Item_Scr_CartAdd_Action",
  Item_Scr_CartAddPluseOne_Action: "Item_Scr_CartAddPluseOne_Action",
  Item_Scr_Analogue_CartAdd_Action: "Item_Scr_Analogue_CartAdd_Action",
  Item_Scr_Analogue_CartAddPluseOne_Action: "Item_Scr_Analogue_CartAddPluseOne_Action",
  Item_Scr_Analogue_Action: "Item_Scr_Analogue_Action",
  Item_Scr_OtherDosageForm_Action: "Item_Scr_OtherDosageForm_Action",
  Item_Scr_Manufacturer_Action: "Item_Scr_Manufacturer_Action",
  Item_Scr_Substance_Action: "Item_Scr_Substance_Action",
  Item_Scr_CartOpen_Action: "Item_Scr_CartOpen_Action",
  // A landing's product list.
  Landing_Scr_View: "Landing_Scr_View",
  Landing_Scr_Item_View: "Landing_Scr_Item_View",
  Landing_Scr_Item_CartAdd_Action: "Landing_Scr_Item_CartAdd_Action",
  Landing_Scr_Item_CartAddPluseOne_Action: "Landing_Scr_Item_CartAddPluseOne_Action",
  // Product cards: these become counter pixels, never events.
  Product_Counters_View: "Product_Counters_View",
  Product_Counters_Click: "Product_Counters_Click",
  // The cart tab and the delivery address.
  Cart_Scr_View: "Cart_Scr_View",
  Cart_Scr_Delivery_Button_Action: "Cart_Scr_Delivery_Button_Action",
  Cart_Scr_TakeAway_Button_Action: "Cart_Scr_TakeAway_Button_Action",
  Cart_Scr_DeliveryAdressSelect_Action: "Cart_Scr_DeliveryAdressSelect_Action",
  Cart_Scr_Order_Tap: "Cart_Scr_Order_Tap",
  Common_Scr_CartAdd_Tap: "Common_Scr_CartAdd_Tap",
  Adrss_Scr_View: "Adrss_Scr_View",
  Adrss_Scr_SaveAddres_Action: "Adrss_Scr_SaveAddres_Action",
  Adrss_Scr_Success_Action: "Adrss_Scr_Success_Action",
  Adrss_Scr_Error_Action: "Adrss_Scr_Error_Action",
  // The cart's pharmacy choice.
  DrugSelect_Scr_View: "DrugSelect_Scr_View",
  DrugsList_Scr_View: "DrugsList_Scr_View",
  DrugsMap_Scr_View: "DrugsMap_Scr_View",
  DrugsList_Scr_Cnfrm_Button_Action: "DrugsList_Scr_Cnfrm_Button_Action",
  DrugsMap_Scr_Cnfrm_Button_Action: "DrugsMap_Scr_Cnfrm_Button_Action",
  // Checkout.
  Finalize_Scr_View: "Finalize_Scr_View",
  Finalize_Scr_Close_Action: "Finalize_Scr_Close_Action",
  Checkout_Scr_OrderComplite_Tap: "Checkout_Scr_OrderComplite_Tap",
  Finalize_Scr_OrderComplite_Button_Action: "Finalize_Scr_OrderComplite_Button_Action",
  Finalize_Scr_Dialog_Fail: "Finalize_Scr_Dialog_Fail",
  Fnlz_Scr_OrderComplite_ServerOk_Action: "Fnlz_Scr_OrderComplite_ServerOk_Action",
  Finalize_Scr_SignIn_Action: "Finalize_Scr_SignIn_Action",
  Finalize_Scr_Subscription_Action: "Finalize_Scr_Subscription_Action",
  // The thank-you page.
  ThankYouPage_Scr_View: "ThankYouPage_Scr_View",
  PayDelivery_Scr_success: "PayDelivery_Scr_success",
  ThankYouPage_Scr_Close_Action: "ThankYouPage_Scr_Close_Action",
  ThankYouPage_Scr_NextOrder_View: "ThankYouPage_Scr_NextOrder_View",
  // Orders.
  MyOrders_Scr_View: "MyOrders_Scr_View",
  MyOrders_Scr_OrdersInfo_Action: "MyOrders_Scr_OrdersInfo_Action",
  // Profile.
  Profile_Scr_View: "Profile_Scr_View",
  Authorization_Scr_Start_View: "Authorization_Scr_Start_View",
  Authorization_Scr_Success_Action: "Authorization_Scr_Success_Action",
  ProPer_Scr_View: "ProPer_Scr_View",
  ProPer_Scr_Psh_Action: "ProPer_Scr_Psh_Action",
  ProPer_Scr_Psh_Agree: "ProPer_Scr_Psh_Agree",
  ProPer_Scr_Psh_Disagr: "ProPer_Scr_Psh_Disagr",
  Common_Scr_Form_Feedback_View: "Common_Scr_Form_Feedback_View",
  Common_Scr_Form_Feedback_Action: "Common_Scr_Form_Feedback_Action",
  // First launch.
  OnbPer_Scr_View: "OnbPer_Scr_View",
  OnbPer_Scr_Psh_Action: "OnbPer_Scr_Psh_Action",
  OnbPer_Scr_Psh_Agree: "OnbPer_Scr_Psh_Agree",
  OnbPer_Scr_Psh_Disagr: "OnbPer_Scr_Psh_Disagr",
});

export type AnalyticsEventName = (typeof AnalyticsEventName)[keyof typeof AnalyticsEventName];

/** The events that carry parameters: they are built when sent, by the builders below. */
const parameterisedNames = [
  "Item_Scr_View",
  "Common_Scr_CartAdd_Tap",
  "Item_Scr_InStok_View",
  "Item_Scr_OutOfStok_View",
  "DrugsList_Scr_Cnfrm_Button_Action",
  "DrugsMap_Scr_Cnfrm_Button_Action",
  "ThankYouPage_Scr_View",
  "PayDelivery_Scr_success",
] as const;

/** Names that never go to the analytics back ends as events: product cards send counter actions. */
const counterNames = ["Product_Counters_View", "Product_Counters_Click"] as const;

/** The events sent as one constant action each. */
export type ConstantEventName = Exclude<
  AnalyticsEventName,
  (typeof parameterisedNames)[number] | (typeof counterNames)[number]
>;

const notConstant = new Set<string>([...parameterisedNames, ...counterNames]);

/**
 * One constant action per event without parameters, keyed by its name: `AnalyticsEvents.Main_Scr_View`.
 * The first event of an add-to-cart pair may carry "af_content_type"; build it with `cartAddEvent`.
 * Events with parameters have builders below; product cards send `ProductCounterViewAction` and
 * `ProductCounterClickAction`.
 */
export const AnalyticsEvents: Readonly<Record<ConstantEventName, AnalyticsEventAction>> = Object.freeze(
  Object.fromEntries(
    Object.values(AnalyticsEventName)
      .filter((name) => !notConstant.has(name))
      .map((name) => [name, new AnalyticsEventAction(name)]),
  ) as Record<ConstantEventName, AnalyticsEventAction>,
);

/** Whether an event's sender builds its parameters (see the builders below). */
export function eventHasParameters(name: string): boolean {
  return (parameterisedNames as readonly string[]).includes(name);
}

/** The two events of a list's add button: the first when the product is not in the cart yet. */
export interface CartAddPair {
  readonly add: AnalyticsEventName;
  readonly plusOne: AnalyticsEventName;
  /** Whether the first event carries the product's catalogue section as "af_content_type". */
  readonly sendsContentType: boolean;
}

function pair(add: AnalyticsEventName, plusOne: AnalyticsEventName, sendsContentType: boolean): CartAddPair {
  return Object.freeze({ add, plusOne, sendsContentType });
}

/** The add-to-cart pair of each list that has an add button. */
export const CartAddPairs = Object.freeze({
  /** The home tab's "offersMonth" lists. */
  homeOffers: pair("Main_CartAdd_Action", "Main_CartAddPluseOne_Action", false),
  /** Every popular-products list (home, search, product page, landing). */
  popular: pair("Common_Scr_CartAdd_Action", "Common_Scr_CartAddPluseOne_Action", false),
  generalSearch: pair(
    "NonEmptySearch_Scr_Item_CartAdd_Action",
    "NnMptSrch_Scr_Itm_CrtAddPluseOne_Action",
    true,
  ),
  diseaseSearch: pair("Disease_Scr_Item_CartAdd_Action", "Disease_Scr_Item_CartAddPluseOne_Action", false),
  substanceSearch: pair("Substance_Scr_Item_CartAdd_Action", "Sbstnc_Scr_Item_CartAddPluseOne_Action", true),
  manufacturerSearch: pair(
    "Manufacturer_Scr_Item_CartAdd_Action",
    "Mnfctrr_Scr_Item_CartAddPluseOne_Action",
    true,
  ),
  /** The product page's main add button. */
  item: pair("Item_Scr_CartAdd_Action", "Item_Scr_CartAddPluseOne_Action", true),
  itemAnalogue: pair("Item_Scr_Analogue_CartAdd_Action", "Item_Scr_Analogue_CartAddPluseOne_Action", false),
  landing: pair("Landing_Scr_Item_CartAdd_Action", "Landing_Scr_Item_CartAddPluseOne_Action", true),
});

/**
 * The event of an add button: the pair's first event (with "af_content_type" when the pair sends it
 * and the product has a catalogue section) when the sender's cart does not hold the product yet, else
 * the second, without parameters.
 */
export function cartAddEvent(
  pairOfList: CartAddPair,
  options: { readonly alreadyInCart: boolean; readonly catalogSectionId?: number | null },
): AnalyticsEventAction {
  if (options.alreadyInCart) return new AnalyticsEventAction(pairOfList.plusOne);
  const section = options.catalogSectionId;
  if (!pairOfList.sendsContentType || section === null || section === undefined) {
    return new AnalyticsEventAction(pairOfList.add);
  }
  return new AnalyticsEventAction(pairOfList.add, { af_content_type: section });
}

/** "Item_Scr_View": the product page's BLoC made its initial state. */
export function itemScreenViewEvent(productId: number): AnalyticsEventAction {
  return new AnalyticsEventAction("Item_Scr_View", { af_content_id: String(productId) });
}

/** "Common_Scr_CartAdd_Tap": the cart service added a product for an add action with analytics on. */
export function cartAddTapEvent(productId: number): AnalyticsEventAction {
  return new AnalyticsEventAction("Common_Scr_CartAdd_Tap", { af_content_id: String(productId) });
}

/**
 * "Item_Scr_InStok_View" when the loaded product is available and has a non-empty minimum or maximum
 * price text, else "Item_Scr_OutOfStok_View"; both carry the page's product title as "ItemName".
 */
export function itemStockViewEvent(product: {
  readonly available: boolean;
  readonly minPrice?: string | null;
  readonly maxPrice?: string | null;
  readonly title?: string | null;
}): AnalyticsEventAction {
  const priced = Boolean(product.minPrice) || Boolean(product.maxPrice);
  const name = product.available && priced ? "Item_Scr_InStok_View" : "Item_Scr_OutOfStok_View";
  return new AnalyticsEventAction(name, { ItemName: product.title ?? null });
}

/** A pharmacy was chosen from the list or on the map. */
export function pharmacyConfirmEvent(from: "list" | "map", pharmacyId: number): AnalyticsEventAction {
  const name = from === "list" ? "DrugsList_Scr_Cnfrm_Button_Action" : "DrugsMap_Scr_Cnfrm_Button_Action";
  return new AnalyticsEventAction(name, { pharmacyId });
}

/**
 * The thank-you page's view event: "PayDelivery_Scr_success" for a delivery order (its total, 0.0
 * without one), else "ThankYouPage_Scr_View". "price" and "af_revenue" carry the total as a real
 * number's text (1500.0, 1500.5); a pickup order without a total sends neither, so that no revenue of
 * "null" is reported. "af_content_list" lists the positions' product ids in order; positions without
 * one are left out.
 */
export function thankYouViewEvent(order: {
  readonly delivery: boolean;
  readonly total: number | null | undefined;
  readonly productIds: readonly (number | null | undefined)[];
}): AnalyticsEventAction {
  const ids = order.productIds.filter((id): id is number => id !== null && id !== undefined);
  const total = order.total ?? (order.delivery ? 0 : null);
  const parameters: Record<string, unknown> = {};
  if (total !== null) {
    parameters.price = realText(total);
    parameters.af_revenue = realText(total);
  }
  parameters.af_content_list = ids;
  return new AnalyticsEventAction(
    order.delivery ? "PayDelivery_Scr_success" : "ThankYouPage_Scr_View",
    parameters as AnalyticsParameters,
  );
}
