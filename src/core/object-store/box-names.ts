import type { RecordClass } from "./field-kind";
import { OrdersResponseRecord } from "./order-records";
import { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";
import { InAppReviewPromptResultRecord, InAppReviewRequestResultRecord } from "./review-records";

/** A box the app keeps: its name and its record type. */
export interface BoxSpec<T extends object> {
  readonly name: string;
  readonly recordClass: RecordClass<T>;
}

/** The last orders answer, under `ordersResponseKey`. */
export const ordersResponseBox: BoxSpec<OrdersResponseRecord> = {
  name: "hive-orders-response",
  recordClass: OrdersResponseRecord,
};
export const ordersResponseKey = "hive-orders-response-key";

/** The last answer to the review prompt, under the box's own name. */
export const inAppReviewPromptResultBox: BoxSpec<InAppReviewPromptResultRecord> = {
  name: "hive-inapp-review-prompt-result-request-key",
  recordClass: InAppReviewPromptResultRecord,
};

/** The last native review request, under the box's own name. */
export const inAppReviewRequestResultBox: BoxSpec<InAppReviewRequestResultRecord> = {
  name: "hive-inapp-review-request-result-request-key",
  recordClass: InAppReviewRequestResultRecord,
};

/** Up to three confirmed delivery addresses under store-assigned keys, oldest first. */
export const partnerGeoCacheBox: BoxSpec<PartnerGeoCacheEntry> = {
  name: "hive-kb-geo",
  recordClass: PartnerGeoCacheEntry,
};
