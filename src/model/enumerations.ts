// The enumerations with a wire form. Each registers its serializer under its name on declaration.

import { defineEnum, type MemberOf } from "./enumeration";

/** Status of a backend answer's envelope. */
export const ResponseStatus = defineEnum("ResponseStatus", { error: "ERROR", ok: "OK" });
export type ResponseStatus = MemberOf<typeof ResponseStatus>;

/** How an order is obtained. */
export const ObtainingMethod = defineEnum("ObtainingMethod", { pickup: "PICKUP", delivery: "DELIVERY" });
export type ObtainingMethod = MemberOf<typeof ObtainingMethod>;

/** An order status entry's kind; travels as a JSON integer. `delivered` is 20, not 14. */
export const StatusHistoryEntityType = defineEnum("StatusHistoryEntityType", {
  notSent: 1,
  gone: 2,
  created: 3,
  confirmed: 4,
  refused: 5,
  cancelled: 6,
  rejected: 7,
  picking: 8,
  delivering: 9,
  shipped: 10,
  finished: 11,
  refund: 12,
  broken: 13,
  delivered: 20,
});
export type StatusHistoryEntityType = MemberOf<typeof StatusHistoryEntityType>;

/** Where an ad slot's tap leads. */
export const AdvSlotDataTarget = defineEnum("AdvSlotDataTarget", {
  application: "application",
  appLink: "applink",
  webView: "webview",
});
export type AdvSlotDataTarget = MemberOf<typeof AdvSlotDataTarget>;

export const KBGroceryOrderPostCheckoutIconType = defineEnum("KBGroceryOrderPostCheckoutIconType", [
  "initial",
  "assemble",
  "delivery",
  "done",
]);
export type KBGroceryOrderPostCheckoutIconType = MemberOf<typeof KBGroceryOrderPostCheckoutIconType>;

export const KBGroceryOrderPostCheckoutInfoAlertType = defineEnum("KBGroceryOrderPostCheckoutInfoAlertType", [
  "separateInfo",
  "separateWarning",
  "inlineInfo",
  "inlineWarning",
]);
export type KBGroceryOrderPostCheckoutInfoAlertType = MemberOf<
  typeof KBGroceryOrderPostCheckoutInfoAlertType
>;

export const KBLoginDataErrorCode = defineEnum("KBLoginDataErrorCode", [
  "loginKbWithAnonymousUser",
  "userNotAnonymous",
  "network",
  "refresh",
]);
export type KBLoginDataErrorCode = MemberOf<typeof KBLoginDataErrorCode>;

/** The checkout page's contextual action; it has no wire maps and reads only a text. */
export const PersonalDataPageBLoCContextualAction = defineEnum(
  "PersonalDataPageBLoCContextualAction",
  ["pop"],
  {
    textOnly: true,
  },
);
export type PersonalDataPageBLoCContextualAction = MemberOf<typeof PersonalDataPageBLoCContextualAction>;

/** The kind of a product list section: the home tab's sections, and the view type of every list. */
export const HomeTabRootWidgetListItemViewType = defineEnum("HomeTabRootWidgetListItemViewType", [
  "offersMonth",
  "indexMonth",
  "viewed",
  "popular",
]);
export type HomeTabRootWidgetListItemViewType = MemberOf<typeof HomeTabRootWidgetListItemViewType>;

/** The stage an order summary block describes: the cart, checkout, or a placed order. */
export const UIKitInfoWidgetStage = defineEnum("UIKitInfoWidgetStage", ["prepare", "checkout", "complete"]);
export type UIKitInfoWidgetStage = MemberOf<typeof UIKitInfoWidgetStage>;
