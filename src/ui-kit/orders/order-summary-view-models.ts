// The content of the order summary block that the cart, checkout, thank-you and order pages show; the
// block and the builders of these models belong to those pages.

import {
  bool,
  defineModel,
  enumeration,
  int,
  ObtainingMethod,
  text,
  UIKitInfoWidgetStage,
  type ValueOf,
} from "../../model";

export const UIKitInfoWidgetViewModel = defineModel("UIKitInfoWidgetViewModel", {
  type: enumeration(UIKitInfoWidgetStage),
  obtainingMethod: enumeration(ObtainingMethod),
  expectPositions: int(),
  factPositions: int(),
  serviceProviderTitle: text(),
  pharmacyAddress: text(),
  pharmacyLicense: text(),
  deliveryAddress: text().sensitive(),
  timeSchedule: text(),
  positionsPrice: text(),
  serviceFeePrice: text(),
  discountPrice: text(),
  deliveryPrice: text(),
  prescription: bool(),
});
export type UIKitInfoWidgetViewModel = ValueOf<typeof UIKitInfoWidgetViewModel>;

/** The total-price row under the block. */
export const UIKitPriceInfoRowViewModel = defineModel("UIKitPriceInfoRowViewModel", {
  totalPrice: text().required(),
  obtainingMethod: enumeration(ObtainingMethod).required(),
  type: enumeration(UIKitInfoWidgetStage).required(),
});
export type UIKitPriceInfoRowViewModel = ValueOf<typeof UIKitPriceInfoRowViewModel>;
