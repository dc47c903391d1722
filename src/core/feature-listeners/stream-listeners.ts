import type { Observable, Subscription } from "rxjs";
import { reportUncaught } from "../bloc/report-uncaught";

// A BLoC that follows another stream subscribes in its `init` override, after the base start, keeps the
// subscription and cancels it in its dispose. These helpers make that subscription safe: a value that
// arrives once the BLoC is closed is dropped, a listener error is reported without ending the
// subscription, and a BLoC disposed while its start was still running does not subscribe at all.

export interface FollowingBloc<S> {
  readonly isClosed: boolean;
  readonly currentState: S | undefined;
  pushState(state: S | undefined): void;
  runAction(body: () => Promise<unknown> | unknown): Promise<void>;
}

/** Subscribes `onValue` to `stream` for as long as `bloc` is open; nothing when it is closed already. */
export function followStream<T>(
  bloc: Pick<FollowingBloc<unknown>, "isClosed">,
  stream: Observable<T>,
  onValue: (value: T) => unknown,
): Subscription | undefined {
  if (bloc.isClosed) return undefined;
  return stream.subscribe((value) => {
    if (bloc.isClosed) return;
    try {
      const pending = onValue(value);
      if (pending instanceof Promise) pending.catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  });
}

/**
 * Pushes what `toState` makes of each value (a partial state, merged by the BLoC); nothing when it
 * gives nothing. `toState` may wait (for a platform answer, say); the push is dropped when the BLoC
 * has been closed meanwhile.
 */
export function followIntoState<T, S>(
  bloc: FollowingBloc<S>,
  stream: Observable<T>,
  toState: (value: T, current: S | undefined) => S | undefined | Promise<S | undefined>,
): Subscription | undefined {
  return followStream(bloc, stream, (value) => {
    const next = toState(value, bloc.currentState);
    if (!(next instanceof Promise)) {
      if (next !== undefined) bloc.pushState(next);
      return;
    }
    return next.then((state) => {
      if (state !== undefined && !bloc.isClosed) bloc.pushState(state);
    });
  });
}

/**
 * Handles each value inside `runAction`, one at a time: a value waits until the handling of the one
 * before it has finished (`runAction` alone would only hold back the BLoC's actions, not the values of
 * the followed stream), and the BLoC's actions wait while a value is being handled.
 */
export function followOneAtATime<T>(
  bloc: FollowingBloc<unknown>,
  stream: Observable<T>,
  onValue: (value: T) => Promise<unknown> | unknown,
): Subscription | undefined {
  let previous: Promise<unknown> = Promise.resolve();
  return followStream(bloc, stream, (value) => {
    const handling = previous.then(() => (bloc.isClosed ? undefined : bloc.runAction(() => onValue(value))));
    previous = handling.catch(() => {});
    return handling;
  });
}

/** What the landing and search pages take over from each cart service state. */
export interface CartServiceStateLike<C> {
  readonly cart?: C | null;
}

/** The landing page's partial state for a cart state: that cart and the popular list it already shows. */
export function landingPageCartFields<C, P>(
  cartState: CartServiceStateLike<C>,
  current: { readonly popular?: P | null } | undefined,
): { cart: C | undefined; popular: P | undefined } {
  return { cart: cartState.cart ?? undefined, popular: current?.popular ?? undefined };
}

/** The search page's partial state for a cart state: that cart and the query it already shows. */
export function searchPageCartFields<C, Q>(
  cartState: CartServiceStateLike<C>,
  current: { readonly query?: Q | null } | undefined,
): { cart: C | undefined; query: Q | undefined } {
  return { cart: cartState.cart ?? undefined, query: current?.query ?? undefined };
}

export interface OrdersUpdateLike<O, Y, R> {
  readonly orders?: Iterable<O> | null;
  readonly youSave?: Y | null;
  readonly inAppReview?: R | null;
}

export interface UserOrdersPageFields<O, Y, R> {
  orders: readonly O[];
  osVersion: number | undefined;
  youSave: Y | undefined;
  inAppReview: R | undefined;
  loading: false;
}

/**
 * The user orders page's state for an orders update, once the OS version has been read:
 * `followIntoState(bloc, updates, async (u) => make(userOrdersPageFields(u, await osVersion())))`.
 */
export function userOrdersPageFields<O, Y, R>(
  update: OrdersUpdateLike<O, Y, R>,
  osVersion: number | null | undefined,
): UserOrdersPageFields<O, Y, R> {
  return {
    orders: Array.from(update.orders ?? []),
    osVersion: osVersion ?? undefined,
    youSave: update.youSave ?? undefined,
    inAppReview: update.inAppReview ?? undefined,
    loading: false,
  };
}

/** The newsletter card's state for a subscription flag: subscribed only for true. */
export function userSubscriptionFields(flag: boolean | null | undefined): { subscribed: boolean } {
  return { subscribed: flag === true };
}

export type SiriShortcutActionName = "add" | "edit";
export type SiriShortcutOutcomeName = "success" | "error" | "cancel" | "delete";

export interface SiriShortcutEventLike {
  readonly shortcut?: { readonly name?: string | null } | null;
  readonly action: { readonly name: SiriShortcutActionName | string };
  readonly outcome: { readonly name: SiriShortcutOutcomeName | string };
}

/**
 * The add-to-Siri button's state for a shortcut event, all at stage success: added or edited with
 * success shows the shortcut's phrase, deleted while editing shows it removed; an error or a cancel
 * changes nothing (undefined).
 */
export function addToSiriFields(
  event: SiriShortcutEventLike,
): { added: boolean; phrase: string } | undefined {
  const outcome = event.outcome.name;
  if (outcome === "success" && (event.action.name === "add" || event.action.name === "edit")) {
    const phrase = event.shortcut?.name ?? "";
    return { added: phrase !== "", phrase };
  }
  if (outcome === "delete" && event.action.name === "edit") return { added: false, phrase: "" };
  return undefined;
}
