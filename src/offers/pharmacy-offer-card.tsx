// The pharmacy choice views of one pharmacy and of the list: the offer card, the offers list with its
// "show more" button, the empty-state card, and the filter chips. They draw page-state values and
// report choices through callbacks; they keep nothing of their own.

import { type Key, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Proposal } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ArgumentError } from "../platform/errors";
import { afterNextFrame } from "../platform/task-slices";
import {
  makePillButton,
  UIKitColors,
  UIKitLabelKind,
  UIKitPillLabel,
  UIKitPrimaryButton,
  UIKitStatusLabel,
  uiKitCss,
  useUIKitLook,
} from "../ui-kit";
import type {
  CartPharmaciesListPageBLoCState,
  PharmaciesListEntityViewModel,
} from "./cart-pharmacies-list-page-bloc-state";
import styles from "./offers-views.module.css";
import {
  availabilityRow,
  emptyStateVariant,
  moreOffersText,
  offerButton,
  offerCardKey,
  priceLabel,
} from "./pharmacies-view-models";

const cls = (name: string): string => styles[name] ?? "";

export type ChooseOffer = (proposalId: string | undefined, checkAvailability: boolean) => void;

const metroColors: Readonly<Record<string, string>> = {
  aquamarine: "#B2DAE7",
  blue: "#072889",
  brown: "#7F0000",
  yellow: "#FFDD03",
  chartreuse: "#8CCE3A",
  cyan: "#069CD3",
  gray: "#A2A5B4",
  green: "#0A6F20",
  orange: "#FF7F00",
  purple: "#92007B",
  red: "#CD0506",
  thinblue: "#0172AF",
  turquoise: "#29B1A6",
};

function MetroMark({ color }: { readonly color: string | undefined }) {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <circle
        cx="7"
        cy="7"
        r="6"
        fill={(color !== undefined ? metroColors[color] : undefined) ?? "#8a8f99"}
      />
      <path d="M3.5 10 5.5 4 7 7.5 8.5 4 10.5 10" stroke="#fff" strokeWidth="1.4" fill="none" />
    </svg>
  );
}

function ClockMark() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <circle cx="7" cy="7" r="6" fill="none" stroke="#8a8f99" strokeWidth="1.4" />
      <path d="M7 3.5V7l2.5 1.5" stroke="#8a8f99" strokeWidth="1.4" fill="none" />
    </svg>
  );
}

function PharmacyLogo({ address }: { readonly address: string }) {
  if (address === "") {
    return (
      <svg className={cls("logo")} viewBox="0 0 48 48" aria-hidden="true">
        <path d="M20 12h8v8h8v8h-8v8h-8v-8h-8v-8h8z" fill={uiKitCss("brand")} />
      </svg>
    );
  }
  return <img className={cls("logo")} src={address} alt="" />;
}

function OfferBlock({
  offer,
  bestPrice,
  onChoose,
}: {
  readonly offer: Proposal;
  readonly bestPrice: boolean;
  readonly onChoose: ChooseOffer;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const button = offerButton(offer, l10n);
  const total = priceLabel(offer.price?.total);
  return (
    <div className={cls("column")}>
      <div className={cls("prices")}>
        {offer.discount === true ? (
          <>
            <span aria-hidden="true" style={{ color: uiKitCss("discountText"), fontWeight: 700 }}>
              %
            </span>
            <span style={look.text("headline", UIKitColors.discountText)}>{total}</span>
            <span className={cls("struck")} style={look.text("subheadline")}>
              {priceLabel(offer.price?.subtotal)}
            </span>
          </>
        ) : (
          <span style={look.text("headline")}>{total}</span>
        )}
        {bestPrice ? <UIKitStatusLabel kind={UIKitLabelKind.bestPrice} /> : null}
      </div>
      <UIKitPrimaryButton
        fill={UIKitColors.brand}
        label={
          button.label === undefined ? (
            <span>&nbsp;</span>
          ) : (
            <UIKitPillLabel text={button.label.toUpperCase()} />
          )
        }
        padding={{ horizontal: 0, vertical: 10 }}
        onPressed={button.enabled ? () => onChoose(offer.id, false) : undefined}
        fullWidth
        accessibleLabel={button.label}
      />
    </div>
  );
}

// Drawn again only when its own entry, its expanded flag or a callback changes: the page keeps the
// entry objects of unchanged pharmacies from reply to reply.
export const PharmacyOfferCard = memo(function PharmacyOfferCard({
  entity,
  expanded,
  onChoose,
  onExpand,
  shadow = false,
}: {
  readonly entity: PharmaciesListEntityViewModel;
  readonly expanded: boolean;
  readonly onChoose: ChooseOffer;
  readonly onExpand: (entity: PharmaciesListEntityViewModel) => void;
  readonly shadow?: boolean;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const offers = entity.proposals?.toArray() ?? [];
  const first = offers[0];
  if (first === undefined) throw new ArgumentError("Proposals can't be empty");
  const bestPrice = entity.bestPrice === true;
  const availability = availabilityRow(entity, first, l10n);
  const color = uiKitCss(availability.complete ? "brandText" : "warningText");
  const pharmacy = entity.pharmacy;
  const className = [
    cls("card"),
    shadow ? cls("cardShadow") : "",
    bestPrice ? cls("bestPriceCard") : "",
  ].join(" ");
  return (
    <article className={className} aria-label={first.title ?? pharmacy.title ?? undefined}>
      <div className={cls("header")}>
        <PharmacyLogo address={first.image?.isFromTablet?.retina ?? ""} />
        <div className={cls("column")}>
          {first.title ? <span style={look.text("headline")}>{first.title}</span> : null}
          {first.address ? <span style={look.text("subheadline")}>{first.address}</span> : null}
          {(pharmacy.metro?.toArray() ?? []).map((station, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the stations of one pharmacy keep their order
            <span key={i} className={cls("metaRow")}>
              <MetroMark color={station.color} />
              {station.title ?? ""}
            </span>
          ))}
          {pharmacy.schedule ? (
            <span className={cls("metaRow")}>
              <ClockMark />
              {pharmacy.schedule}
            </span>
          ) : null}
        </div>
      </div>
      <button
        type="button"
        className={cls("availability")}
        style={{ color }}
        onClick={() => onChoose(first.id, true)}
      >
        {availability.text}
        <span aria-hidden="true">›</span>
      </button>
      {expanded ? null : <OfferBlock offer={first} bestPrice={bestPrice} onChoose={onChoose} />}
      {offers.length > 1 ? (
        expanded ? (
          offers.map((offer) => (
            <OfferBlock key={offer.id} offer={offer} bestPrice={bestPrice} onChoose={onChoose} />
          ))
        ) : (
          <button type="button" className={cls("more")} onClick={() => onExpand(entity)}>
            {moreOffersText(offers.length - 1, l10n)}
          </button>
        )
      ) : null}
    </article>
  );
});

function EmptyPicture({ variant }: { readonly variant: "area" | "nothing" }) {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <rect x="4" y="8" width="56" height="48" rx="10" fill={uiKitCss("fillLight")} />
      {variant === "area" ? (
        <path
          d="M32 16a10 10 0 0 0-10 10c0 7.5 10 18 10 18s10-10.5 10-18a10 10 0 0 0-10-10z"
          fill={uiKitCss("brand")}
        />
      ) : (
        <path
          d="M24 24l16 16M40 24 24 40"
          stroke={uiKitCss("warning")}
          strokeWidth="4"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

export function PharmaciesEmptyStateCard({
  state,
  onZoomOut,
}: {
  readonly state: CartPharmaciesListPageBLoCState | undefined;
  readonly onZoomOut?: () => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const variant = emptyStateVariant(state);
  const message =
    variant === "area" ? l10n.messageEmptyStateWithMapSettings : l10n.messageExceptionNoPharmacyWithGoods;
  return (
    <div className={cls("empty")}>
      <div className={cls("emptyRow")}>
        <EmptyPicture variant={variant} />
        <span style={look.text("subheadline")}>{message}</span>
      </div>
      {onZoomOut === undefined ? null : makePillButton(l10n.zoomOut.toUpperCase(), onZoomOut)}
    </div>
  );
}

export interface PharmaciesOffersListProps {
  readonly state: CartPharmaciesListPageBLoCState;
  /** The page's scroll view, inside which the list lies below the page's header. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** The scroll view's offset as its last scroll event left it; 0 before any. */
  readonly scrolledTo?: () => number;
  readonly onChoose: ChooseOffer;
  readonly onShowMore: () => void;
  readonly onExpand: (entity: PharmaciesListEntityViewModel) => void;
}

export function PharmaciesOffersList(props: PharmaciesOffersListProps) {
  const { state } = props;
  if ((state.originEntities?.length ?? 0) === 0) {
    return (
      <ul className={cls("list")}>
        <li>
          <PharmaciesEmptyStateCard state={state} />
        </li>
      </ul>
    );
  }
  return <WindowedOffersList {...props} />;
}

const listPaddingTop = 12;
const listPaddingBottom = 140;
const cardGap = 12;
/** Rows kept in the page beyond the screen's edges, so that a flick does not show empty space. */
const rowsOutOfSight = 3;
/** How many new rows are drawn in one frame: of those a new state brought, and of those scrolled to. */
const newRowsPerFrame: RowAllowance = { brought: 1, scrolled: 3 };

export interface RowAllowance {
  /** Rows that a new state put in the window (new pharmacies, the list ordered anew). */
  readonly brought: number;
  /** Rows that scrolling reached, which the user is looking for at once. */
  readonly scrolled: number;
}

/**
 * A row's height without forcing a layout: the browser's own measure when the resize observer tells
 * it, and otherwise (a row just put in the page) the height it had before or the estimate. Reading a
 * fresh row's box at once would lay the page out in the middle of the list's drawing, once a row.
 */
export function observedRowSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  if (entry !== undefined) return Math.round(element.getBoundingClientRect().height);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * The scroll view's size for the list, from a resize observer only: its first report comes once the
 * page has been laid out, where reading the size at once would force a layout of its own.
 */
export function observeScrollerBox(
  instance: { readonly scrollElement: Element | null },
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver !== "function") return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries.at(-1)?.contentRect;
    if (box !== undefined) report({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The rows of the window to draw now: those drawn before and, in window order, the first `fresh` of
 * those that were not. With `scrolled`, `fresh` counts only the rows in `scrolled.brought` (those a
 * state change put in the window), and up to `scrolled.rows` of the others come as well.
 */
export function rowsToDraw(
  items: readonly { readonly key: Key }[],
  drawnBefore: ReadonlySet<Key>,
  fresh: number,
  scrolled?: { readonly rows: number; readonly brought: ReadonlySet<Key> },
): Set<Key> {
  const rows = new Set<Key>();
  let left = fresh;
  let scrolledLeft = scrolled?.rows ?? 0;
  for (const item of items) {
    if (drawnBefore.has(item.key)) rows.add(item.key);
    else if (scrolled === undefined || scrolled.brought.has(item.key)) {
      if (left > 0) {
        rows.add(item.key);
        left--;
      }
    } else if (scrolledLeft > 0) {
      rows.add(item.key);
      scrolledLeft--;
    }
  }
  return rows;
}

/**
 * The offer cards as one windowed list: a city holds thousands of pharmacies, and only the cards near
 * the screen are in the page. The last row is the "show more" button (or nothing).
 */
function WindowedOffersList({
  state,
  scroller,
  scrolledTo,
  onChoose,
  onShowMore,
  onExpand,
}: PharmaciesOffersListProps) {
  const l10n = useRequiredApplicationLocalizations();
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts in the scroll view: the header above it scrolls with it.
  const [offset, setOffset] = useState(0);
  const offsetSeen = useRef(offset);
  offsetSeen.current = offset;
  const filtered = state.filteredEntities?.asArray() ?? [];
  const count = filtered.length + 1;
  // Rows new to the page that a state brings come one a frame: each card is a good part of a frame
  // on a phone, and a state that brings a screenful of other pharmacies (the first cards, the best
  // prices put first) would draw them all in one task. Rows that scrolling reaches come a few a
  // frame, so that a flick does not run into empty rows. A row waiting its turn keeps its place, empty.
  const drawnRows = useRef(new Set<Key>());
  // The rows waiting that a state brought, and the list they were brought with.
  const broughtRows = useRef(new Set<Key>());
  const drawnList = useRef<unknown>(undefined);
  // What is left of this frame's allowance of new rows; a row's measuring draws the list again in
  // the same task, and that must not bring the next row along.
  const allowance = useRef<RowAllowance>(newRowsPerFrame);
  const [, nextRows] = useState(0);
  // Rows measured by the resize observer move the list before the frame is painted, not a frame late.
  const [, remeasured] = useReducer((step: number) => step + 1, 0);
  const observed = useRef(false);
  // The list follows the scroll view from the task after its first frame. Taking hold of the view
  // reads and writes its scroll position, which lays the page out: done while the list is being put
  // in the page, that layout would be part of the same long task, while after the frame it is cheap.
  const [following, setFollowing] = useState(false);
  useEffect(() => {
    if (following) return;
    let live = true;
    void afterNextFrame().then(() => {
      // Alone and at once: rows drawn in the same commit would have to be laid out first.
      if (live) flushSync(() => setFollowing(true));
    });
    return () => {
      live = false;
    };
  }, [following]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (following ? scroller.current : null),
    estimateSize: (index) => (index < filtered.length ? 260 : 56),
    // A row keeps its measured height by pharmacy; its card is made anew when its offers change.
    getItemKey: (index) => filtered[index]?.pharmacy.id ?? "show-more",
    overscan: rowsOutOfSight,
    gap: cardGap,
    paddingStart: listPaddingTop,
    paddingEnd: listPaddingBottom,
    scrollMargin: offset,
    initialRect: { width: 390, height: 800 },
    // Reading the scroll view's offset or size when the list comes in would lay out the page in
    // the middle of drawing it: the offset comes from the last scroll event, the size from the
    // resize observer once the frame has been laid out.
    initialOffset: () => scrolledTo?.() ?? 0,
    observeElementRect: observeScrollerBox,
    measureElement: (element, entry, instance) => {
      if (entry !== undefined && !observed.current) {
        // The observer's batch ends with one change for all its rows, in the same callback.
        observed.current = true;
        queueMicrotask(() => {
          observed.current = false;
        });
      }
      return observedRowSize(element, entry, instance);
    },
    onChange: () => {
      if (!observed.current) return;
      observed.current = false;
      flushSync(remeasured);
    },
  });
  // The header's height is read once the frame is drawn, when the page is laid out already; rows are
  // placed from the list's own top, so until then only which rows are in the window can be off.
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      const top = live ? list.current?.offsetTop : undefined;
      if (top !== undefined && top !== offsetSeen.current) setOffset(top);
    });
    return () => {
      live = false;
    };
  });
  const items = virtualizer.getVirtualItems();
  const listChanged = state.filteredEntities !== drawnList.current;
  const brought = new Set<Key>();
  for (const { key } of items) {
    if (!drawnRows.current.has(key) && (listChanged || broughtRows.current.has(key))) brought.add(key);
  }
  const shown = rowsToDraw(items, drawnRows.current, allowance.current.brought, {
    rows: allowance.current.scrolled,
    brought,
  });
  const waiting = shown.size < items.length;
  useLayoutEffect(() => {
    let fresh = 0;
    let reached = 0;
    for (const key of shown) {
      if (drawnRows.current.has(key)) continue;
      if (brought.has(key)) fresh++;
      else reached++;
    }
    allowance.current = {
      brought: Math.max(0, allowance.current.brought - fresh),
      scrolled: Math.max(0, allowance.current.scrolled - reached),
    };
    drawnRows.current = shown;
    drawnList.current = state.filteredEntities;
    broughtRows.current = new Set([...brought].filter((key) => !shown.has(key)));
  });
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (!live) return;
      allowance.current = newRowsPerFrame;
      nextRows((step) => step + 1);
    });
    return () => {
      live = false;
    };
  });
  const expanded = new Set(state.expanded?.asArray() ?? []);
  return (
    <ul
      ref={list}
      className={cls("windowedList")}
      aria-label={l10n.titleCartPharmaciesListPage}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const entity = shown.has(item.key) ? filtered[item.index] : undefined;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            aria-setsize={entity === undefined ? undefined : filtered.length}
            aria-posinset={entity === undefined ? undefined : item.index + 1}
            className={cls("windowedRow")}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            {!shown.has(item.key) ? null : entity !== undefined ? (
              <PharmacyOfferCard
                key={offerCardKey(entity)}
                entity={entity}
                expanded={expanded.has(entity.pharmacy.id)}
                onChoose={onChoose}
                onExpand={onExpand}
              />
            ) : state.showMore === true ? (
              makePillButton(l10n.buttonShowMorePharmacies, onShowMore)
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

export const pharmacyFilters = ["pickUpToday", "allInStock", "roundTheClock", "sales"] as const;
export type PharmacyFilter = (typeof pharmacyFilters)[number];

export type FilterValues = Readonly<Record<PharmacyFilter, boolean>>;

export function PharmacyFiltersBar({
  background,
  enabled,
  values,
  onChange,
}: {
  readonly background: string;
  readonly enabled: boolean;
  readonly values: FilterValues;
  readonly onChange: (filter: PharmacyFilter, value: boolean) => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const labels: Record<PharmacyFilter, string> = {
    pickUpToday: l10n.filterPickUpToday,
    allInStock: l10n.allInStock,
    roundTheClock: l10n.filterRoundTheClock,
    sales: l10n.filterSales,
  };
  return (
    <div className={cls("filters")} style={{ background }} role="toolbar">
      {pharmacyFilters.map((filter) => (
        <button
          key={filter}
          type="button"
          className={cls("chip")}
          aria-pressed={values[filter]}
          aria-disabled={!enabled}
          onClick={() => {
            if (enabled) onChange(filter, !values[filter]);
          }}
        >
          {labels[filter]}
        </button>
      ))}
    </div>
  );
}
