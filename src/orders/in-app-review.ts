// Asking satisfied users for a store review, in two stages: the app's own prompt next to the orders,
// due by the last answer's age and a new app version, and after an order the platform's review dialog,
// when the last answer liked the app and the platform was not asked recently or in this version.

import { CuroloApiService, type Product, type UserOrder } from "../api";
import { PlatformService } from "../bridges";
import { runtimeTypeName } from "../core/bloc/unknown-action";
import { buildSetting, type EnvSource } from "../core/environment-config";
import { AppVersion, parseAppVersion } from "../core/helpers/app-version";
import { ensureNotBlank } from "../core/helpers/validators";
import { errorReport } from "../core/http/error-report";
import { ResponseStatus } from "../model";
import { clock } from "../platform/clock";
import { seam } from "../platform/seam";
import { technicalErrorsLogger } from "../telemetry";
import { InAppReview, type OrdersInteractionUpdates } from "./orders-interaction-values";
import {
  InAppReviewRequestResult,
  loadPromptResult,
  loadRequestResult,
  saveRequestResult,
} from "./orders-stores";

const dayMicros = 86_400_000_000;
/** A disliked app is asked again after 15 whole days, a liked one after 183. */
const dislikeDays = 14;
const likeDays = 182;
/** A third of a year, rounded up to whole days. */
const requestDays = 122;

/** The running app's version, read from the build's settings once per process. */
export class AppVersionProvider {
  private version: Promise<AppVersion> | undefined;

  constructor(private readonly read: () => Promise<AppVersion> = async () => appVersionFromSettings()) {}

  static get instance(): AppVersionProvider {
    return appVersionProviderSeam.get();
  }

  currentVersion(): Promise<AppVersion> {
    this.version ??= this.read();
    return this.version;
  }
}

/** The package version and build number the build was made with; "0.0.0" and "0" when not set. */
export function appVersionFromSettings(env: EnvSource = import.meta.env ?? {}): AppVersion {
  return AppVersion.create((b) => {
    const version = buildSetting(env, "VITE_CUROLO_APP_VERSION");
    const number = buildSetting(env, "VITE_CUROLO_BUILD_NUMBER");
    if (version !== "") b.version = version;
    if (number !== "") b.number = number;
  });
}

export const appVersionProviderSeam = seam(() => new AppVersionProvider());

/** What the review rules use; the process-wide services unless a test hands others. */
export interface InAppReviewParts {
  readonly api?: Pick<CuroloApiService, "getOrderDetails" | "getProduct">;
  readonly versions?: Pick<AppVersionProvider, "currentVersion">;
  readonly platform?: Pick<PlatformService, "requestInAppReview">;
}

/** Reports a failure the way the orders service and the review decision do: type name, text, stack. */
export function reportOrdersFailure(error: unknown): void {
  technicalErrorsLogger().report(
    errorReport(runtimeTypeName(error), String(error), error instanceof Error ? error.stack : undefined, {}),
  );
}

/**
 * The update with `inAppReview` set when the prompt is due. Never fails: any failure is reported and
 * the update goes out without prompt.
 */
export async function decideInAppReview(
  update: OrdersInteractionUpdates,
  parts: InAppReviewParts = {},
): Promise<OrdersInteractionUpdates> {
  const orders = update.orders;
  if (orders === undefined || orders.isEmpty) return update;
  try {
    const versions = parts.versions ?? AppVersionProvider.instance;
    const answer = await loadPromptResult();
    const current = await versions.currentVersion();
    const stored = parseAppVersion(answer?.version);
    const target = await findReviewTargetOrder(answer?.orderTimestamp, orders.asArray(), parts);
    const ageDays =
      answer?.timestamp === undefined
        ? 0
        : Math.trunc(((clock().now() - answer.timestamp) * 1000) / dayMicros);
    const versionChanged = stored === undefined || !current.equals(stored);
    const like = answer?.like;
    const due = like === undefined || (like ? ageDays > likeDays : ageDays > dislikeDays);
    const successful = target?.status?.isSuccess === true;
    if (!versionChanged || !due || !successful) return update;
    return update.rebuild((b) => {
      b.set(
        "inAppReview",
        InAppReview.create((r) => {
          r.set("targetOrder", target);
        }),
      );
    });
  } catch (error) {
    reportOrdersFailure(error);
    return update;
  }
}

/**
 * The order the prompt speaks of: the details of the newest order, when at least two orders are newer
 * than the last answer's order (than the oldest order, without one).
 */
export async function findReviewTargetOrder(
  orderTimestamp: number | undefined,
  orders: readonly UserOrder[] | undefined,
  parts: InAppReviewParts = {},
): Promise<UserOrder | undefined> {
  if (orders === undefined || orders.length === 0) return undefined;
  const now = clock().now();
  // An order without date counts as now, so newer than every dated order (whose dates are seconds).
  const dateOf = (order: UserOrder) => order.dateInSec ?? now;
  const sorted = [...orders].sort((a, b) => dateOf(b) - dateOf(a));
  const threshold = orderTimestamp ?? dateOf(sorted[sorted.length - 1]!) - 1000;
  const newer = sorted.filter((order) => dateOf(order) > threshold);
  const newest = newer[0];
  if (newer.length < 2 || newest === undefined) return undefined;
  const api = parts.api ?? CuroloApiService.instance;
  // An order without code fails here; the decision's guard takes it.
  const answer = await api.getOrderDetails(ensureNotBlank(newest.hash));
  return answer?.hasNoError === true ? answer.details : undefined;
}

/**
 * Asks the platform for its store review dialog when the last prompt answer liked the app and the
 * platform was last asked in another version more than 122 days ago. Failures reach the caller.
 */
export async function requestReviewIfDue(parts: InAppReviewParts = {}): Promise<void> {
  const answer = await loadPromptResult();
  if (answer?.like !== true) return;
  const current = await (parts.versions ?? AppVersionProvider.instance).currentVersion();
  const last = await loadRequestResult();
  const now = clock().now();
  if (last !== undefined) {
    if (last.appVersion?.equals(current) === true) return;
    const timestamp = last.timestamp;
    if (timestamp === undefined) throw new TypeError("the stored review request has no timestamp");
    if (requestDays * dayMicros >= (now - timestamp) * 1000) return;
  }
  await saveRequestResult(
    InAppReviewRequestResult.create((b) => {
      b.timestamp = now;
      b.set("appVersion", current);
    }),
  );
  (parts.platform ?? PlatformService.instance).requestInAppReview();
}

/** The products of `ids`, one request after the other, in the order of the ids; failed ones left out. */
export async function loadProductsByIds(
  ids: readonly number[],
  parts: InAppReviewParts = {},
): Promise<Product[]> {
  const api = parts.api ?? CuroloApiService.instance;
  const products: Product[] = [];
  for (const id of ids) {
    const answer = await api.getProduct(id);
    if (answer === undefined || answer.status !== ResponseStatus.ok || answer.error !== undefined) continue;
    if (answer.product !== undefined) products.push(answer.product);
  }
  return products;
}
