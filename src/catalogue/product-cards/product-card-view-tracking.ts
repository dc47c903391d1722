// When a product card has been seen: the list it is in must have come to rest with at least half of
// the card on screen along the list's axis. Cards learn that the list is at rest from the scroll
// activity of the main page, which every tab's scrolling feeds.

import { distinctUntilChanged, type Observable, type Subscription } from "rxjs";
import { ReplayingSubject } from "../../core/bloc/replaying-subject";
import { type ScrollState, ScrollState as ScrollStates, seededSequenceHash } from "../../model";
import { clock, type TimerHandle } from "../../platform/clock";
import { seam } from "../../platform/seam";

/** What the scrolling below the main page is doing, with the event it was learnt from. */
export class ProductCardViewTrackingState {
  constructor(
    readonly kind: ScrollState,
    /** The scroll event this state was made from; absent for the state a new stream starts with. */
    readonly notification?: unknown,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProductCardViewTrackingState &&
      other.kind === this.kind &&
      other.notification === this.notification
    );
  }

  hashCode(): number {
    return seededSequenceHash([this.kind, this.notification]);
  }
}

/** The scroll activity event the cards follow. */
export type ScrollActivityEvent = ProductCardViewTrackingState;

/** Where a card lies along its list's axis, in screen coordinates. */
export interface CardPlacement {
  /** Offset of the card's leading edge from the screen's leading edge; negative when it starts before. */
  readonly leading: number;
  /** The card's own extent. */
  readonly extent: number;
  /** The screen's extent. */
  readonly screen: number;
}

/** Seen: the part of the card on screen, min(d + s, S) − max(d, 0), is at least half the card. */
export function isCardSeen({ leading, extent, screen }: CardPlacement): boolean {
  if (!(extent > 0) || !(screen > 0)) return false;
  const onScreen = Math.min(leading + extent, screen) - Math.max(leading, 0);
  return onScreen >= extent / 2;
}

/** How long scrolling must be still before it counts as at rest when the browser says nothing. */
export const scrollRestMs = 150;

/**
 * The scroll activity of a subtree: a replaying stream that starts at rest. The first scroll event
 * after rest is a start, later ones updates; the end of scrolling (the browser's "scrollend", or
 * 150 ms without a scroll event) brings it back to rest.
 */
export class ScrollActivity {
  private readonly subject = new ReplayingSubject<ScrollActivityEvent>();
  private readonly stream = this.subject.asObservable();
  private resting = true;
  private restTimer: TimerHandle | undefined;

  constructor() {
    this.subject.next(new ProductCardViewTrackingState(ScrollStates.idle));
  }

  get events(): Observable<ScrollActivityEvent> {
    return this.stream;
  }

  scrolled(notification?: unknown): void {
    this.emit(this.resting ? ScrollStates.start : ScrollStates.update, notification);
    this.resting = false;
    this.cancelRestTimer();
    this.restTimer = clock().setTimeout(() => {
      this.restTimer = undefined;
      this.scrollEnded();
    }, scrollRestMs);
  }

  scrollEnded(notification?: unknown): void {
    this.cancelRestTimer();
    this.resting = true;
    this.emit(ScrollStates.idle, notification);
  }

  /** Anything else the subtree reports about its scrolling. */
  other(notification?: unknown): void {
    this.emit(ScrollStates.general, notification);
  }

  dispose(): void {
    this.cancelRestTimer();
    this.subject.complete();
  }

  private emit(kind: ScrollState, notification: unknown): void {
    if (!this.subject.isEnded) this.subject.next(new ProductCardViewTrackingState(kind, notification));
  }

  private cancelRestTimer(): void {
    if (this.restTimer !== undefined) clock().clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }
}

/**
 * Runs a callback once the next frame has been drawn, when layout is up to date and reading it forces
 * no layout of its own; returns the function that cancels it.
 */
export type AfterPaint = (callback: () => void) => () => void;

const browserAfterPaint: AfterPaint = (callback) => {
  let timer: TimerHandle | undefined;
  const later = () => {
    timer = clock().setTimeout(callback, 0);
  };
  if (typeof requestAnimationFrame !== "function") {
    later();
    return () => {
      if (timer !== undefined) clock().clearTimeout(timer);
    };
  }
  // The animation frame comes before the frame's layout; the task after it comes after the paint.
  const frame = requestAnimationFrame(later);
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clock().clearTimeout(timer);
  };
};

const afterPaintSeam = seam<AfterPaint>(() => browserAfterPaint);
export const setAfterPaint = afterPaintSeam.set;
export const resetAfterPaint = afterPaintSeam.reset;

/** Runs the callback once the next frame has been drawn; returns the function that cancels it. */
export function afterNextPaint(callback: () => void): () => void {
  return afterPaintSeam.get()(callback);
}

interface PendingCheck {
  readonly measure: () => CardPlacement | undefined;
  readonly settle: (placement: CardPlacement | undefined) => void;
}

/**
 * The cards waiting to be measured, measured together once the frame is drawn: every card's box is
 * read first and only then are views reported, so one pass costs at most one layout however many cards
 * a screen holds, and none at all when nothing changed since the paint.
 */
class CardMeasurePass {
  private readonly pending = new Set<PendingCheck>();
  private cancel: (() => void) | undefined;

  ask(check: PendingCheck): void {
    this.pending.add(check);
    this.cancel ??= afterPaintSeam.get()(() => this.run());
  }

  withdraw(check: PendingCheck): void {
    this.pending.delete(check);
    if (this.pending.size === 0) {
      this.cancel?.();
      this.cancel = undefined;
    }
  }

  private run(): void {
    this.cancel = undefined;
    const checks = [...this.pending];
    this.pending.clear();
    const placements = checks.map((check) => check.measure());
    checks.forEach((check, index) => {
      check.settle(placements[index]);
    });
  }
}

const measurePass = new CardMeasurePass();

export interface CardViewReportOptions {
  readonly activity: Observable<ScrollActivityEvent> | undefined;
  /** The card's view counter id; nothing is tracked without one. */
  readonly viewId: string | undefined;
  /** Where the card lies now; nothing while it is not laid out or not attached. */
  readonly measure: () => CardPlacement | undefined;
  readonly report: (viewId: string) => void;
}

/**
 * Reports a card's view counter once: at each rest of the list (the stream replays its latest event,
 * so a card in a list at rest checks once right away) the card is measured after the next paint, with
 * every other card waiting for it, and the first time it counts as seen its view is reported and
 * tracking stops. Scrolling that starts again before the measure puts it off to the next rest.
 * Returns the stop function.
 */
export function trackCardView({ activity, viewId, measure, report }: CardViewReportOptions): () => void {
  if (activity === undefined || viewId === undefined || viewId === "") return () => {};
  let subscription: Subscription | undefined;
  let done = false;
  const check: PendingCheck = {
    measure,
    settle: (placement) => {
      if (done || placement === undefined || !isCardSeen(placement)) return;
      stop();
      report(viewId);
    },
  };
  const stop = () => {
    done = true;
    measurePass.withdraw(check);
    subscription?.unsubscribe();
    subscription = undefined;
  };
  subscription = activity.pipe(distinctUntilChanged((a, b) => a.kind === b.kind)).subscribe({
    next: (event) => {
      if (done) return;
      if (event.kind === ScrollStates.idle) measurePass.ask(check);
      else if (event.kind === ScrollStates.start || event.kind === ScrollStates.update)
        measurePass.withdraw(check);
    },
    complete: () => measurePass.withdraw(check),
  });
  if (done) subscription.unsubscribe();
  return stop;
}
