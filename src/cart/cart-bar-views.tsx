// What the cart draws in the main page: the badged cart and orders icons of the tab bar, and the
// informer bar above the tabs.

import { Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { UserOrder } from "../api";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import {
  type ApplicationLocalizations,
  type NounForms,
  russianPluralForm,
  useRequiredApplicationLocalizations,
} from "../l10n";
import {
  AppTab,
  type AppTabSelection,
  LoadableComponent,
  LoadedOrLazy,
  type TabRoutesController,
} from "../shell";
import { UIKitAssetImage, UIKitColors, UIKitLoadingDots, useUIKitLook } from "../ui-kit";
import {
  BadgedCartIconBLoC,
  BadgedIconBLoCState,
  BadgedOrdersIconBLoC,
  badgePill,
} from "./badged-icon-blocs";
import {
  type CartInfoAnimatedBarAction,
  CartInfoAnimatedBarBLoC,
  CartInfoAnimatedBarBLoCState,
  CartInfoAnimatedBarCartRouteChangedAction,
  CartInfoAnimatedBarHomeRouteChangedAction,
  CartInfoAnimatedBarTabChangedAction,
} from "./cart-info-animated-bar-bloc";
import {
  addedProductPosition,
  CartInfoAnimatedBarMotion,
  flyInPath,
  flyInPoint,
  informerMarks,
  informerPanelShift,
  informerStripItems,
  isInformerHidden,
  isStripPending,
  stripSlotOpacity,
} from "./cart-info-animated-bar-motion";
import styles from "./cart-main-page.module.css";
import { cartTabAsset } from "./cart-tab-assets";

function BadgedIcon({
  bloc,
  asset,
  selected,
  color,
}: {
  readonly bloc: () => BadgedCartIconBLoC | BadgedOrdersIconBLoC;
  readonly asset: string;
  readonly selected: boolean;
  readonly color: number;
}) {
  const page = useBlocPage<BadgedIconBLoCState, never, never>(bloc);
  const state = useBlocState(page);
  const pill = state === undefined ? undefined : badgePill(state.count ?? 0);
  return (
    <span className={styles.badgeBox} style={{ width: pill?.boxWidth ?? 48 }}>
      <UIKitAssetImage
        width={24}
        height={24}
        asset={cartTabAsset(asset)}
        tint={selected ? UIKitColors.brandText : color}
      />
      {pill === undefined ? null : (
        <span
          className={styles.badgePill}
          style={{ width: pill.pillWidth, left: "calc(50% + 4px)" }}
          aria-hidden="true"
        >
          {pill.text}
        </span>
      )}
    </span>
  );
}

/** The cart tab's icon with the number of packs in the cart; the tab's name carries the number. */
export function BadgedCartIcon({
  selected,
  color = 0xff474747,
}: {
  readonly selected: boolean;
  readonly color?: number;
}) {
  return (
    <BadgedIcon
      bloc={() => new BadgedCartIconBLoC(BadgedIconBLoCState.initial)}
      asset="images/ic_cart.png"
      selected={selected}
      color={color}
    />
  );
}

/**
 * A badged tab's name for screen readers: the label, then the count in words when there is one
 * ("Корзина, 3 товара").
 */
function BadgedTabName({
  bloc,
  label,
  noun,
}: {
  readonly bloc: () => BadgedCartIconBLoC | BadgedOrdersIconBLoC;
  readonly label: string;
  readonly noun: (l10n: ApplicationLocalizations) => NounForms;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const count = useBlocState(useBlocPage<BadgedIconBLoCState, never, never>(bloc))?.count ?? 0;
  return <>{count > 0 ? `${label}, ${count} ${russianPluralForm(count, noun(l10n))}` : label}</>;
}

/** The cart tab's name with the number of packs in the cart. */
export function CartTabSpokenName({ label }: { readonly label: string }) {
  return (
    <BadgedTabName
      bloc={() => new BadgedCartIconBLoC(BadgedIconBLoCState.initial)}
      label={label}
      noun={(l10n) => [
        l10n.goodsAvailableSemanticLabelFirstForm,
        l10n.goodsAvailableSemanticLabelSecondForm,
        l10n.goodsAvailableSemanticLabelThirdForm,
      ]}
    />
  );
}

/** The orders tab's name with the order in progress. */
export function OrdersTabSpokenName({ label }: { readonly label: string }) {
  return (
    <BadgedTabName
      bloc={() => new BadgedOrdersIconBLoC(BadgedIconBLoCState.initial)}
      label={label}
      noun={(l10n) => [
        l10n._youHaveIssuedSemanticLabelFirstForm,
        l10n._youHaveIssuedSemanticLabelSecondForm,
        l10n._youHaveIssuedSemanticLabelThirdForm,
      ]}
    />
  );
}

/** The orders tab's icon, with "1" while the latest order is in progress. */
export function BadgedOrdersIcon({
  selected,
  color = 0xff474747,
}: {
  readonly selected: boolean;
  readonly color?: number;
}) {
  return (
    <BadgedIcon
      bloc={() => new BadgedOrdersIconBLoC(BadgedIconBLoCState.initial)}
      asset="images/ic_orders.png"
      selected={selected}
      color={color}
    />
  );
}

const tabNames: Readonly<Record<AppTab, string>> = {
  [AppTab.home]: "home",
  [AppTab.search]: "search",
  [AppTab.cart]: "cart",
  [AppTab.profile]: "profile",
  [AppTab.orders]: "orders",
};

function Thumbnail({ image, count }: { readonly image: string | undefined; readonly count?: number }) {
  return (
    <span className={styles.thumb}>
      {image === undefined ? null : <img src={image} alt="" />}
      {count === undefined ? null : <span className={styles.thumbCount}>{count}</span>}
    </span>
  );
}

const isFinished = (order: UserOrder) =>
  order.status?.isFailed === true || order.status?.isSuccessful === true;

const orderTimeline = new LoadableComponent(() => import("./informer-order-timeline"));

/** The informer over the tabs: the cart bar while the cart changes, or the latest order in progress. */
export function CartInfoAnimatedBar({
  selection,
  homeController,
  cartController,
  onOpenOrder,
  isFinalOrder = isFinished,
  createBloc = (initial) => new CartInfoAnimatedBarBLoC(initial),
}: {
  readonly selection: AppTabSelection;
  readonly homeController: TabRoutesController;
  readonly cartController: TabRoutesController;
  /** Opens the order's details (the orders tab), by its app link. */
  readonly onOpenOrder: (order: UserOrder) => void;
  readonly isFinalOrder?: (order: UserOrder) => boolean;
  /** The bar's BLoC from its initial state; the one over the app's cart and orders unless given. */
  readonly createBloc?: (initial: CartInfoAnimatedBarBLoCState) => CartInfoAnimatedBarBLoC;
}) {
  const look = useUIKitLook();
  const l10n = useRequiredApplicationLocalizations();
  const page = useBlocPage<CartInfoAnimatedBarBLoCState, CartInfoAnimatedBarAction, never>(() =>
    createBloc(
      CartInfoAnimatedBarBLoCState.create((b) => {
        b.tab = tabNames[selection.current];
        b.cartRoute = cartController.route.path.name;
        b.homeRoute = homeController.route.path.name;
      }),
    ),
  );
  const finalOrder = useRef(isFinalOrder);
  finalOrder.current = isFinalOrder;
  const motion = useMemo(
    () =>
      new CartInfoAnimatedBarMotion({
        dispatch: (action) => page.dispatch(action),
        isFinalOrder: (state) => state.latestOrder !== undefined && finalOrder.current(state.latestOrder),
      }),
    [page],
  );
  useEffect(() => () => motion.dispose(), [motion]);
  const state = useBlocState(page);
  // An order comes up only once the orders have been read: its timeline's code is fetched as soon as
  // there is one, while the panel is still on its way in.
  const hasOrder = state?.latestOrder !== undefined;
  useEffect(() => {
    if (hasOrder) void orderTimeline.preload();
  }, [hasOrder]);
  // Every state the BLoC pushes is reacted to, also those a render never shows: a loading state and
  // its answer can land within one frame, and the panel must still come up for the change.
  useEffect(() => {
    const subscription = page.stateStream?.subscribe((pushed) => {
      if (pushed !== undefined) motion.react(pushed);
    });
    return () => subscription?.unsubscribe();
  }, [page, motion]);
  useEffect(() => {
    const onTab = () => {
      motion.tabChanged();
      page.dispatch(new CartInfoAnimatedBarTabChangedAction(tabNames[selection.current]));
    };
    selection.addListener(onTab);
    const routes = [
      cartController.routes.subscribe((route) =>
        page.dispatch(new CartInfoAnimatedBarCartRouteChangedAction(route.path.name)),
      ),
      homeController.routes.subscribe((route) =>
        page.dispatch(new CartInfoAnimatedBarHomeRouteChangedAction(route.path.name)),
      ),
    ];
    return () => {
      selection.removeListener(onTab);
      for (const each of routes) each.unsubscribe();
    };
  }, [selection, cartController, homeController, page, motion]);
  const value = useSyncExternalStore(
    (listener) => motion.controller.addListener(listener),
    () => motion.controller.value,
  );
  const [displayed, setDisplayed] = useState(motion.displayed);
  useEffect(() => {
    const subscription = motion.displayedStream.subscribe(setDisplayed);
    return () => subscription.unsubscribe();
  }, [motion]);
  const [screen] = useState(() => ({
    width: globalThis.innerWidth ?? 390,
    height: globalThis.innerHeight ?? 800,
  }));

  if (state === undefined || isInformerHidden(state)) return null;
  const shift = informerPanelShift(value);
  const position = addedProductPosition(state);
  const flying = position === undefined ? undefined : flyInPoint(flyInPath(position, screen), value);
  const pending = isStripPending(state, value);
  const items = informerStripItems(state, value);
  const selectCart = () => selection.select(AppTab.cart);
  let panel = null;
  if (displayed === "cart") {
    panel = (
      <button type="button" className={styles.informerPanel} onClick={selectCart}>
        <span className={styles.informerTexts}>
          <span style={look.text("subheadlineSemibold", UIKitColors.white)}>В корзине</span>
          {/* On the dark panel the light brand colour is the readable one. */}
          <span style={look.text("subheadlineSemibold", UIKitColors.brand)}>
            {l10n.totalPrice(state.totalPrice ?? "0")}
          </span>
        </span>
        <span className={styles.strip} aria-hidden="true">
          {pending ? (
            <span className={styles.thumb} style={{ background: "transparent" }}>
              <UIKitLoadingDots />
            </span>
          ) : null}
          {[...items].reverse().map((product, index) => {
            const slot = index + (pending ? 1 : 0);
            return (
              <span key={product.id} style={{ opacity: stripSlotOpacity(slot, 0) }}>
                <Thumbnail image={product.image?.normal?.retina} count={product.quantity} />
              </span>
            );
          })}
        </span>
      </button>
    );
  } else if (displayed === "order" && state.latestOrder !== undefined) {
    const order = state.latestOrder;
    panel = (
      <div className={styles.informerPanel} style={{ cursor: "default" }}>
        <div className={styles.informerTexts} style={{ gap: 8, padding: "4px 0" }}>
          <button
            type="button"
            style={{ background: "none", border: 0, textAlign: "center", cursor: "pointer", padding: 0 }}
            onClick={() => onOpenOrder(order)}
          >
            <span style={look.text("subheadlineSemibold", UIKitColors.white)}>{order.title ?? ""}</span>
          </button>
          <Suspense fallback={null}>
            <LoadedOrLazy loadable={orderTimeline} props={{ order }} />
          </Suspense>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.titleCloseButton}
          onClick={() => motion.closeOrder()}
        >
          <UIKitAssetImage
            width={13}
            height={13}
            asset={cartTabAsset("images/ic_close.png")}
            tint={UIKitColors.white}
          />
        </button>
      </div>
    );
  }
  const added = state.lastAddedProduct?.addedProduct;
  // The area ends at the tab bar and clips the panel, so a panel slid out lies below its edge, out of
  // sight; fully out, it is also gone for screen readers and taps.
  const out = shift >= 1;
  return (
    <aside className={styles.informerArea} data-testid="cart-informer">
      <div
        style={{ transform: `translateY(${shift * 100}%)`, visibility: out ? "hidden" : undefined }}
        data-testid="cart-informer-panel"
      >
        {panel}
      </div>
      {flying !== undefined && added !== undefined && value >= informerMarks.flyStart ? (
        <span className={styles.flying} style={{ left: flying.left, bottom: flying.bottom }}>
          <Thumbnail image={added.image?.normal?.retina} />
        </span>
      ) : null}
    </aside>
  );
}
