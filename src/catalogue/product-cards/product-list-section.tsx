/*
 * Lays out a section's entries as product cards under a heading, either as a vertical column of
 * rows or as a horizontally scrolling list. The layout decides card shape, axis and height
 * together, and each card receives the scroll activity from the surrounding scope. Outside such a
 * scope the activity is undefined and the cards report no views.
 */
import type { ReactNode } from "react";
import { type ProductListViewModel, uiKitCss, useTextScaleFactor, useUIKitLook } from "../../ui-kit";
import { ProductCard, type ProductCardLayout } from "./product-card";
import { useScrollActivity } from "./product-list-scopes";

export type ProductListSectionLayout = "wideCarousel" | "tallCarousel" | "cardRows";

/** A titled section of products: a carousel of wide or tall cards, or a column of card rows. */
export function ProductListSection({
  section,
  layout,
  grey = false,
  drawn,
}: {
  readonly section: ProductListViewModel;
  readonly layout: ProductListSectionLayout;
  readonly grey?: boolean;
  /** How many of its cards to draw for now; all of them without it. */
  readonly drawn?: number;
}) {
  const look = useUIKitLook();
  // Text scales below 1 count as 1, so cards grow with larger text but never shrink below their
  // base height.
  const scale = Math.max(1, useTextScaleFactor());
  const activity = useScrollActivity();
  const all = section.entities.toArray();
  // A count beyond the list's length simply yields all entries, and 0 leaves the heading with no
  // cards.
  const entries = drawn === undefined ? all : all.slice(0, drawn);
  const title = section.title ?? "";
  let content: ReactNode;
  if (layout === "cardRows") {
    content = (
      <div style={{ padding: "12px 0" }}>
        {entries.map((entry) => (
          <ProductCard
            key={`${entry.product.id}vertical`}
            item={entry}
            layout="row"
            axis="vertical"
            activity={activity}
          />
        ))}
      </div>
    );
  } else {
    const tall = layout === "tallCarousel";
    // At a text scale of 1.5 a tall card is 224 * 1.5 = 336 high and a wide one 198.
    const cardHeight = (tall ? 224 : 132) * scale;
    const cardLayout: ProductCardLayout = tall ? "tall" : "wide";
    // The list's height adds 44 to the card height because border-box sizing includes the vertical
    // padding, 20 above and 24 below. Change these numbers together, or the cards no longer fit.
    content = (
      <ul
        aria-label={title}
        style={{
          display: "flex",
          gap: tall ? 20 : 16,
          overflowX: "auto",
          overflowY: "hidden",
          listStyle: "none",
          margin: 0,
          padding: "20px 16px 24px",
          scrollbarWidth: "none",
          height: cardHeight + 44,
          boxSizing: "border-box",
        }}
      >
        {entries.map((entry) => (
          <li key={`${entry.product.id}horizontal`} style={{ flex: "none" }}>
            <ProductCard
              item={entry}
              layout={cardLayout}
              axis="horizontal"
              activity={activity}
              height={cardHeight}
            />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section
      aria-label={title}
      style={{ background: grey ? uiKitCss("fillLight") : uiKitCss("white"), paddingTop: grey ? 20 : 0 }}
    >
      <h2 style={{ margin: 0, padding: "0 16px", ...look.text("title2") }}>{title}</h2>
      {content}
    </section>
  );
}
