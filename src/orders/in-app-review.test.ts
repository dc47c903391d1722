/*
 * Runs the review rules against in-process fakes, with the clock fixed and telemetry reports
 * caught in an array. A test stores an earlier answer or request first, and the rule under test
 * reads it back from the store, so the save has to be awaited before the call. The API and
 * platform fakes record what they are asked, which lets a test show that a rule stopped before a
 * request as well as what it returned.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GetProductResponse, Product, type UserOrder, UserOrderDetailsResponse } from "../api";
import { AppVersion } from "../core/helpers/app-version";
import { ResponseStatus } from "../model";
import { setClock } from "../platform/clock";
import { FakeClock } from "../platform/test/fake-clock";
import type { ErrorReport } from "../telemetry";
import { setTechnicalErrorsLogger, type TechnicalErrorsLogger } from "../telemetry";
import {
  AppVersionProvider,
  appVersionFromSettings,
  decideInAppReview,
  findReviewTargetOrder,
  loadProductsByIds,
  requestReviewIfDue,
} from "./in-app-review";
import { OrdersInteractionUpdates } from "./orders-interaction-values";
import {
  InAppReviewPromptResult,
  InAppReviewRequestResult,
  loadRequestResult,
  savePromptResult,
  saveRequestResult,
} from "./orders-stores";
import { openTestStore, order, status } from "./test/orders-fixture";

const day = 86_400_000;
/**
 * Milliseconds, while the orders' dates are seconds, so an order without date, which counts as
 * this value, sorts above 1_700_100_000.
 */
const now = 1_750_000_000_000;
const version = (v: string, n: string) =>
  AppVersion.create((b) => {
    b.version = v;
    b.number = n;
  });
const running = version("2.31.0", "1045");

/**
 * The callback picks one of three answers: undefined gives no response, "error" a response with
 * error status and no details, an order a response that carries it. Each code is noted before the
 * answer is chosen, so an empty `asked` means that no details were requested.
 */
function fakeApi(details?: (code: string) => UserOrder | "error" | undefined) {
  const asked: string[] = [];
  return {
    asked,
    getOrderDetails: async (code: string) => {
      asked.push(code);
      const answer = details?.(code);
      if (answer === undefined) return undefined;
      return UserOrderDetailsResponse.create((b) => {
        b.status = answer === "error" ? ResponseStatus.error : ResponseStatus.ok;
        if (answer !== "error") b.set("details", answer);
      });
    },
    getProduct: async (id: number) =>
      id === 13
        ? GetProductResponse.create((b) => (b.status = ResponseStatus.error))
        : GetProductResponse.create((b) => {
            b.status = ResponseStatus.ok;
            b.set(
              "product",
              Product.create((p) => (p.id = id)),
            );
          }),
  };
}

const versions = { currentVersion: async () => running };
const success = status(100, "success");

function updateOf(orders: UserOrder[]) {
  return OrdersInteractionUpdates.create((b) => b.set("orders", orders));
}

/**
 * Stores an earlier prompt answer. The default version differs from `running`, so the version rule
 * passes and the like and its age decide. Without `orderTimestamp` the target search starts from
 * the oldest order.
 */
async function answered(
  like: boolean | undefined,
  daysAgo: number,
  answerVersion = "2.30.0.1000",
  orderTimestamp?: number,
) {
  await savePromptResult(
    InAppReviewPromptResult.create((b) => {
      b.timestamp = now - daysAgo * day;
      b.version = answerVersion;
      b.like = like;
      b.orderTimestamp = orderTimestamp;
    }),
  );
}

let reports: ErrorReport[];

beforeEach(async () => {
  await openTestStore();
  setClock(new FakeClock(now));
  reports = [];
  setTechnicalErrorsLogger({
    report: (r: ErrorReport) => reports.push(r),
  } as unknown as TechnicalErrorsLogger);
});

describe("decideInAppReview", () => {
  // The newer order stands last, so taking the first entry without sorting would ask for the wrong
  // one. With no stored answer the threshold is 1_700_000_000 - 1000, and both orders lie above
  // it.
  const twoOrders = [order("OLD", 1_700_000_000, success), order("NEW", 1_700_100_000, success)];

  it("without an earlier answer asks the newest order's details and prompts for a successful one", async () => {
    const api = fakeApi((code) => order(code, 1, success));
    const decided = await decideInAppReview(updateOf(twoOrders), { api, versions });
    expect(api.asked).toEqual(["NEW"]);
    expect(decided.inAppReview?.show).toBe(false);
    expect(decided.inAppReview?.targetOrder?.hash).toBe("NEW");
  });

  it.each([
    ["one order only", [order("A", 1, success)], true],
    ["no orders", [], false],
  ])("gives no prompt for %s", async (_name, orders, _any) => {
    const api = fakeApi((code) => order(code, 1, success));
    const decided = await decideInAppReview(updateOf(orders), { api, versions });
    expect(decided.inAppReview).toBeUndefined();
    // A single order fails the two-order minimum before its details are requested; an empty list
    // returns even before the stored answer is read.
    expect(api.asked).toEqual([]);
  });

  it.each([
    [false, 14, false],
    [false, 15, true],
    [true, 182, false],
    [true, 183, true],
  ])("after an answer like=%s %i days ago the prompt is due: %s", async (like, days, due) => {
    await answered(like, days);
    const decided = await decideInAppReview(updateOf(twoOrders), {
      api: fakeApi((c) => order(c, 1, success)),
      versions,
    });
    // Version, order count and status all allow a prompt here, so the age rule alone shows. The
    // limits are exclusive: 14 whole days after a dislike and 182 after a like are still too
    // early.
    expect(decided.inAppReview !== undefined).toBe(due);
  });

  it("an answer given in the running version prompts no more, whatever its age", async () => {
    // 400 days is past both limits, so the equal version is the sole reason for no prompt. The
    // details are requested all the same, because the target is searched before the versions are
    // compared.
    await answered(false, 400, "2.31.0.1045");
    const decided = await decideInAppReview(updateOf(twoOrders), {
      api: fakeApi((c) => order(c, 1, success)),
      versions,
    });
    expect(decided.inAppReview).toBeUndefined();
  });

  it.each([
    ["the details failed", "error" as const],
    ["no details came", undefined],
  ])("gives no prompt when %s, or when the target is not successful", async (_name, answer) => {
    expect(
      (await decideInAppReview(updateOf(twoOrders), { api: fakeApi(() => answer), versions })).inAppReview,
    ).toBeUndefined();
    // The listed orders are successful but their details are not; the decision goes by the status
    // in the details.
    const pending = fakeApi((c) => order(c, 1, status(55, "awaiting")));
    expect(
      (await decideInAppReview(updateOf(twoOrders), { api: pending, versions })).inAppReview,
    ).toBeUndefined();
  });

  it("a failure inside (an order without code) is reported and the update goes out unchanged", async () => {
    // Without a date the first order counts as newest, so its missing code reaches
    // `ensureNotBlank`, which throws. The dated order is needed for the minimum of two; without it
    // the search would end quietly before that check.
    const update = updateOf([order(undefined, undefined, success), order("A", 1, success)]);
    const decided = await decideInAppReview(update, { api: fakeApi((c) => order(c, 1, success)), versions });
    expect(decided).toBe(update);
    expect(reports.map((r) => r.crashId)).toEqual(["ArgumentError"]);
  });
});

describe("findReviewTargetOrder", () => {
  const api = () => fakeApi((code) => order(code, 1, success));

  it("with a stored answer counts only orders dated after its order, and needs two of them", async () => {
    const orders = [order("A", 100), order("B", 200), order("C", 300)];
    const one = api();
    // The comparison is strict: with 200 stored, B at 200 drops out and C alone is too few. With
    // 100 stored, B and C remain and C is the newest.
    expect(await findReviewTargetOrder(200, orders, { api: one })).toBeUndefined();
    expect(one.asked).toEqual([]);
    const two = api();
    expect((await findReviewTargetOrder(100, orders, { api: two }))?.hash).toBe("C");
  });

  it("an order without date counts as newer than every dated one", async () => {
    const probe = api();
    await findReviewTargetOrder(undefined, [order("DATED", 1_700_000_000), order("NONE")], { api: probe });
    expect(probe.asked).toEqual(["NONE"]);
  });

  it("without a stored answer every order counts, so two orders are enough", async () => {
    // Equal dates give a threshold of 5 - 1000 = -995, so both orders count, and the stable sort
    // keeps A in front.
    const probe = api();
    expect(
      (await findReviewTargetOrder(undefined, [order("A", 5), order("B", 5)], { api: probe }))?.hash,
    ).toBe("A");
  });
});

describe("requestReviewIfDue", () => {
  function platform() {
    const calls: string[] = [];
    return { calls, requestInAppReview: () => calls.push("in-app-review") };
  }

  it("asks nothing without a liked answer", async () => {
    const p = platform();
    await requestReviewIfDue({ versions, platform: p });
    await answered(false, 1);
    await requestReviewIfDue({ versions, platform: p });
    expect(p.calls).toEqual([]);
    // A stored request would hold back a later one, so a call that asks nothing must leave nothing
    // behind.
    expect(await loadRequestResult()).toBeUndefined();
  });

  it("asks once per version, and again after an update only when more than 122 days have passed", async () => {
    await answered(true, 1);
    const p = platform();
    await requestReviewIfDue({ versions, platform: p });
    expect(p.calls).toEqual(["in-app-review"]);
    const stored = await loadRequestResult();
    expect(stored?.timestamp).toBe(now);
    expect(stored?.appVersion?.equals(running)).toBe(true);

    await requestReviewIfDue({ versions, platform: p });
    expect(p.calls).toHaveLength(1);

    const updated = { currentVersion: async () => version("2.32.0", "1100") };
    // Exactly 122 days is still too early; one millisecond more is enough. The refused call stores
    // nothing, so both calls measure from the first request at `now`.
    setClock(new FakeClock(now + 122 * day));
    await requestReviewIfDue({ versions: updated, platform: p });
    expect(p.calls).toHaveLength(1);
    setClock(new FakeClock(now + 122 * day + 1));
    await requestReviewIfDue({ versions: updated, platform: p });
    expect(p.calls).toHaveLength(2);
  });

  it("a stored request without time fails its caller", async () => {
    await answered(true, 1);
    // The stored version has to differ from the running one; with an equal version the function
    // would return before it looks at the missing time.
    await saveRequestResult(
      InAppReviewRequestResult.create((b) => b.set("appVersion", version("1.0.0", "1"))),
    );
    await expect(requestReviewIfDue({ versions, platform: platform() })).rejects.toThrow();
  });
});

describe("around the review", () => {
  it("loads the products one by one in the order of the ids, leaving out failed answers", async () => {
    const products = await loadProductsByIds([5, 13, 2], { api: fakeApi() });
    expect(products.map((p) => p.id)).toEqual([5, 2]);
  });

  it("reads the app version from the build's settings once", async () => {
    expect(String(appVersionFromSettings({}).version)).toBe("0.0.0");
    const read = appVersionFromSettings({
      VITE_CUROLO_APP_VERSION: "2.31.0",
      VITE_CUROLO_BUILD_NUMBER: "1045",
    });
    expect(read.equals(running)).toBe(true);
    let reads = 0;
    // The provider keeps the promise of its first read, so the second call gets that one without
    // running the callback again.
    const provider = new AppVersionProvider(async () => {
      reads += 1;
      return running;
    });
    await provider.currentVersion();
    await provider.currentVersion();
    expect(reads).toBe(1);
  });
});
