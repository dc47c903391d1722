import type { UserOrder } from "../api";
import { ObtainingMethod } from "../model";
import { AnalyticsEventAction } from "../telemetry";

/** A real number's text: a whole number keeps its ".0" (1500.0), as the analytics back ends expect. */
export function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The thank-you page's view event: "PayDelivery_Scr_success" for a delivery order, else
 * "ThankYouPage_Scr_View". "price" and "af_revenue" carry the order price (0.0 without one);
 * "af_content_list" the positions' product ids, where a delivery order lists only the present ones
 * and any other order keeps a gap for a position without one.
 */
export class ThankYouPageViewEvent extends AnalyticsEventAction {
  constructor(order: UserOrder | undefined) {
    const delivery = order?.obtainingMethod === ObtainingMethod.delivery;
    const price = realNumberText(order?.orderPrice ?? 0);
    const ids = (order?.positions?.asArray() ?? []).map((position) => position.entity?.id ?? null);
    super(delivery ? "PayDelivery_Scr_success" : "ThankYouPage_Scr_View", {
      price,
      af_revenue: price,
      af_content_list: delivery ? ids.filter((id) => id !== null) : ids,
    });
  }
}
