// Where an order stands, as three steps: created; being assembled (pickup) or handed to the courier
// (delivery); ready or delivered, with a cancelled variant. Pickup orders are read from their status
// and status history, delivery orders from the status code alone. Note that the delivery timeline
// reads 60 as delivered and 100 as cancelled, the reverse of the pickup reading.

import {
  type StatusHistoryEntity,
  tryParseDateTime,
  type UserOrderStatus,
  UserOrderStatusCode,
} from "../../api";
import type { ArgbColor } from "../../core/app-root/app-theme";
import type { ApplicationLocalizations } from "../../l10n";
import type { ImmutableList } from "../../model";
import { StatusHistoryEntityType } from "../../model";

/**
 * Asset paths, frozen because both builders share this one object. The canceled and activeThird
 * images serve twice, as a step icon and as the final icon of the compact line.
 */
export const OrderStatusTimelineIcons = Object.freeze({
  first: "images/ic_order_status_first.png",
  disabledSecond: "images/ic_order_status_disabled_second.png",
  disabledSecondDark: "images/ic_order_status_disabled_second_dark.png",
  activeSecond: "images/ic_order_status_active_second.png",
  enabledSecond: "images/ic_order_status_enabled_second.png",
  canceled: "images/ic_order_status_canceled.png",
  activeThird: "images/ic_order_status_active_third.png",
  disabledThird: "images/ic_order_status_disabled_third.png",
  disabledThirdDark: "images/ic_order_status_disabled_third_dark.png",
});

/**
 * Colours are 0xAARRGGBB. The brand colour is opaque; the two inactive ones have alpha 0x3d, which
 * is 61 of 255 or about 24%, so they blend with the background they are drawn on.
 */
export const timelineBrandColor: ArgbColor = 0xff1dd3a2;
export const timelineInactiveColor: ArgbColor = 0x3d333333;
export const timelineInactiveDarkColor: ArgbColor = 0x3dffffff;

export type OrderStatusTimelineConnectorKind = "solid" | "dashed";

/** The line between two step icons, 4 logical pixels clear of each icon. */
export interface OrderStatusTimelineConnector {
  readonly kind: OrderStatusTimelineConnectorKind;
  readonly color: ArgbColor;
  readonly horizontalMargin: number;
}

/**
 * Both builders make their connectors here, which is what keeps the margin at 4 for each line.
 */
export function timelineConnector(
  kind: OrderStatusTimelineConnectorKind,
  color: ArgbColor,
): OrderStatusTimelineConnector {
  return Object.freeze({ kind, color, horizontalMargin: 4 });
}

/**
 * Everything the widget needs, already decided: texts, icons, line styles and formatted dates. The
 * pickup and delivery builders fill the same shape, and a delivery order leaves out the right
 * connector and the three dates.
 */
export interface OrderStatusTimelineViewModel {
  readonly secondIcon: string;
  readonly leftConnector: OrderStatusTimelineConnector;
  /** Absent: nothing is drawn between steps two and three. */
  readonly rightConnector?: OrderStatusTimelineConnector;
  readonly thirdIcon: string;
  readonly middleTitle: string;
  readonly firstTitle: string;
  readonly thirdTitle: string;
  readonly middleDate?: string;
  readonly firstDate?: string;
  readonly thirdDate?: string;
  /**
   * Both builders set this to true, as an order that exists has been created.
   */
  readonly firstActive: boolean;
  readonly middleActive: boolean;
  readonly thirdActive: boolean;
  /**
   * Not the same as thirdActive: a cancelled order is final while its third step stays inactive.
   */
  readonly isFinal: boolean;
  /** The final title, a blank and a short date; "" while the order is not final. */
  readonly finalLine: string;
  /**
   * Can be absent on a final order too: a pickup order with code 55 whose last step is delivered
   * has a final line but no icon.
   */
  readonly finalIcon?: string;
  readonly dark: boolean;
}

/** The texts the timeline uses. */
export type TimelineLocalizations = Pick<
  ApplicationLocalizations,
  | "titleOrderStatusCreated"
  | "titleOrderStatusAwaiting"
  | "titleOrderStatusSuccess"
  | "titleOrderStatusRedeemed"
  | "titleOrderStatusCancelled"
  | "titleOrderStatusOffHand"
  | "titleOrderStatusDelivered"
>;

export interface TimelineOptions {
  readonly dark?: boolean;
  /** The zone dates are shown in; the device's when not given. */
  readonly timeZone?: string;
}

const T = StatusHistoryEntityType;
/**
 * Compared with the last history entry only, so a refusal followed by a later entry of another
 * type does not make the order cancelled.
 */
const cancelledTypes: ReadonlySet<StatusHistoryEntityType> = new Set([
  T.gone,
  T.refused,
  T.rejected,
  T.cancelled,
  T.refund,
  T.broken,
]);
/**
 * Also tested on the last entry alone. Either type ends the order and changes the third title to
 * the redeemed one, even when the status itself does not say success.
 */
const finalTypes: ReadonlySet<StatusHistoryEntityType> = new Set([T.delivered, T.finished]);
/**
 * Splits the history between the second and third dates. It holds shipped as well, which dates the
 * third step but, not being in finalTypes, does not end the order.
 */
const thirdStepTypes: ReadonlySet<StatusHistoryEntityType> = new Set([T.delivered, T.finished, T.shipped]);

/**
 * Creating an Intl.DateTimeFormat is costly compared with using one, so formatters are kept for
 * the life of the module, one per kind and zone.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function format(kind: "step" | "short", timeZone: string | undefined): Intl.DateTimeFormat {
  // Kind and zone together identify a formatter, as in "step|Europe/Moscow"; with no zone given
  // the key is "step|" and the runtime's default zone applies.
  const key = `${kind}|${timeZone ?? ""}`;
  let found = formats.get(key);
  if (found === undefined) {
    // The locale is fixed to Russian, whatever localizations the builder was given. The h23 cycle
    // writes midnight as 00, not 24. An unknown zone name makes the constructor throw a
    // RangeError, and then nothing is cached.
    found = new Intl.DateTimeFormat(
      "ru-RU",
      kind === "step"
        ? {
            year: "numeric",
            month: "short",
            day: "numeric",
            hour: "2-digit",
            minute: "2-digit",
            hourCycle: "h23",
            timeZone,
          }
        : { year: "numeric", month: "2-digit", day: "2-digit", timeZone },
    );
    formats.set(key, found);
  }
  return found;
}

/** A step's date: a medium date, then the 24-hour time ("17 мая 2024 г. 14:30"). */
function stepDate(entry: StatusHistoryEntity | undefined, timeZone: string | undefined): string | undefined {
  // A missing entry, a missing timestamp and an unreadable one all end as undefined, so the step
  // is shown without a date.
  const date = tryParseDateTime(entry?.timestamp);
  if (date === undefined) return undefined;
  // Russian formatting puts a comma between date and time: "12 окт. 2023 г., 10:05" becomes "12
  // окт. 2023 г. 10:05".
  return format("step", timeZone).format(date).replace(", ", " ");
}

/** The final line's date, numeric ("12.10.2023"), from whole seconds since the epoch. */
function shortDate(seconds: number, timeZone: string | undefined): string {
  // Date counts milliseconds, hence the factor: 1697094300 seconds is 12.10.2023 in Moscow. Near
  // midnight the zone decides which day is printed.
  return format("short", timeZone).format(new Date(seconds * 1000));
}

function findLast(
  history: readonly StatusHistoryEntity[],
  test: (entry: StatusHistoryEntity) => boolean,
): StatusHistoryEntity | undefined {
  // Walks from the end, so the match nearest the end wins. Timestamps are not compared; the order
  // of the list is what counts as time order.
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i]!;
    if (test(entry)) return entry;
  }
  return undefined;
}

/** The timeline of a pickup order from its status and status history. */
export function buildPickupOrderStatusTimeline(
  l10n: TimelineLocalizations,
  status: UserOrderStatus | undefined,
  statusHistory: ImmutableList<StatusHistoryEntity> | readonly StatusHistoryEntity[] | undefined,
  fallbackSeconds: number,
  options: TimelineOptions = {},
): OrderStatusTimelineViewModel {
  const dark = options.dark === true;
  // Accepts a plain array, the model's immutable list or nothing. An absent history becomes an
  // empty one, so the code below needs no separate case for it.
  const history: readonly StatusHistoryEntity[] =
    statusHistory === undefined
      ? []
      : Array.isArray(statusHistory)
        ? statusHistory
        : (statusHistory as ImmutableList<StatusHistoryEntity>).asArray();
  // Undefined for an empty history, which is why the reads of it below use optional chaining.
  const last = history[history.length - 1];
  const present = status !== undefined;
  // These flags can hold together, for instance fail and success for code 100 with type fail, so
  // the order of the tests in each expression below decides the outcome. Without a status all four
  // are false.
  const created = status?.isCreated === true;
  const awaiting = status?.isAwaiting === true;
  const fail = status?.isFail === true;
  const success = status?.isSuccess === true;
  const lastCancelled = last?.status !== undefined && cancelledTypes.has(last.status);
  const lastFinal = last?.status !== undefined && finalTypes.has(last.status);
  const inactive = dark ? timelineInactiveDarkColor : timelineInactiveColor;
  const icons = OrderStatusTimelineIcons;

  // The first match wins: created, then awaiting, then cancelled. Awaiting gives way to a
  // cancelling last step, so code 55 followed by refused shows the canceled icon, but a created
  // status keeps the disabled icon whatever the history says.
  const secondIcon = created
    ? dark
      ? icons.disabledSecondDark
      : icons.disabledSecond
    : awaiting && !lastCancelled
      ? icons.activeSecond
      : fail || lastCancelled
        ? icons.canceled
        : icons.enabledSecond;
  // Success is tested before failure, so code 100 with type fail and no history reads as ready for
  // pickup here, while the middle title, which tests failure alone, reads cancelled.
  const finalTitle = success
    ? lastFinal
      ? l10n.titleOrderStatusRedeemed
      : l10n.titleOrderStatusSuccess
    : fail || lastCancelled
      ? l10n.titleOrderStatusCancelled
      : lastFinal
        ? l10n.titleOrderStatusRedeemed
        : undefined;
  // Status or history is enough on its own to end the order. Each of the four conditions also
  // gives finalTitle a value, so the undefined check at finalLine serves the type checker.
  const isFinal = success || fail || lastFinal || lastCancelled;
  let finalSeconds = fallbackSeconds;
  const lastTime = tryParseDateTime(last?.timestamp);
  // The last step's time takes precedence over the caller's fallback. It is cut to whole seconds
  // because shortDate expects seconds.
  if (lastTime !== undefined) finalSeconds = Math.trunc(lastTime.getTime() / 1000);

  // The left line is dashed for created and cancelled orders, but grey only for created ones, so a
  // cancelled order gets a dashed line in the brand colour. The right line is solid brand on
  // success, dashed grey while awaiting, and solid grey otherwise. The first date is that of the
  // first entry whatever its type. The middle date is that of the last entry outside the
  // third-step types: a history with just a created entry gives both steps the same date, and a
  // cancelling entry dates the step that then carries the cancelled title.
  return Object.freeze({
    secondIcon,
    leftConnector: timelineConnector(
      created || fail || lastCancelled ? "dashed" : "solid",
      created ? inactive : timelineBrandColor,
    ),
    rightConnector: timelineConnector(
      !present || success ? "solid" : awaiting && !lastCancelled ? "dashed" : "solid",
      success ? timelineBrandColor : inactive,
    ),
    thirdIcon: success ? icons.activeThird : dark ? icons.disabledThirdDark : icons.disabledThird,
    middleTitle: fail || lastCancelled ? l10n.titleOrderStatusCancelled : l10n.titleOrderStatusAwaiting,
    firstTitle: l10n.titleOrderStatusCreated,
    thirdTitle: lastFinal ? l10n.titleOrderStatusRedeemed : l10n.titleOrderStatusSuccess,
    firstDate: stepDate(history[0], options.timeZone),
    middleDate: stepDate(
      findLast(history, (e) => e.status !== undefined && !thirdStepTypes.has(e.status)),
      options.timeZone,
    ),
    thirdDate: stepDate(
      findLast(history, (e) => e.status !== undefined && thirdStepTypes.has(e.status)),
      options.timeZone,
    ),
    firstActive: true,
    middleActive: !present || !created,
    thirdActive: success,
    isFinal,
    finalLine:
      isFinal && finalTitle !== undefined ? `${finalTitle} ${shortDate(finalSeconds, options.timeZone)}` : "",
    finalIcon: success ? icons.activeThird : fail || lastCancelled ? icons.canceled : undefined,
    dark,
  });
}

/** The timeline of a delivery order from its status code alone; it has no dates and no right line. */
export function buildDeliveryOrderStatusTimeline(
  l10n: TimelineLocalizations,
  code: number,
  seconds: number,
  options: TimelineOptions = {},
): OrderStatusTimelineViewModel {
  const createdGroup = UserOrderStatusCode.isCreatedGroup(code);
  const delivered = code === 60;
  const cancelled = code === 100;
  const icons = OrderStatusTimelineIcons;
  const isFinal = delivered || cancelled;
  // For an order that is not final this holds the cancelled title, which goes no further because
  // finalLine is then empty.
  const finalTitle = delivered ? l10n.titleOrderStatusDelivered : l10n.titleOrderStatusCancelled;
  // No history is read, so the final line is dated by the seconds passed in, and the absent right
  // connector leaves a gap between steps two and three. A delivered order matches none of the
  // special second-icon cases and gets the enabled icon with a solid brand line.
  return Object.freeze({
    secondIcon: createdGroup
      ? icons.disabledSecond
      : code === 55
        ? icons.activeSecond
        : cancelled
          ? icons.canceled
          : icons.enabledSecond,
    leftConnector: timelineConnector(
      createdGroup || cancelled ? "dashed" : "solid",
      createdGroup ? timelineInactiveColor : timelineBrandColor,
    ),
    thirdIcon: delivered ? icons.activeThird : icons.disabledThird,
    middleTitle: cancelled ? l10n.titleOrderStatusCancelled : l10n.titleOrderStatusOffHand,
    firstTitle: l10n.titleOrderStatusCreated,
    thirdTitle: l10n.titleOrderStatusDelivered,
    firstActive: true,
    middleActive: !createdGroup,
    thirdActive: delivered,
    isFinal,
    finalLine: isFinal ? `${finalTitle} ${shortDate(seconds, options.timeZone)}` : "",
    finalIcon: delivered ? icons.activeThird : cancelled ? icons.canceled : undefined,
    dark: options.dark === true,
  });
}
