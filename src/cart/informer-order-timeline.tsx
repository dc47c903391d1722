// The informer bar's order timeline: its code, with the ui-kit's timeline, comes after the first screen,
// since the bar shows an order only once the orders have been read.

import type { UserOrder } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { orderStatusTimelineOf, UIKitOrderStatusTimelineWidget } from "../ui-kit";

export default function InformerOrderTimeline({ order }: { readonly order: UserOrder }) {
  const l10n = useRequiredApplicationLocalizations();
  return (
    <UIKitOrderStatusTimelineWidget
      viewModel={orderStatusTimelineOf(order, order.dateInSec ?? 0, l10n, { dark: true })}
      compactWhenFinal={false}
      showDates
    />
  );
}
