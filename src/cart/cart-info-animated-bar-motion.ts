// The informer bar's motion without a view: what is shown, when it slides in and out, and where the
// added product flies. The bar's view draws from it; tests run it on fake time.

import { BehaviorSubject, type Observable } from "rxjs";
import type { Product } from "../api";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { AnimationController } from "../platform/animation-controller";
import { clock, type TimerHandle } from "../platform/clock";
import {
  type CartInfoAnimatedBarAction,
  type CartInfoAnimatedBarBLoCState,
  CartInfoAnimatedBarCloseCartInformerAction,
  CartInfoAnimatedBarCloseOrderInformerAction,
} from "./cart-info-animated-bar-bloc";
import type { ScreenPosition } from "./cart-interaction-state";
import { easeIn, easeOut } from "./cart-swipe";

export const informerControllerMs = 5000;
export const informerHideTimerMs = 6000;
export const informerIdleTimerMs = 500;

/** Points of the controller's 0–1 run. */
export const informerMarks = Object.freeze({ shown: 0.05, flyStart: 0.0502, played: 0.2, hideFrom: 0.95 });

export type DisplayedInformer = "cart" | "order" | "nothing";

const activeName = (state: CartInfoAnimatedBarBLoCState) => state.activeInformer?.name;

/**
 * A hidden state draws nothing and starts nothing: the order informer shows only on the home tab's
 * root page, the cart informer everywhere but on the cart tab's root page.
 */
export function isInformerHidden(state: CartInfoAnimatedBarBLoCState): boolean {
  const active = activeName(state);
  if (active === "order") return !(state.tab === "home" && state.homeRoute === "/");
  if (active === "cart") return state.tab === "cart" && state.cartRoute === "/";
  return false;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** The panel's vertical shift in panel heights (1 fully below, 0 in place). */
export function informerPanelShift(value: number): number {
  const slideIn = 1 - easeOut(clamp01(value / informerMarks.shown));
  const slideOut = easeIn(clamp01((value - informerMarks.hideFrom) / (1 - informerMarks.hideFrom)));
  return slideIn + slideOut;
}

/** Where the flying picture starts and lands, by its left edge and its distance from the bar's bottom. */
export function flyInPath(
  from: ScreenPosition,
  screen: { readonly width: number; readonly height: number },
): { start: { left: number; bottom: number }; end: { left: number; bottom: number } } {
  return {
    start: { left: from.x, bottom: screen.height - from.y - 119 },
    end: { left: screen.width - 16 - 40, bottom: 8 },
  };
}

/** The picture's place at controller value `value` (linear over the fly-in), or nothing outside it. */
export function flyInPoint(
  path: ReturnType<typeof flyInPath>,
  value: number,
): { left: number; bottom: number } | undefined {
  if (value < informerMarks.flyStart || value >= informerMarks.played) return undefined;
  const t = (value - informerMarks.flyStart) / (informerMarks.played - informerMarks.flyStart);
  return {
    left: path.start.left + (path.end.left - path.start.left) * t,
    bottom: path.start.bottom + (path.end.bottom - path.start.bottom) * t,
  };
}

/** The added product's position, when its callback gives one; a failing callback counts as none. */
export function addedProductPosition(state: CartInfoAnimatedBarBLoCState): ScreenPosition | undefined {
  try {
    return state.lastAddedProduct?.addProductButtonPosition?.() ?? undefined;
  } catch {
    return undefined;
  }
}

/** The strip waits for the flying picture (its right-most slot holds a loader). */
export function isStripPending(state: CartInfoAnimatedBarBLoCState, value: number): boolean {
  return (
    state.loading === true ||
    (state.lastAddedProduct !== undefined && value < informerMarks.played) ||
    value < informerMarks.flyStart
  );
}

/**
 * The strip's products, left to right as the list goes (the view lays it out from its right end): the
 * cart's products without the added one, then the added one (before its addition while it still flies).
 */
export function informerStripItems(state: CartInfoAnimatedBarBLoCState, value: number): Product[] {
  const added = state.lastAddedProduct?.addedProduct;
  const items = (state.products?.asArray() ?? []).filter((p) => added === undefined || p.id !== added.id);
  if (added !== undefined) {
    const q = added.quantity ?? 0;
    if (value < informerMarks.played) {
      if (q > 1) items.push(added.rebuild((b) => (b.quantity = q - 1)));
    } else {
      items.push(added);
    }
  }
  const keep = state.loading === true || value < informerMarks.played ? 3 : 4;
  return items.slice(-keep);
}

/** A thumbnail's opacity by its slot from the right end, `first` being the first visible slot. */
export function stripSlotOpacity(slot: number, first: number): number {
  if (slot < first + 3) return 1;
  if (slot === first + 3) return 0.6;
  return 0.24;
}

export interface InformerMotionParts {
  readonly dispatch: (action: CartInfoAnimatedBarAction) => void;
  readonly isFinalOrder: (state: CartInfoAnimatedBarBLoCState) => boolean;
}

/**
 * The controller, the two timers and the displayed informer, reacting to every state the bar's BLoC
 * pushes. Continuations run only when their animation completed; a newer animation cancels them.
 */
export class CartInfoAnimatedBarMotion {
  readonly controller = new AnimationController(informerControllerMs);
  private readonly displayedSubject = new BehaviorSubject<DisplayedInformer | undefined>(undefined);
  private hideTimer: TimerHandle | undefined;
  private idleTimer: TimerHandle | undefined;
  private readonly logger = new TaggedLogger("cart-info-animated-bar");
  private disposed = false;

  constructor(private readonly parts: InformerMotionParts) {}

  get displayed(): DisplayedInformer | undefined {
    return this.displayedSubject.value;
  }

  get displayedStream(): Observable<DisplayedInformer | undefined> {
    return this.displayedSubject.asObservable();
  }

  get isHideTimerRunning(): boolean {
    return this.hideTimer !== undefined;
  }

  private display(informer: DisplayedInformer): void {
    if (this.displayedSubject.value !== informer) this.displayedSubject.next(informer);
  }

  private show(): Promise<boolean> {
    return this.controller.animateTo(informerMarks.shown);
  }

  private play(): Promise<boolean> {
    return this.controller.animateTo(informerMarks.played);
  }

  private hide(): Promise<boolean> {
    const v = this.controller.value;
    if (v >= informerMarks.shown && v < informerMarks.hideFrom) {
      this.controller.value = informerMarks.hideFrom;
      return this.controller.animateTo(1);
    }
    if (v >= informerMarks.hideFrom) return this.controller.animateTo(1);
    return this.controller.animateTo(0);
  }

  private reset(): void {
    this.controller.value = 0;
  }

  private closeCartInformer(): void {
    this.reset();
    this.parts.dispatch(new CartInfoAnimatedBarCloseCartInformerAction());
  }

  private closeOrderInformer(): void {
    this.reset();
    this.parts.dispatch(new CartInfoAnimatedBarCloseOrderInformerAction());
    this.display("nothing");
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== undefined) clock().clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private restartHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = clock().setTimeout(() => {
      this.hideTimer = undefined;
      void this.hide().then((done) => done && this.closeCartInformer());
    }, informerHideTimerMs);
  }

  private async leaveOrderInformer(then: () => void): Promise<void> {
    try {
      if (this.displayed === "order") {
        if (!(await this.hide())) return;
        this.closeOrderInformer();
      }
    } catch (error) {
      this.logger.log(`leaving the order informer failed: ${String(error)}`);
    }
    if (!this.disposed) then();
  }

  private showOrderNow(): void {
    this.cancelHideTimer();
    this.display("order");
    void this.show();
  }

  /** The reaction to a state the BLoC pushed. */
  react(state: CartInfoAnimatedBarBLoCState): void {
    if (this.disposed || isInformerHidden(state)) return;
    const active = activeName(state);
    if (state.loading === true && active === "cart") {
      void this.leaveOrderInformer(async () => {
        this.display("cart");
        if (!(await this.show())) return;
        this.restartHideTimer();
        if (state.lastAddedProduct !== undefined) {
          this.display("cart");
          if (await this.play()) this.restartHideTimer();
        }
      });
      return;
    }
    if (state.lastAddedProduct !== undefined && active === "cart") {
      void this.leaveOrderInformer(async () => {
        this.display("cart");
        if (await this.play()) this.restartHideTimer();
      });
      return;
    }
    if (state.latestOrder !== undefined && active === "order") {
      if (this.parts.isFinalOrder(state)) {
        void this.leaveOrderInformer(() => {});
        return;
      }
      if (this.hideTimer === undefined || this.controller.value === 0) {
        this.showOrderNow();
        return;
      }
      this.cancelHideTimer();
      this.display("cart");
      void this.hide().then((done) => {
        if (!done) return;
        this.closeCartInformer();
        this.showOrderNow();
      });
      return;
    }
    if (active === "cart" && state.loading === false) {
      if (this.idleTimer !== undefined) clock().clearTimeout(this.idleTimer);
      this.idleTimer = clock().setTimeout(() => {
        this.idleTimer = undefined;
        void this.hide().then((done) => done && this.closeCartInformer());
      }, informerIdleTimerMs);
    }
  }

  /** A tab change drops the panel at once. */
  tabChanged(): void {
    this.cancelHideTimer();
    this.controller.value = 1;
  }

  /** The order informer's close button. */
  closeOrder(): void {
    this.logger.log("close order informer");
    void this.leaveOrderInformer(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.cancelHideTimer();
    if (this.idleTimer !== undefined) clock().clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.controller.dispose();
    this.displayedSubject.complete();
  }
}
