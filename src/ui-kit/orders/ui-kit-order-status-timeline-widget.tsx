import { type UserOrder, UserOrderStatusCode } from "../../api";
import { cssColor } from "../../core/app-root";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { ObtainingMethod } from "../../model";
import { UIKitAssetImage } from "../images/ui-kit-asset-image";
import { UIKitColors } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import {
  buildDeliveryOrderStatusTimeline,
  buildPickupOrderStatusTimeline,
  type OrderStatusTimelineConnector,
  type OrderStatusTimelineViewModel,
  type TimelineLocalizations,
  type TimelineOptions,
} from "./order-status-timeline";
import styles from "./ui-kit-order-status-timeline-widget.module.css";

// Steps still to come are greyed, yet as readable as any text: at least 4.5:1 on white, and on the
// dark informer panel (0xFF2B2F36) for the dark variants.
const activeTitle = UIKitColors.textPrimary;
const inactiveTitle = UIKitColors.textSecondary;
const dateColor = UIKitColors.textTertiary;
const white = UIKitColors.white;
const inactiveDarkTitle = 0x99ffffff;
const dateDarkColor = 0xb3ffffff;

/** The line between two icons: drawn in the middle of its 3-pixel box, 4 pixels clear of each icon. */
function Connector({ connector }: { readonly connector: OrderStatusTimelineConnector | undefined }) {
  if (connector === undefined) return <span className={styles.connector} />;
  const margin = connector.horizontalMargin;
  return (
    <svg
      className={styles.connector}
      style={{ paddingInline: margin, boxSizing: "border-box" }}
      height={3}
      aria-hidden="true"
      data-kind={connector.kind}
    >
      <line
        x1="0"
        x2="100%"
        y1="1.5"
        y2="1.5"
        stroke={cssColor(connector.color)}
        strokeWidth={3}
        strokeDasharray={connector.kind === "dashed" ? "9 9" : undefined}
      />
    </svg>
  );
}

export interface UIKitOrderStatusTimelineWidgetProps {
  readonly viewModel: OrderStatusTimelineViewModel;
  /** A final order shows only its one-line summary. */
  readonly compactWhenFinal: boolean;
  readonly showDates: boolean;
}

/** Where an order stands: three steps with their titles (and dates), or one line once it is final. */
export function UIKitOrderStatusTimelineWidget({
  viewModel: vm,
  compactWhenFinal,
  showDates,
}: UIKitOrderStatusTimelineWidgetProps) {
  const look = useUIKitLook();
  if (compactWhenFinal && vm.isFinal) {
    return (
      <div className={styles.compact} data-testid="order-status-timeline" data-compact="true">
        <p className={styles.compactLine} style={look.text("subheadline", UIKitColors.textSecondary)}>
          {vm.finalLine}
        </p>
        {vm.finalIcon === undefined ? null : <UIKitAssetImage width={24} height={24} asset={vm.finalIcon} />}
      </div>
    );
  }
  const titleColor = (active: boolean) =>
    active ? (vm.dark ? white : activeTitle) : vm.dark ? inactiveDarkTitle : inactiveTitle;
  const steps = [
    { key: "first", title: vm.firstTitle, date: vm.firstDate, active: true, align: styles.start },
    {
      key: "middle",
      title: vm.middleTitle,
      date: vm.middleDate,
      active: vm.middleActive,
      align: styles.center,
    },
    { key: "third", title: vm.thirdTitle, date: vm.thirdDate, active: vm.thirdActive, align: styles.end },
  ] as const;
  return (
    <div className={styles.timeline} data-testid="order-status-timeline" data-compact="false">
      <div className={styles.icons} aria-hidden="true">
        <UIKitAssetImage width={24} height={24} asset="images/ic_order_status_first.png" />
        <Connector connector={vm.leftConnector} />
        <UIKitAssetImage width={24} height={24} asset={vm.secondIcon} />
        <Connector connector={vm.rightConnector} />
        <UIKitAssetImage width={24} height={24} asset={vm.thirdIcon} />
      </div>
      {/* Step by step in the document, so that a screen reader reads each title with its date. */}
      <ol className={styles.steps}>
        {steps.map((step) => (
          <li key={step.key} className={styles.step} data-active={step.active}>
            <span
              className={`${styles.title} ${styles[step.key]} ${step.align}`}
              style={look.text("footnote", titleColor(step.active))}
            >
              {step.title}
            </span>
            {showDates && step.date !== undefined ? (
              <span
                className={`${styles.date} ${styles[step.key]} ${step.align}`}
                style={look.text("caption", vm.dark ? dateDarkColor : dateColor)}
              >
                {step.date}
              </span>
            ) : null}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The timeline of one order by its method of obtaining, as the order card and the cart bar show it. */
export function orderStatusTimelineOf(
  order: UserOrder,
  fallbackSeconds: number,
  l10n: TimelineLocalizations,
  options: TimelineOptions = {},
): OrderStatusTimelineViewModel {
  return order.obtainingMethod === ObtainingMethod.delivery
    ? buildDeliveryOrderStatusTimeline(
        l10n,
        UserOrderStatusCode.fromValue(order.status?.value),
        fallbackSeconds,
        options,
      )
    : buildPickupOrderStatusTimeline(l10n, order.status, order.statusHistory, fallbackSeconds, options);
}

/** The order card's timeline: compact once final, without dates. */
export function OrderCardStatusTimeline({
  order,
  dateInSec,
}: {
  readonly order: UserOrder;
  readonly dateInSec: number;
}) {
  const l10n = useRequiredApplicationLocalizations();
  return (
    <UIKitOrderStatusTimelineWidget
      viewModel={orderStatusTimelineOf(order, dateInSec, l10n)}
      compactWhenFinal={true}
      showDates={false}
    />
  );
}
