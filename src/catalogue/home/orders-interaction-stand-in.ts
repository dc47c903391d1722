// Until the orders feature lands: the part of the app-wide orders service that the home tab uses
// (its review-prompt decision, and asking it to refresh), answering nothing. The orders issue owns
// the real service; the home tab takes it through `homeOrdersService`.

import { EMPTY, type Observable } from "rxjs";
import { UserOrder } from "../../api";
import { bool, defineModel, int, model, text, type ValueOf } from "../../model";
import { seam } from "../../platform/seam";

/** The orders service's decision whether the review prompt is due, and for which order. */
export const InAppReview = defineModel(
  "InAppReview",
  { show: bool().required().withDefault(false), targetOrder: model(UserOrder) },
  { serializable: false },
);
export type InAppReview = ValueOf<typeof InAppReview>;

/** The user's answer to the review prompt. */
export const InAppReviewPromptResult = defineModel(
  "InAppReviewPromptResult",
  { timestamp: int(), version: text(), orderTimestamp: int(), like: bool() },
  { serializable: false },
);
export type InAppReviewPromptResult = ValueOf<typeof InAppReviewPromptResult>;

export interface OrdersInteractionUpdates {
  readonly inAppReview?: InAppReview;
}

export interface HomeOrdersService {
  /** Updates published after the subscription; no replay. */
  readonly updates: Observable<OrdersInteractionUpdates>;
  dispatchUpdate(): void;
  dispatchSetPromptResult(result: InAppReviewPromptResult): void;
}

export const homeOrdersService = seam<HomeOrdersService>(() => ({
  updates: EMPTY,
  dispatchUpdate: () => {},
  dispatchSetPromptResult: () => {},
}));

/** The running app version's text, as a prompt result stores it. */
export const appVersionText = seam<() => Promise<string>>(() => async () => "0.1.0");
