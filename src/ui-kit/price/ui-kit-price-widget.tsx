import type { ReactNode } from "react";
import { ArgumentError } from "../../platform/errors";
import { UIKitColors } from "../styles/ui-kit-colors";
import { uiKitTextClass } from "../styles/ui-kit-text-style";
import { type UIKitLook, useUIKitLook } from "../styles/use-ui-kit-look";
import { UIKitStatusLabel } from "../widgets/status-label";
import {
  PriceWidgetLabelItemViewModel,
  PriceWidgetRichTextItemViewModel,
  type PriceWidgetRichTextViewModel,
  PriceWidgetTextItemViewModel,
  type PriceWidgetTextViewModel,
} from "./price-widget-view-models";
import styles from "./ui-kit-price-widget.module.css";

const allEight = { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 };

/** Draws one element of a price; any other kind of element is a programming error. */
export function renderPriceItem(element: unknown, look: UIKitLook, key: number): ReactNode {
  if (PriceWidgetTextItemViewModel.is(element)) {
    return (
      <span key={key} className={uiKitTextClass("headline")}>
        {element.label}
      </span>
    );
  }
  if (PriceWidgetLabelItemViewModel.is(element)) {
    return <UIKitStatusLabel key={key} kind={element.label} radii={allEight} />;
  }
  if (PriceWidgetRichTextItemViewModel.is(element)) {
    // One text; every run keeps its own style over the `headline` line.
    const line = look.text("headline").lineHeight;
    return (
      <span key={key} className={styles.rich} style={{ lineHeight: line }}>
        {element.label.toArray().map((span, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text keep their order
            key={index}
            style={{
              ...(span.active ? look.text("headline") : look.text("body", UIKitColors.spanInactive)),
              lineHeight: line,
            }}
          >
            {span.text}
          </span>
        ))}
      </span>
    );
  }
  throw new ArgumentError(`${String(element)} has unknown runtimeType`);
}

/** The price area of a card: the items, then the labels, in one wrapping row. */
export function UIKitPriceWidget({
  price,
}: {
  readonly price: PriceWidgetTextViewModel | PriceWidgetRichTextViewModel;
}) {
  const look = useUIKitLook();
  const elements: unknown[] = [...price.items.toArray(), ...price.labels.toArray()];
  return (
    <div className={styles.wrap}>
      {elements.map((element, index) => renderPriceItem(element, look, index))}
    </div>
  );
}
