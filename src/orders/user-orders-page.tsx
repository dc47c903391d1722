/*
 * Draws the orders tab from the state of its BLoC, picking one of four views: skeleton, error with
 * retry, empty message, or the savings line with the order cards. The page fetches nothing itself;
 * a retry is dispatched to the BLoC and its outcome returns as a new state. An order code from an
 * app link is handled beside the drawing, in an effect that waits for the first list with orders.
 * The two exported helpers work out the savings figures and the noun form, and need no page to
 * run.
 */
import { useEffect, useRef } from "react";
import type { UserOrder, YouSave } from "../api";
import { buildPlainAppBar } from "../cart";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { formatPrice } from "../core/helpers/price";
import { useRequiredApplicationLocalizations } from "../l10n";
import { useNavigationContext } from "../platform/navigation";
import { AppTab, NavigationHelper, type UserOrdersPageProps, WebPageErrorView } from "../shell";
import {
  makePrimaryButton,
  OrdersListSkeleton,
  UIKitAssetImage,
  UIKitColors,
  UIKitEmptyStateWidget,
  UserOrderCard,
  uiKitCss,
} from "../ui-kit";
import {
  UserOrdersPageBLoC,
  type UserOrdersPageBLoCAction,
  UserOrdersPageBLoCRetryAction,
  type UserOrdersPageBLoCState,
} from "./user-orders-page-bloc";

/** The savings line's figures: shown only for savings above zero; a decimal comma reads as a point. */
export function ordersSummary(
  youSave: YouSave | null | undefined,
): { savings: number; orders: number } | undefined {
  // "99,5" becomes "99.5" here, as Number reads only a point as the decimal mark.
  const text = youSave?.savings?.replace(",", ".");
  // Number turns a blank text into 0, so blank is mapped to NaN to count as no figure.
  const savings = text === undefined || text.trim() === "" ? Number.NaN : Number(text);
  // The negated test also refuses NaN, which "savings <= 0" would let through.
  if (!(savings > 0)) return undefined;
  return { savings, orders: youSave?.orders ?? 0 };
}

/**
 * Built once for the module and shared by all calls of ordersNoun.
 */
const pluralRules = new Intl.PluralRules("ru");

/** "заказ", "заказа" or "заказов" for a count. */
export function ordersNoun(count: number, forms: readonly [string, string, string]): string {
  // For whole counts the Russian rules give "one" for 1 and 21, "few" for 2 to 4 and 22, and
  // "many" for 0, 5 and 11. Whatever is neither "one" nor "few" takes the third form.
  const rule = pluralRules.select(count);
  return rule === "one" ? forms[0] : rule === "few" ? forms[1] : forms[2];
}

/** The orders tab's root page: the savings summary, then one card per order; an order code opens its order once. */
export function UserOrdersPage({ orderCode, selection }: UserOrdersPageProps) {
  const l10n = useRequiredApplicationLocalizations();
  const context = useNavigationContext();
  const page = useBlocPage<UserOrdersPageBLoCState, UserOrdersPageBLoCAction, never>(
    () => new UserOrdersPageBLoC(),
  );
  const state = useBlocState(page);
  // A ref keeps its value between renders, and setting it causes no new one.
  const codeHandled = useRef(false);
  const orders: readonly UserOrder[] =
    state?.orders === undefined || state.orders === null ? [] : [...state.orders];

  // The order of an app link opens once per page, as soon as the list holds orders.
  useEffect(() => {
    // The orders array is copied anew on each render, so this effect runs after every render; the
    // ref is what stops the order from opening again.
    if (codeHandled.current || orderCode === undefined || orderCode === "" || orders.length === 0) return;
    // Set before the lookup, so the code is spent even if no order matches it, and later lists are
    // not searched.
    codeHandled.current = true;
    const order = orders.find((candidate) => candidate.hash === orderCode);
    if (order !== undefined) void NavigationHelper.instance.openOrderDetailsPage(context, order);
  }, [orderCode, orders, context]);

  // Orders already on screen stay there during a refetch; the skeleton shows only while there are
  // none, or before any state exists.
  const loading = state === undefined || (orders.length === 0 && state.loading === true);
  const summary = ordersSummary(state?.youSave);
  return (
    <div
      data-testid="user-orders-page"
      data-order-code={orderCode ?? ""}
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#fff" }}
    >
      {buildPlainAppBar(l10n.titleMyOrders)}
      {loading ? (
        // Three cards under one shimmer, 24 apart, 20 above and below.
        <OrdersListSkeleton />
      ) : orders.length === 0 && state?.error === true ? (
        // A failed load is never "nothing ordered".
        <WebPageErrorView
          onRetry={() => page.dispatch(new UserOrdersPageBLoCRetryAction())}
          failure={state?.failure}
        />
      ) : orders.length === 0 ? (
        <UIKitEmptyStateWidget
          image={<UIKitAssetImage width={120} height={120} asset="images/orders_empty_state.png" />}
          message={l10n.messageOrdersEmptyState}
          action={makePrimaryButton(l10n.titleButtonBackToShopping, () => selection.select(AppTab.home))}
        />
      ) : (
        <div>
          {summary === undefined ? null : (
            <div style={{ padding: "0 16px" }}>
              <p style={{ margin: "16px 0 8px" }}>
                <span style={{ color: uiKitCss(UIKitColors.textSecondary) }}>{l10n.youHaveIssued} </span>
                <strong>
                  {summary.orders}{" "}
                  {ordersNoun(summary.orders, [
                    l10n._youHaveIssuedSemanticLabelFirstForm,
                    l10n._youHaveIssuedSemanticLabelSecondForm,
                    l10n._youHaveIssuedSemanticLabelThirdForm,
                  ])}
                </strong>
              </p>
              <p style={{ margin: 0 }}>
                <span style={{ color: uiKitCss(UIKitColors.textSecondary) }}>{l10n.totalSavings} </span>
                <strong
                  style={{ background: uiKitCss(UIKitColors.highlight), borderRadius: 8, padding: "2px 6px" }}
                >
                  {formatPrice(summary.savings)} ₽
                </strong>
              </p>
            </div>
          )}
          <div style={{ height: 20 }} />
          {orders.map((order, index) => (
            <UserOrderCard
              key={order.hash ?? index}
              order={order}
              onTap={() => void NavigationHelper.instance.openOrderDetailsPage(context, order)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
