// Stands in for the orders service until the orders feature provides it: the latest order of the
// user, replayed to new listeners (none at first).

import { BehaviorSubject, type Observable } from "rxjs";
import type { UserOrder } from "../api";
import { seam } from "../platform/seam";

/** What the informer bar and the orders badge follow of the orders service. */
export interface LatestOrderSource {
  readonly latestOrderStream: Observable<UserOrder | undefined>;
}

export const latestOrderSourceSeam = seam<LatestOrderSource>(() => ({
  latestOrderStream: new BehaviorSubject<UserOrder | undefined>(undefined).asObservable(),
}));

/** What the thank-you page asks of the in-app review prompt. */
export interface InAppReviewRequesterLike {
  requestIfDue(): Promise<void>;
}

// Until the orders feature brings the real requester, no review prompt is ever due.
export const inAppReviewRequesterSeam = seam<InAppReviewRequesterLike>(() => ({
  requestIfDue: async () => {},
}));
