// The body of the order details page as a list of small immutable sections, assembled from the page's
// state by one pure function; the list view draws each section by its exact type.

import type { StatusHistoryEntity, UserOrder, UserOrderStatus } from "../api";
import { infoWidgetViewModelFromPlacedOrder, OrderPositionsViewModel } from "../cart";
import { formatPrice } from "../core/helpers/price";
import type { ApplicationLocalizations } from "../l10n";
import { type ImmutableList, ObtainingMethod, UIKitInfoWidgetStage } from "../model";
import type { OsKind } from "../platform/channels/platform-host";
import type { UIKitInfoWidgetViewModel } from "../ui-kit";
import type { OrderDetailsPageBLoCAction, OrderDetailsPageBLoCState } from "./order-details-page-bloc";

/**
 * Takes the actions that section buttons create; the page passes its BLoC's `dispatch` here.
 */
export type OrderDetailsActionCallback = (action: OrderDetailsPageBLoCAction) => void;

/**
 * As with the other section models, the view tells it apart by its class, so a plain object with
 * the same fields would be refused. The freeze is shallow: it fixes the fields, not the objects
 * they point to.
 */
export class OrderDetailsTitleSectionViewModel {
  constructor(readonly title: string) {
    Object.freeze(this);
  }
}

/**
 * `isDelivery` chooses between the two timelines; the view builds the timeline itself when it
 * draws.
 */
export class OrderDetailsStatusSectionViewModel {
  constructor(
    readonly status: UserOrderStatus,
    readonly statusHistory: ImmutableList<StatusHistoryEntity> | undefined,
    readonly isDelivery: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The positions block; the thank-you page shows the same one. */
export class OrderPositionsSectionViewModel {
  constructor(readonly positions: OrderPositionsViewModel) {
    Object.freeze(this);
  }
}

export class OrderDetailsReorderSectionViewModel {
  constructor(readonly onAction?: OrderDetailsActionCallback) {
    Object.freeze(this);
  }
}

export class OrderDetailsInfoSectionViewModel {
  constructor(readonly info: UIKitInfoWidgetViewModel) {
    Object.freeze(this);
  }
}

export class OrderDetailsTotalSectionViewModel {
  constructor(
    /** Absent when the order's total is not above zero. */
    readonly totalText: string | undefined,
    readonly obtainingMethod: ObtainingMethod,
    readonly stage: UIKitInfoWidgetStage = UIKitInfoWidgetStage.complete,
  ) {
    Object.freeze(this);
  }
}

export interface RouteCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A section without coordinates is still valid: the button is drawn, but pressing it does nothing.
 */
export class OrderDetailsRouteSectionViewModel {
  constructor(
    readonly coordinates: RouteCoordinates | undefined,
    readonly name: string | undefined,
    readonly onAction?: OrderDetailsActionCallback,
  ) {
    Object.freeze(this);
  }
}

/**
 * Carries no data, since its presence in the list is the message; the page supplies the row that
 * is drawn in its place.
 */
export class OrderDetailsSiriSectionViewModel {
  constructor() {
    Object.freeze(this);
  }
}

export type OrderDetailsSectionViewModel =
  | OrderDetailsTitleSectionViewModel
  | OrderDetailsStatusSectionViewModel
  | OrderPositionsSectionViewModel
  | OrderDetailsReorderSectionViewModel
  | OrderDetailsInfoSectionViewModel
  | OrderDetailsTotalSectionViewModel
  | OrderDetailsRouteSectionViewModel
  | OrderDetailsSiriSectionViewModel;

/**
 * The freeze does not reach into the array, which is read-only by type alone, so whoever passes it
 * in must not change it afterwards.
 */
export class OrderDetailsSectionsViewModel {
  constructor(readonly sections: readonly OrderDetailsSectionViewModel[]) {
    Object.freeze(this);
  }
}

/** Price, delivery and fee less the discount; an absent price counts as 0. */
export function orderTotal(order: UserOrder): number {
  // For example, price 100, delivery 50, fee 10 and discount 20 give 140. A discount above the sum
  // of the others makes the result negative; it is not cut off at 0.
  return (
    (order.orderPrice ?? 0) +
    (order.deliveryPrice ?? 0) +
    (order.serviceFee ?? 0) -
    (order.discountPrice ?? 0)
  );
}

function totalText(order: UserOrder): string | undefined {
  const total = orderTotal(order);
  // A total of 140 becomes "140 ₽". Zero or less gives undefined, and the view then draws no
  // total.
  return total > 0 ? `${formatPrice(total)} ₽` : undefined;
}

/** The pharmacy's point from its coordinates list; fewer than two numbers are no point. */
export function routeCoordinates(order: UserOrder): RouteCoordinates | undefined {
  // Without a pharmacy or a list both numbers are undefined, which gives no point. They are
  // compared with `undefined` rather than tested for truth, so a coordinate of 0 still counts.
  const list = order.pharmacy?.coordinates;
  const latitude = list?.get(0);
  const longitude = list?.get(1);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export interface OrderDetailsSectionsContext {
  /**
   * Narrowed to the one text used, so a caller can pass a small object instead of the full
   * localizations.
   */
  readonly l10n: Pick<ApplicationLocalizations, "titleKBOrder">;
  readonly osKind: OsKind;
  readonly onAction?: OrderDetailsActionCallback;
}

/** The sections of the details page for a state, in the order the page shows them. */
export function orderDetailsSections(
  state: OrderDetailsPageBLoCState,
  context: OrderDetailsSectionsContext,
): OrderDetailsSectionsViewModel {
  const order = state.order;
  // With no order there is nothing to title either, so the list is empty.
  if (order === undefined) return new OrderDetailsSectionsViewModel([]);
  const method = order.obtainingMethod;
  const sections: OrderDetailsSectionViewModel[] = [
    new OrderDetailsTitleSectionViewModel(order.title ?? context.l10n.titleKBOrder),
  ];
  // An order without a status skips the timeline and goes from the title straight to the
  // positions.
  if (order.status !== undefined) {
    sections.push(
      new OrderDetailsStatusSectionViewModel(
        order.status,
        order.statusHistory,
        method === ObtainingMethod.delivery,
      ),
    );
  }
  // Ids of the products now in the cart, empty while the cart is not known. As the page rebuilds
  // the sections for each new state, a cart change in the state reaches the positions block.
  const cartIds = (state.cartState?.cart?.products?.asArray() ?? []).map((product) => product.id);
  sections.push(
    new OrderPositionsSectionViewModel(OrderPositionsViewModel.fromOrder(order, cartIds)),
    new OrderDetailsReorderSectionViewModel(context.onAction),
    new OrderDetailsInfoSectionViewModel(infoWidgetViewModelFromPlacedOrder(order)),
  );
  // An order that is neither delivery nor pickup ends with the info section: no total, no route.
  if (method === ObtainingMethod.delivery) {
    sections.push(new OrderDetailsTotalSectionViewModel(totalText(order), method));
  } else if (method === ObtainingMethod.pickup) {
    // The name can fall back to the store's address, but the point comes only from the pharmacy,
    // so a store's order can have a name and no point.
    const name = order.pharmacy?.address ?? order.store?.address;
    sections.push(new OrderDetailsRouteSectionViewModel(routeCoordinates(order), name, context.onAction));
    // An unknown version counts as 0, which keeps the Siri row out until a state brings a version
    // of 12 or more.
    if (context.osKind === "ios" && (state.osVersion ?? 0) >= 12)
      sections.push(new OrderDetailsSiriSectionViewModel());
  }
  return new OrderDetailsSectionsViewModel(sections);
}
