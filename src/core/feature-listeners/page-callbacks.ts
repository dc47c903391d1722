import { validateEmail, validateNotEmpty } from "../helpers/validators";

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/**
 * A lifecycle observer that runs `onResumed` when the app returns to the foreground and ignores every
 * other state (the checkout reloads its contact data, the profile invalidates, the permissions page
 * re-checks, and one page closes itself).
 */
export function whenResumed(onResumed: () => void): (state: AppLifecycleState) => void {
  return (state) => {
    if (state === "resumed") onResumed();
  };
}

export interface PoppableNavigator {
  canPop(): boolean;
  pop(): void;
}

/**
 * The system back button on the main tabs page: pops the current tab's own navigator when it can pop
 * and returns true (the app stays open); returns false to leave the button to the system.
 */
export function handleMainTabsBack<T>(
  currentTab: T | undefined,
  navigatorOf: (tab: T) => PoppableNavigator | undefined,
): boolean {
  if (currentTab === undefined) return false;
  const navigator = navigatorOf(currentTab);
  if (navigator === undefined || !navigator.canPop()) return false;
  navigator.pop();
  return true;
}

export interface TabSelectionLike<T> {
  current: T;
  reportTabTap(tab: T): void;
  notifyListeners(): void;
}

/** The thank-you page's orders button: switch to the orders tab, then close the order flow. */
export function openOrdersAfterCheckout<T, A>(
  selection: TabSelectionLike<T>,
  ordersTab: T,
  dispatch: (action: A) => void,
  closeFlowAction: A,
): void {
  selection.current = ordersTab;
  selection.reportTabTap(ordersTab);
  selection.notifyListeners();
  dispatch(closeFlowAction);
}

export const feedbackActionEvent = "Common_Scr_Form_Feedback_Action";

export interface ProfileQuestionInput {
  readonly email: string;
  readonly orderNumber?: string;
  readonly question: string;
}

export interface ProfileQuestionPage {
  /** The fields' error flags; the page shows them on its next build. */
  readonly errors: { email: boolean; question: boolean };
  /** Changes the page's state and builds it again. */
  rebuild(change: () => void): void;
  /** Sends an analytics event through the page's analytics BLoC, when it has one. */
  readonly sendAnalytics?: (event: string) => void;
  send(input: ProfileQuestionInput): void;
}

function fails(check: () => void): boolean {
  try {
    check();
    return false;
  } catch {
    return true;
  }
}

/**
 * The question form's send button. A passing field clears its error flag without a build; a failing
 * field sets its flag through a build. The question is sent only when both fields pass.
 */
export function submitProfileQuestion(input: ProfileQuestionInput, page: ProfileQuestionPage): boolean {
  page.sendAnalytics?.(feedbackActionEvent);
  const checks = [
    ["email", fails(() => validateEmail(input.email))],
    ["question", fails(() => validateNotEmpty(input.question))],
  ] as const;
  for (const [field, failed] of checks) {
    if (failed) {
      page.rebuild(() => {
        page.errors[field] = true;
      });
    } else {
      page.errors[field] = false;
    }
  }
  if (page.errors.email || page.errors.question) return false;
  page.send({ email: input.email, orderNumber: input.orderNumber, question: input.question });
  return true;
}

/**
 * A callback that dispatches a freshly made action on each call: the search results' retry button (a
 * new reload action per tap), the location search's chosen suggestion.
 */
export function dispatchEach<T, A>(
  dispatch: (action: A) => void,
  makeAction: (value: T) => A,
): (value: T) => void {
  return (value) => dispatch(makeAction(value));
}

export interface ScrollPositionLike {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  animateTo(offset: number, durationMs: number): unknown;
}

export const sectionNudgePixels = 42;
export const sectionNudgeDurationMs = 500;

/**
 * A product page section with its own scroll view, on a true value: the page's outer scroll view moves
 * down by up to 42 pixels (as far as it still can), and what remains of the 42 moves the section's own
 * scroll view the same way, each animated over 500 ms. A false value does nothing.
 */
export function nudgeSectionScroll(
  show: boolean,
  outer: ScrollPositionLike,
  inner: ScrollPositionLike,
): void {
  if (!show) return;
  const outerMove = Math.max(0, Math.min(sectionNudgePixels, outer.maxScrollExtent - outer.pixels));
  if (outerMove > 0) outer.animateTo(outer.pixels + outerMove, sectionNudgeDurationMs);
  const remaining = sectionNudgePixels - outerMove;
  const innerMove = Math.max(0, Math.min(remaining, inner.maxScrollExtent - inner.pixels));
  if (innerMove > 0) inner.animateTo(inner.pixels + innerMove, sectionNudgeDurationMs);
}

/** The ten suggestion lists of the search tab's suggestions state. */
export const suggestionListNames = [
  "popular",
  "queries",
  "categories",
  "ingredients",
  "landings",
  "diseases",
  "address",
  "cities",
  "searched",
  "metro",
] as const;

export type SuggestsStateLike = {
  readonly [K in (typeof suggestionListNames)[number]]?: { readonly length: number } | null;
};

/** True when none of the ten lists holds an entry. */
export function isSuggestsStateEmpty(state: SuggestsStateLike): boolean {
  return suggestionListNames.every((name) => (state[name]?.length ?? 0) === 0);
}

/** The suggestions list counts as empty while its state is still awaited, when it has none, or it is empty. */
export function isSuggestionsContentEmpty(waiting: boolean, state: SuggestsStateLike | undefined): boolean {
  return waiting || state === undefined || isSuggestsStateEmpty(state);
}

export const pharmaciesMapViewType = "ru.ostrel.curolo/MapView";

/** The native pharmacies map's creation parameters; the user location only when it is known. */
export function pharmaciesMapCreationParams(
  viewportJson: unknown,
  userLocationJson?: unknown,
): { viewport: unknown; user_location?: unknown } {
  return userLocationJson === undefined || userLocationJson === null
    ? { viewport: viewportJson }
    : { viewport: viewportJson, user_location: userLocationJson };
}
