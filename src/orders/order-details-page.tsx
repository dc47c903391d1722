// One order's page: the order as the list gave it while its details load, then its sections; the error
// view with a retry when the details cannot be had. A repeated order lands on the cart tab.

import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { UserOrder } from "../api";
import { useProgressControllerScope } from "../core/app-root/progress-controller-scope";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { deviceAppOutcomeText, useRequiredApplicationLocalizations } from "../l10n";
import { currentOsKind } from "../platform/channels/current-platform-host";
import { useNavigationContext } from "../platform/navigation";
import { AppTab, NavigationHelper, type OrderDetailsPageProps, WebPageErrorView } from "../shell";
import { SnackBarScope, UIKitColors, UIKitInfoBar, UIKitNavigationHeader, useShowSnackBar } from "../ui-kit";
import { AddToSiriSection } from "./add-to-siri-button";
import {
  OrderDetailsPageBLoC,
  type OrderDetailsPageBLoCAction,
  OrderDetailsPageBLoCAddPositionAction,
  OrderDetailsPageBLoCReloadAction,
  type OrderDetailsPageBLoCState,
  type OrderDetailsPageOrderRepeatedEvent,
  OrderDetailsPageRouteOutcomeEvent,
  type OrderDetailsPageSideEvent,
} from "./order-details-page-bloc";
import { orderDetailsSections } from "./order-details-sections";
import { OrderDetailsSectionsView, type OrderPositionCallbacks } from "./order-details-sections-view";

/**
 * Makes the page's BLoC from the order the list passed in and, optionally, an earlier state to
 * start from. The page itself passes `undefined` for `last`, so a mount starts from the listed
 * order alone.
 */
export type OrderDetailsPageBLoCFactory = (
  order: UserOrder,
  last: OrderDetailsPageBLoCState | undefined,
) => OrderDetailsPageBLoC;

export interface OrderDetailsPageViewProps extends OrderDetailsPageProps {
  readonly createBloc?: OrderDetailsPageBLoCFactory;
  /** The Siri row, where the sections have one; the card with its own BLoC unless given. */
  readonly siriSection?: ReactNode;
}

const makeBloc: OrderDetailsPageBLoCFactory = (order, last) => new OrderDetailsPageBLoC(order, last);

/** Whether the state stream has published anything yet (its replay counts). */
function useFirstStateSeen(stream: { subscribe(next: () => void): { unsubscribe(): void } } | undefined) {
  // Goes from false to true and is not set back, not even when `stream` changes.
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    if (stream === undefined) return;
    // Every published value sets the same `true`, and React skips the repeats, so only the first
    // one matters. The cleanup ends the subscription on unmount or when the stream is replaced.
    const subscription = stream.subscribe(() => setSeen(true));
    return () => subscription.unsubscribe();
  }, [stream]);
  return seen;
}

/** The page with its own place for snack bars: its messages stay with it. */
export function OrderDetailsPage(props: OrderDetailsPageViewProps) {
  // The scope has to be a parent of the component that calls `useShowSnackBar`, which is why the
  // page is split in two.
  return (
    <SnackBarScope>
      <OrderDetailsPageBody {...props} />
    </SnackBarScope>
  );
}

function OrderDetailsPageBody({
  order,
  selection,
  createBloc = makeBloc,
  siriSection = <AddToSiriSection />,
}: OrderDetailsPageViewProps) {
  const l10n = useRequiredApplicationLocalizations("cant find application localizations");
  const context = useNavigationContext();
  const showSnack = useShowSnackBar();
  // May be undefined when no scope is mounted above the page; both effects below then leave the
  // overlay alone.
  const progress = useProgressControllerScope()?.progressController;
  const page = useBlocPage<
    OrderDetailsPageBLoCState,
    OrderDetailsPageBLoCAction,
    OrderDetailsPageSideEvent,
    OrderDetailsPageOrderRepeatedEvent
  >(() => createBloc(order, undefined));
  const state = useBlocState(page);
  // `state` alone cannot tell that loading has ended: the BLoC's initial state already holds the
  // listed order before the stream publishes anything.
  const seen = useFirstStateSeen(page.stateStream);

  useBlocEvents(page.routeEventStream, () => selection.select(AppTab.cart));
  // Only the route event carries an outcome to word; any other side event, such as a failed cart
  // request, gets the general error text.
  useBlocEvents(page.sideEventStream, (event) =>
    showSnack(
      event instanceof OrderDetailsPageRouteOutcomeEvent
        ? deviceAppOutcomeText(l10n, "maps", event.outcome)
        : l10n.messageErrorSomethingWrong,
    ),
  );

  // During a retry the state is loading with its error still set, so this stays false: the error
  // view remains and the overlay is not raised.
  const shown = seen && state !== undefined && state.error !== true;
  // The app-wide overlay follows this page's loading while its sections are shown, and never outlives
  // the page: leaving mid-load takes it down.
  const overlay = shown && state?.loading === true;
  useEffect(() => {
    if (progress !== undefined) progress.value = overlay;
  }, [overlay, progress]);
  // Kept apart from the effect above so that its cleanup runs on unmount or a change of
  // controller, not on each change of `overlay`.
  useEffect(
    () => () => {
      if (progress !== undefined) progress.value = false;
    },
    [progress],
  );

  const dispatch = page.dispatch;
  // The memo keeps the same callbacks object between renders until `dispatch` or the navigation
  // context changes.
  const callbacks = useMemo<OrderPositionCallbacks>(
    () => ({
      onAddToCart: (product, position) =>
        dispatch(new OrderDetailsPageBLoCAddPositionAction(product, position)),
      onOpenProduct: (product) =>
        void NavigationHelper.instance.openItem(context, product.id, product.title ?? ""),
    }),
    [dispatch, context],
  );
  // Sections are rebuilt only for a new state, new texts or a new `dispatch`. The operating system
  // kind is no dependency, as it does not change while the app runs.
  const sections = useMemo(
    () =>
      state === undefined
        ? undefined
        : orderDetailsSections(state, { l10n, osKind: currentOsKind(), onAction: dispatch }),
    [state, l10n, dispatch],
  );

  let body: ReactNode;
  // The order of the branches matters: an unpublished state is checked before its error flag.
  // `sections` is undefined only when `state` is, so the last test merely narrows the type.
  if (!seen || state === undefined) body = <UIKitInfoBar background={UIKitColors.white} />;
  else if (state.error === true)
    body = (
      <WebPageErrorView
        onRetry={() => dispatch(new OrderDetailsPageBLoCReloadAction())}
        failure={state.failure}
      />
    );
  else if (sections !== undefined)
    body = <OrderDetailsSectionsView viewModel={sections} callbacks={callbacks} siri={siriSection} />;

  // `aria-busy` also covers the wait for the first published state, when the overlay is still
  // down.
  return (
    <div
      data-testid="order-details-page"
      aria-busy={!seen || overlay}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: "#fff",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      <UIKitNavigationHeader pinned />
      {body}
    </div>
  );
}
