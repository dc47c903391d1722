import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { afterNextFrame } from "../../platform/task-slices";
import { windowSize } from "../../platform/window-size";
import styles from "./skeletons.module.css";

/** The skeleton under a sweeping light band, while a page waits for its first data. */
export function UIKitShimmer({ children }: { readonly children?: ReactNode }) {
  return (
    <div className={styles.shimmer} aria-busy="true" data-testid="shimmer">
      {children}
      <div className={styles.overlay} aria-hidden="true">
        <div className={styles.band} />
      </div>
    </div>
  );
}

/** How high a skeleton line is drawn: its height times the text scale, never less than its height. */
export function skeletonLineHeight(height: number, textScaleFactor: number): number {
  return height * Math.max(1, textScaleFactor);
}

/** The device's text scale: the browser's root font size against the default 16. */
export function useTextScaleFactor(): number {
  const [factor] = useState(() => {
    if (typeof document === "undefined") return 1;
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  });
  return factor;
}

type Length = number | string;

/** A black box rounded by its radius. */
export function SkeletonBlock({
  radius,
  width,
  height,
  style,
}: {
  readonly radius: number;
  readonly width?: Length;
  readonly height?: Length;
  readonly style?: CSSProperties;
}) {
  return <div className={styles.block} style={{ borderRadius: radius, width, height, ...style }} />;
}

/** A text line of the skeleton: rounded 8, as high as the text scale makes it. */
export function SkeletonLine({ width, height = 14 }: { readonly width: Length; readonly height?: number }) {
  const factor = useTextScaleFactor();
  return <SkeletonBlock radius={8} width={width} height={skeletonLineHeight(height, factor)} />;
}

/** A share of the screen width, the W of the layouts. */
const w = (share: number): string => `calc(100vw * ${share})`;
const gap = (size: number) => <div style={{ height: size, width: size, flex: "none" }} />;

/** One row of a product list. */
export function ProductListItemSkeleton() {
  return (
    <div>
      {gap(12)}
      <div className={styles.row}>
        <SkeletonBlock radius={12} width={90} height={90} />
        {gap(24)}
        <div className={styles.column} style={{ flex: "1 1 auto" }}>
          <SkeletonLine width={w(1 / 3)} />
          {gap(8)}
          <SkeletonLine width={w(1 / 4)} />
          {gap(8)}
          <SkeletonLine width={w(1 / 4)} />
          {gap(18)}
          <SkeletonLine width={w(1 / 4)} />
        </div>
        {gap(24)}
        <SkeletonBlock radius={8} width={36} height={36} />
      </div>
      {gap(26)}
    </div>
  );
}

/** One order card. */
export function OrderCardSkeleton() {
  return (
    <div className={styles.outlined}>
      <div className={styles.column} style={{ padding: "0 16px" }}>
        {gap(16)}
        <SkeletonLine width={w(1 / 2)} />
        {gap(12)}
        <SkeletonLine width={w(1 / 3)} />
        {gap(24)}
      </div>
      <SkeletonBlock radius={0} width="100%" height={1} />
      {gap(15)}
      <div className={styles.row} style={{ alignItems: "center", padding: "0 16px" }}>
        <SkeletonLine width={w(1 / 3)} />
        <div style={{ flex: "1 1 auto" }} />
        <SkeletonBlock radius={4} width={24} height={24} />
      </div>
      {gap(17)}
    </div>
  );
}

/** One pharmacy offer card. */
export function PharmacyCardSkeleton() {
  return (
    <div className={styles.outlined}>
      {gap(16)}
      <div className={styles.row} style={{ alignItems: "flex-start", padding: "0 16px" }}>
        <SkeletonBlock radius={12} width={60} height={60} />
        {gap(16)}
        <div className={styles.column} style={{ flex: "1 1 auto" }}>
          {gap(3)}
          <SkeletonLine width={w(1 / 2)} />
          {gap(7)}
          <SkeletonLine width={w(1 / 2)} />
          {gap(16)}
          <SkeletonLine width={w(1 / 3)} />
          {gap(8)}
          <SkeletonLine width={w(1 / 3)} />
          {gap(16)}
          <SkeletonLine width={w(1 / 4)} />
        </div>
      </div>
      {gap(20)}
      <div className={styles.row} style={{ paddingLeft: 92, paddingRight: 16 }}>
        <SkeletonLine width={w(1 / 4)} />
      </div>
      {gap(20)}
      <div style={{ padding: "0 16px" }}>
        <SkeletonBlock radius={12} width="100%" height={48} />
      </div>
      {gap(16)}
    </div>
  );
}

/** The product page. */
export function ProductPageSkeleton() {
  return (
    <div>
      {gap(12)}
      <div style={{ display: "flex", justifyContent: "center" }}>
        <SkeletonBlock radius={12} width={240} height={240} />
      </div>
      {gap(20)}
      <div className={styles.column}>
        <SkeletonLine width={w(2 / 3)} />
        {gap(12)}
        <SkeletonLine width={w(2 / 3)} />
        {gap(12)}
        <SkeletonLine width={w(1 / 2)} />
        {gap(16)}
        <SkeletonLine width={w(1 / 2)} />
        {gap(20)}
        <div className={styles.row}>
          <div className={styles.outlined} style={{ width: 125, height: 62 }} />
          {gap(12)}
          <div className={styles.outlined} style={{ width: 125, height: 62 }} />
        </div>
        {gap(20)}
        <SkeletonBlock radius={8} width="100%" height={56} />
        {gap(20)}
        <SkeletonLine width={w(3 / 4)} />
        {gap(12)}
        <SkeletonLine width={w(2 / 3)} />
        {gap(16)}
        <SkeletonLine width={w(2 / 3)} />
        {gap(12)}
        <SkeletonLine width={w(1 / 2)} />
        {gap(12)}
        <SkeletonLine width={w(1 / 2)} />
      </div>
    </div>
  );
}

/** A skeleton list with 16 on the left and right, each item under the list's own shimmer. */
export function SkeletonList({
  children,
  spacing = 0,
  padding = 0,
}: {
  readonly children: readonly ReactNode[];
  readonly spacing?: number;
  readonly padding?: number;
}) {
  return (
    <UIKitShimmer>
      <div className={styles.list} style={{ gap: spacing, paddingTop: padding, paddingBottom: padding }}>
        {children}
      </div>
    </UIKitShimmer>
  );
}

const times = (count: number, make: (index: number) => ReactNode) =>
  Array.from({ length: count }, (_, i) => make(i));

const homeRows = 10;
const productRowHeight = 128;

/**
 * How many of the home's rows its first frame draws: a screen's height of them, less two for the
 * home's header above them, which is always higher than that. The rows below the screen come with
 * the next frame, so that the first one, which holds the home's banner, is not kept for them.
 */
function homeRowsOnScreen(): number {
  const height = windowSize()?.height ?? 0;
  if (!(height > 0)) return homeRows;
  return Math.min(homeRows, Math.max(3, Math.ceil(height / productRowHeight) - 2));
}

/** The home tab while its first data loads: a title line, then ten product rows. */
export function HomeTabSkeleton() {
  const [rows, setRows] = useState(homeRowsOnScreen);
  useEffect(() => {
    if (rows >= homeRows) return;
    let shown = true;
    void afterNextFrame().then(() => {
      if (shown) setRows(homeRows);
    });
    return () => {
      shown = false;
    };
  }, [rows]);
  return (
    <SkeletonList>
      {[
        <div key="title" style={{ paddingTop: 5, paddingBottom: 17 }}>
          <SkeletonLine width={w(1 / 2)} height={20} />
        </div>,
        ...times(rows, (i) => <ProductListItemSkeleton key={i} />),
      ]}
    </SkeletonList>
  );
}

/** The product list page and the search results: ten product rows. */
export function ProductListSkeleton() {
  return (
    <SkeletonList>
      {times(10, (i) => (
        <ProductListItemSkeleton key={i} />
      ))}
    </SkeletonList>
  );
}

/** The orders list: three cards, 24 apart, 20 above and below. */
export function OrdersListSkeleton() {
  return (
    <SkeletonList spacing={24} padding={20}>
      {times(3, (i) => (
        <OrderCardSkeleton key={i} />
      ))}
    </SkeletonList>
  );
}

/** The pharmacy offers: three cards, 24 apart. */
export function PharmacyListSkeleton() {
  return (
    <SkeletonList spacing={24}>
      {times(3, (i) => (
        <PharmacyCardSkeleton key={i} />
      ))}
    </SkeletonList>
  );
}

/** The product page's skeleton in its list. */
export function ProductPageListSkeleton() {
  return <SkeletonList>{[<ProductPageSkeleton key="page" />]}</SkeletonList>;
}
