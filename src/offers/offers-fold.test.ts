/*
 * Checks the fold from outside: each test gives applyUpdateToState a fixture state and an update,
 * then looks at fields of the state it returns. The update helper fills in whatever a test needs,
 * while publication imitates a batch of offers with its progress. Progress 100 is the turning
 * point, because dropping pharmacies without offers, widening the viewport, the all-in-stock
 * fallback, best prices and "show more" happen only then. The filter tests therefore stay at 50,
 * which keeps those steps out of their results. Where batches must add up, each call receives the
 * state returned by the one before.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { CartPharmaciesListPageBLoCStateUpdateMessage as Update } from "./cart-pharmacies-list-page-bloc-state";
import { applyUpdateToState } from "./offers-fold";
import { metrics, moscow, offer, pharmacy, startState, viewportAt } from "./test/offer-fixtures";

type UpdateBuilder = ReturnType<typeof Update.builder>;
const update = (fill: (b: UpdateBuilder) => void = () => {}) => Update.create(fill);
/**
 * The automatic viewport is on in these updates, so at progress 100 a viewport that shows nothing
 * may widen. Called with a progress alone it makes an empty batch, for which the fold skips
 * merging.
 */
const publication = (progress: number | undefined, ...proposals: ReturnType<typeof offer>[]) =>
  update((b) => {
    b.progress = progress;
    b.set("proposals", proposals);
    b.autoViewport = true;
  });
/**
 * An undefined list stays undefined, so a state with no list at all fails a comparison with []
 * instead of passing as empty.
 */
const ids = (list: { pharmacy: { id: number } }[] | undefined) => list?.map((e) => e.pharmacy.id);

// About 1 km east of the centre: inside a zoom-10 viewport, outside a zoom-15 one.
const nearby = pharmacy(7, 55.75, 37.64);

describe("progress", () => {
  // The columns are the state's progress, the update's and the result. The higher number wins, so
  // a late 40 leaves 70 standing, and 0 comes out when neither side has one.
  test.each([
    [70, 40, 70],
    [70, undefined, 70],
    [undefined, undefined, 0],
    [10, 30, 30],
  ])("state %s and update %s give %s", (before, incoming, after) => {
    const state = startState([nearby], (b) => {
      b.progress = before;
    });
    expect(
      applyUpdateToState(
        state,
        update((b) => {
          b.progress = incoming;
        }),
      ).progress,
    ).toBe(after);
  });
});

describe("merging offers", () => {
  test("two publications for one pharmacy end in one list, best first; an unknown pharmacy's offer is dropped", () => {
    let state = startState([nearby]);
    // The merge walks the state's pharmacies, so the offer for 99 finds no entry to join.
    state = applyUpdateToState(state, publication(20, offer(7, { total: "300", id: "a" }), offer(99)));
    // The 150 arrives second yet has to move ahead of the 300 already held.
    state = applyUpdateToState(state, publication(40, offer(7, { total: "150", id: "b" })));
    const entity = state.originEntities?.get(0);
    expect(entity?.proposals?.map((p) => p.id)).toEqual(["b", "a"]);
    expect(state.originEntities?.length).toBe(1);
  });

  test("before completion a pharmacy without offers stays, after the others; at completion it leaves", () => {
    const quiet = pharmacy(8, 55.75, 37.63);
    // With all-in-stock on, pharmacy 8 would fail the filter for want of a full offer and could
    // not appear in the filtered list below.
    let state = startState([quiet, nearby], (b) => {
      b.allInStock = false;
    });
    state = applyUpdateToState(state, publication(50, offer(7)));
    expect(ids(state.originEntities?.toArray())).toEqual([7, 8]);
    expect(ids(state.filteredEntities?.toArray())).toEqual([7, 8]);
    // This batch is empty, so no merge runs; pharmacy 8 leaves because completion keeps only
    // pharmacies with at least one offer.
    state = applyUpdateToState(state, publication(100));
    expect(ids(state.originEntities?.toArray())).toEqual([7]);
  });

  test("any batch order gives the same offers per pharmacy", () => {
    const pharmacies = [1, 2, 3].map((id) => pharmacy(id, 55.75, 37.6 + id / 100));
    // Each pharmacy gets a total of 5 and a dearer one of 10, 20 or 30, so b before a is the right
    // order and no tie can blur it.
    const offers = [1, 2, 3].flatMap((id) => [
      offer(id, { total: `${id * 10}`, id: `${id}a` }),
      offer(id, { total: "5", id: `${id}b` }),
    ]);
    // With minLength equal to the full length, the arbitrary yields all six offers in varying
    // order, not a random part of them.
    fc.assert(
      fc.property(fc.shuffledSubarray(offers, { minLength: offers.length }), (shuffled) => {
        let state = startState(pharmacies);
        for (const each of shuffled) state = applyUpdateToState(state, publication(10, each));
        for (const entity of state.originEntities?.toArray() ?? []) {
          expect(entity.proposals?.map((p) => p.id)).toEqual([
            `${entity.pharmacy.id}b`,
            `${entity.pharmacy.id}a`,
          ]);
        }
      }),
      { numRuns: 30 },
    );
  });
});

describe("filters", () => {
  // Fails all-in-stock through full: false but meets sales, so one offer serves both kinds of row.
  const partial = offer(7, { status: 1, full: false, today: true, discount: true });
  test.each([
    ["all in stock", { allInStock: true }, [partial], false],
    ["all in stock off", { allInStock: false }, [partial], true],
    ["pickup today", { allInStock: false, pickUpToday: true }, [offer(7, { today: false })], false],
    ["sales", { allInStock: false, sales: true }, [offer(7)], false],
    ["sales met", { allInStock: false, sales: true }, [partial], true],
  ])("%s", (_name, filters, offers, listed) => {
    const state = startState([nearby], (b) => Object.assign(b, filters));
    // At progress 100 the first row would turn out differently, since the fallback would switch
    // all-in-stock off and list pharmacy 7.
    const next = applyUpdateToState(state, publication(50, ...offers));
    expect(ids(next.filteredEntities?.toArray())).toEqual(listed ? [7] : []);
  });

  test("round the clock keeps only pharmacies open all day", () => {
    const allDay = pharmacy(9, 55.75, 37.63, { work24: true });
    const daytime = pharmacy(7, 55.75, 37.64, { work24: false });
    const state = startState([allDay, daytime], (b) => {
      b.roundTheClock = true;
    });
    const next = applyUpdateToState(state, publication(50, offer(7), offer(9)));
    expect(ids(next.filteredEntities?.toArray())).toEqual([9]);
  });

  test("a pharmacy without a position never passes", () => {
    const nowhere = pharmacy(5).rebuild((b) => b.set("coordinates", undefined));
    const next = applyUpdateToState(startState([nowhere]), publication(50, offer(5)));
    expect(next.filteredEntities?.length).toBe(0);
  });
});

describe("automatic viewport", () => {
  test("at completion a zoom-14 viewport with nothing widens to zoom 12 where a pharmacy shows", () => {
    const edge = viewportAt(12);
    // Ground distance per pixel doubles with each level out, so the midpoint between the centre
    // and the zoom-12 edge is the zoom-13 edge. The added 0.001 degree puts the pharmacy just
    // outside zoom 13 and inside zoom 12. The edge named bottom is the northern one.
    const far = pharmacy(4, (moscow.latitude! + edge.bottom!) / 2 + 0.001, moscow.longitude!);
    const state = startState([far], (b) => b.set("viewport", viewportAt(14)));
    const next = applyUpdateToState(state, publication(100, offer(4)));
    expect(next.viewport?.zoom).toBe(12);
    expect(ids(next.filteredEntities?.toArray())).toEqual([4]);
  });

  test("with nothing anywhere the viewport ends at zoom 10 around the same centre", () => {
    // A partial offer makes no best price, which would head the list wherever it is.
    const state = startState([pharmacy(4, 10, 10)], (b) => {
      // The viewport steps from 14 through 13, 12, 11 and 10 to 9, where the loop stops, and is
      // then rebuilt at 10.
      b.set("viewport", viewportAt(14));
      b.allInStock = false;
    });
    const next = applyUpdateToState(state, publication(100, offer(4, { status: 1 })));
    expect(next.viewport?.zoom).toBe(10);
    expect(next.viewport?.center?.equals(moscow)).toBe(true);
    expect(next.filteredEntities?.length).toBe(0);
  });

  test("a zoom-8 viewport from the page becomes zoom 10 at any progress", () => {
    // No progress or automatic viewport is sent, so the change comes from the lower zoom limit
    // alone, which applies to a viewport with a centre on every fold.
    const next = applyUpdateToState(
      startState([nearby]),
      update((b) => b.viewport.replace(viewportAt(8))),
    );
    expect(next.viewport?.zoom).toBe(10);
    expect(next.viewport?.equals(viewportAt(10))).toBe(true);
  });
});

describe("all-in-stock fallback", () => {
  const incomplete = offer(7, { status: 1, full: false });
  test("not forced: the filter drops when it leaves nothing", () => {
    // The first filter pass finds nothing; the fold then sets all-in-stock to false and filters
    // again, and this time pharmacy 7 passes.
    const next = applyUpdateToState(startState([nearby]), publication(100, incomplete));
    expect(next.allInStock).toBe(false);
    expect(ids(next.filteredEntities?.toArray())).toEqual([7]);
  });
  test("forced: the filter stays and the list stays empty", () => {
    const state = startState([nearby], (b) => {
      b.forcedAllInStockFilter = true;
    });
    const next = applyUpdateToState(state, publication(100, incomplete));
    expect(next.allInStock).toBe(true);
    expect(next.filteredEntities?.length).toBe(0);
  });
});

describe("best prices", () => {
  const closer = pharmacy(2, 55.75, 37.621);
  const further = pharmacy(3, 55.75, 37.66);
  // Shares the coordinates of closer exactly, which is what the fold requires to treat two
  // pharmacies as one spot.
  const twin = pharmacy(4, 55.75, 37.621);

  test("equal best offers are both best prices, the nearer first, heading the list", () => {
    const state = startState([further, closer], (b) => {
      b.allInStock = false;
    });
    // Pharmacy 3 comes first in both the state and the batch, so the expected order 2, 3 can only
    // come from sorting by distance.
    const next = applyUpdateToState(state, publication(100, offer(3), offer(2)));
    expect(ids(next.bestPriceModels?.toArray())).toEqual([2, 3]);
    expect(next.bestPriceModels?.every((e) => e.bestPrice === true)).toBe(true);
    expect(next.filteredEntities?.get(0)?.pharmacy.id).toBe(2);
    expect(next.isFilteredProposalsContainsBestPriceModels).toBe(true);
    expect(next.infoViewModel?.found).toBe(2);
  });

  test("a pharmacy at the same spot as the nearest joins the summary's group", () => {
    const state = startState([closer, twin], (b) => {
      b.allInStock = false;
    });
    // At 90 against 50 pharmacy 4 is no best price; it enters the group only by standing where
    // pharmacy 2 stands.
    const next = applyUpdateToState(
      state,
      publication(100, offer(2, { total: "50" }), offer(4, { total: "90" })),
    );
    expect(ids(next.infoViewModel?.bestPrice?.toArray())).toEqual([2, 4]);
  });

  test("with the button pressed the group becomes the selected pin", () => {
    const state = startState([closer], (b) => {
      b.isBestPriceButtonPressed = true;
    });
    const next = applyUpdateToState(state, publication(100, offer(2)));
    expect(ids(next.selectedPinInfo?.entities?.toArray())).toEqual([2]);
  });

  test("before completion the summary carries only the count", () => {
    const next = applyUpdateToState(startState([closer]), publication(40, offer(2)));
    expect(next.infoViewModel?.found).toBe(1);
    expect(next.infoViewModel?.bestPrice?.length).toBe(0);
    // Undefined and not empty, because below 100 the best-price step does not run.
    expect(next.bestPriceModels).toBeUndefined();
  });
});

describe("show more", () => {
  test("true at completion when one level out shows more; false before", () => {
    // Lies 0.01 degree north of the zoom-11 edge but inside zoom 10, whose edge is twice as far
    // from the centre.
    const outside = pharmacy(6, viewportAt(11).bottom! + 0.01, moscow.longitude!);
    const inside = pharmacy(7, 55.75, 37.621);
    const state = startState([inside, outside], (b) => b.set("viewport", viewportAt(11)));
    expect(applyUpdateToState(state, publication(40, offer(6), offer(7))).showMore).toBe(false);
    // Pharmacy 7 already shows at zoom 11, so nothing widens and one entry is listed. One level
    // out lists both, and 2 against 1 turns showMore on.
    const done = applyUpdateToState(state, publication(100, offer(6), offer(7)));
    expect(done.viewport?.zoom).toBe(11);
    expect(done.showMore).toBe(true);
  });
});

test("the update's user location replaces the state's, absent clearing it; metrics are kept when absent", () => {
  const state = startState([nearby], (b) => {
    b.userLocation.latitude = 1;
  });
  const next = applyUpdateToState(
    state,
    update((b) => {
      b.width = 360;
    }),
  );
  // The user location is the exception among the plain fields: the others keep the state's value
  // when the update has none.
  expect(next.userLocation).toBeUndefined();
  expect(next.mediaDataWidth).toBe(360);
  expect(next.mediaDataHeight).toBe(metrics.height);
});
