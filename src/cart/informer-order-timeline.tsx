// The informer bar's order timeline: its code, with the ui-kit's timeline, comes once there is an order
// to show, which the first screen of a user without one never has.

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
