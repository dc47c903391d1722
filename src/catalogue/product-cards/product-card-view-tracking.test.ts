/*
 * Checks when a product card counts as seen and when its view is reported. The geometry is tested
 * on its own through isCardSeen; the rest drives a ScrollActivity by hand and watches what
 * trackCardView measures and reports. Time and painting are both under the test's control: the
 * fake clock moves only by advance, and after-paint callbacks wait in a list until paint is
 * called. A report therefore needs two steps in order, the list coming to rest and then a paint.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScrollState } from "../../model";
import { resetClock, setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import {
  type CardPlacement,
  isCardSeen,
  ProductCardViewTrackingState,
  ScrollActivity,
  scrollRestMs,
  setAfterPaint,
  trackCardView,
} from "./product-card-view-tracking";

describe("a card counts as seen", () => {
  // The visible part is min(leading + extent, screen) − max(leading, 0). At 350 it is 400 − 350 =
  // 50, just half of 100, so the card is seen; at 351 it is 49 and the card is not. For the
  // 600-wide card at −300 it is 300 − 0 = 300, again exactly half.
  it.each([
    // leading, extent, screen, seen
    [0, 100, 400, true],
    [300, 100, 400, true],
    [350, 100, 400, true], // exactly half on screen
    [351, 100, 400, false],
    [-50, 100, 400, true], // half scrolled off the leading edge
    [-51, 100, 400, false],
    [400, 100, 400, false], // just past the trailing edge
    [-100, 100, 400, false],
    [-100, 600, 400, true], // larger than the screen, filling it
    [-300, 600, 400, true], // exactly half of it still on screen
    [0, 0, 400, false], // not laid out
    [0, 100, 0, false],
  ])("at %s with extent %s on a screen of %s: %s", (leading, extent, screen, seen) => {
    expect(isCardSeen({ leading, extent, screen })).toBe(seen);
  });
});

describe("scroll activity and view reports", () => {
  let fake: FakeClock;
  let frames: (() => void)[];
  /** The browser draws a frame: whatever waited for the paint runs. */
  const paint = () => {
    // The list is swapped out before the callbacks run, so one that asks for another frame waits
    // for the next paint.
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  };
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
    frames = [];
    // Cancelling drops the callback by identity, which lets a test see that a withdrawn pass
    // leaves no frame behind.
    setAfterPaint((callback) => {
      frames.push(callback);
      return () => {
        frames = frames.filter((each) => each !== callback);
      };
    });
  });
  afterEach(() => resetClock());

  // The stream replays its latest event, so the collected list opens with the idle state from
  // before the subscription.
  const kinds = (activity: ScrollActivity) => {
    const seen: ScrollState[] = [];
    activity.events.subscribe((event) => seen.push(event.kind));
    return seen;
  };

  it("starts at rest, marks the first scroll event as the start, and rests 150 ms after the last", () => {
    const activity = new ScrollActivity();
    const seen = kinds(activity);
    activity.scrolled();
    fake.advance(100);
    activity.scrolled();
    // The second scroll at 100 ms restarted the timer, so rest is due at 250 ms. This step reaches
    // 249, and the next single millisecond brings the idle state.
    fake.advance(scrollRestMs - 1);
    expect(seen).toEqual([ScrollState.idle, ScrollState.start, ScrollState.update]);
    fake.advance(1);
    expect(seen.at(-1)).toBe(ScrollState.idle);
    activity.scrolled();
    // An explicit end cancels the pending timer, so the long advance adds no second idle.
    activity.scrollEnded();
    fake.advance(1000);
    expect(seen).toEqual([
      ScrollState.idle,
      ScrollState.start,
      ScrollState.update,
      ScrollState.idle,
      ScrollState.start,
      ScrollState.idle,
    ]);
  });

  it("reports a card once, at rest, and only once it is half on screen", () => {
    const activity = new ScrollActivity();
    let placement: CardPlacement | undefined;
    const reports: string[] = [];
    trackCardView({
      activity: activity.events,
      viewId: "v1",
      measure: () => placement,
      report: (id) => reports.push(id),
    });
    expect(reports).toEqual([]); // not laid out yet

    // The first pass gets no placement and settles without a report, but the card stays tracked
    // for the next rest.
    paint();
    // Only 400 − 390 = 10 of the card's 100 is on screen, short of the 50 it needs.
    placement = { leading: 390, extent: 100, screen: 400 };
    activity.scrolled();
    activity.scrollEnded();
    paint();
    expect(reports).toEqual([]);

    placement = { leading: 200, extent: 100, screen: 400 };
    activity.scrolled();
    paint();
    expect(reports).toEqual([]); // moving: not yet
    fake.advance(scrollRestMs);
    paint();
    expect(reports).toEqual(["v1"]);
    // Reporting ended the subscription, so further rests don't queue the card again.
    for (let i = 0; i < 3; i++) {
      activity.scrolled();
      activity.scrollEnded();
      paint();
    }
    expect(reports).toEqual(["v1"]);
  });

  it("checks at the next paint in a list at rest, and tracks nothing without an id or a stream", () => {
    const activity = new ScrollActivity();
    const reports: string[] = [];
    const visible = () => ({ leading: 0, extent: 50, screen: 400 });
    trackCardView({
      activity: activity.events,
      viewId: "v2",
      measure: visible,
      report: (id) => reports.push(id),
    });
    // Shared by both untracked cards below, so a count of zero shows that neither was even
    // measured.
    let measured = 0;
    const counting = () => {
      measured += 1;
      return visible();
    };
    trackCardView({
      activity: activity.events,
      viewId: "",
      measure: counting,
      report: (id) => reports.push(id),
    });
    trackCardView({ activity: undefined, viewId: "v3", measure: counting, report: (id) => reports.push(id) });
    paint();
    expect(reports).toEqual(["v2"]);
    expect(measured).toBe(0);
  });

  it("a stopped tracker reports nothing", () => {
    const activity = new ScrollActivity();
    // Mounting during a scroll replays a start, so no check is queued until the list rests, and by
    // then the tracker has been stopped.
    activity.scrolled();
    const reports: string[] = [];
    const stop = trackCardView({
      activity: activity.events,
      viewId: "v4",
      measure: () => ({ leading: 0, extent: 50, screen: 400 }),
      report: (id) => reports.push(id),
    });
    stop();
    fake.advance(scrollRestMs);
    paint();
    expect(reports).toEqual([]);
  });

  it("measures the waiting cards after the paint in one pass, every read before any report", () => {
    const activity = new ScrollActivity();
    const log: string[] = [];
    // With an extent of 40 on a screen of 400, the visible parts are 40, 40, 20, 10 and 5. The
    // third is exactly half, so the first three cards are reported and the last two stay waiting.
    const leadings = [0, 100, 380, 390, 395];
    leadings.forEach((leading, index) => {
      trackCardView({
        activity: activity.events,
        viewId: `v${index}`,
        measure: () => {
          log.push(`read ${index}`);
          return { leading, extent: 40, screen: 400 };
        },
        report: (id) => log.push(`report ${id}`),
      });
    });
    // Mounting in a list at rest reads no layout while the page is still being built.
    expect(log).toEqual([]);
    paint();
    expect(log).toEqual([
      "read 0",
      "read 1",
      "read 2",
      "read 3",
      "read 4",
      "report v0",
      "report v1",
      "report v2",
    ]);
    // Cards that were measured but not seen don't ask for another frame by themselves; they wait
    // for the next rest.
    expect(frames).toEqual([]);

    // The next rest reads only the cards not seen yet; scrolling again before the paint puts it off.
    log.length = 0;
    activity.scrolled();
    activity.scrollEnded();
    // The new start withdraws both waiting checks, and the last withdrawal cancels the frame, so
    // the paint finds nothing to run.
    activity.scrolled();
    paint();
    expect(log).toEqual([]);
    fake.advance(scrollRestMs);
    paint();
    expect(log).toEqual(["read 3", "read 4"]);
  });

  it("states are equal by kind and event, and hash alike when equal", () => {
    const event = {};
    const a = new ProductCardViewTrackingState(ScrollState.update, event);
    expect(a.equals(new ProductCardViewTrackingState(ScrollState.update, event))).toBe(true);
    expect(a.hashCode()).toBe(new ProductCardViewTrackingState(ScrollState.update, event).hashCode());
    // Events are compared by identity, so another empty object makes a different state.
    expect(a.equals(new ProductCardViewTrackingState(ScrollState.update, {}))).toBe(false);
    expect(a.equals(new ProductCardViewTrackingState(ScrollState.idle, event))).toBe(false);
  });
});
