// The design system's widgets on one page, in the style set of the running platform, for looking at
// them in a browser. Development builds only.

import type { ReactNode } from "react";
import { StatusHistoryEntity, UserOrder, UserOrderStatus } from "../../api";
import { cssColor } from "../../core/app-root";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { ObtainingMethod, StatusHistoryEntityType } from "../../model";
import { TextEditingController } from "../../platform/text-input/text-editing-controller";
import { UIKitAssetImage } from "../images/ui-kit-asset-image";
import { uiKitAssets } from "../images/ui-kit-assets";
import { UIKitFittedImage } from "../images/ui-kit-fitted-image";
import {
  buildDeliveryOrderStatusTimeline,
  buildPickupOrderStatusTimeline,
} from "../orders/order-status-timeline";
import { UIKitOrderStatusTimelineWidget } from "../orders/ui-kit-order-status-timeline-widget";
import { UserOrderCard } from "../orders/user-order-card";
import {
  PriceWidgetLabelItemViewModel,
  PriceWidgetRichTextItemViewModel,
  PriceWidgetRichTextViewModel,
  PriceWidgetTextItemViewModel,
  PriceWidgetTextSpanViewModel,
  PriceWidgetTextViewModel,
} from "../price/price-widget-view-models";
import { UIKitPriceWidget } from "../price/ui-kit-price-widget";
import {
  OrderCardSkeleton,
  PharmacyCardSkeleton,
  ProductListItemSkeleton,
  ProductPageSkeleton,
  SkeletonList,
} from "../skeletons/skeletons";
import { buildLargeTitleAppBar } from "../styles/ui-kit-app-bar";
import { UIKitColors } from "../styles/ui-kit-colors";
import { UIKitTextStyle, type UIKitTextStyleName } from "../styles/ui-kit-text-style";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import { UIKitTextField } from "../text-field/ui-kit-text-field";
import { UIKitBackArrowButton, UIKitBackButton } from "../widgets/back-buttons";
import {
  makePillButton,
  makePrimaryButton,
  UIKitCounterStepButton,
  UIKitDeleteAction,
  UIKitLightButtonLabel,
  UIKitLinkButton,
  UIKitPrimaryButton,
  UIKitQuickAddButton,
  UIKitTextButton,
  UIKitTextButtonLabel,
} from "../widgets/buttons";
import { UIKitEmptyStateWidget } from "../widgets/empty-state";
import {
  UIKitActivityIndicator,
  UIKitInfoBar,
  UIKitLoadingDots,
  UIKitLoadingFooter,
} from "../widgets/indicators";
import { UIKitNavigationHeader } from "../widgets/navigation-header";
import {
  UIKitListRow,
  UIKitRowIcon,
  UIKitSwipeActions,
  UIKitSwitch,
  UIKitTrailingChevron,
} from "../widgets/rows";
import { SnackBarScope, useShowSnackBar } from "../widgets/snack-bar";
import { UIKitLabelKind, UIKitStatusLabel } from "../widgets/status-label";
import {
  UIKitCaption,
  UIKitHeadlineText,
  UIKitLocalizedText,
  UIKitProductTitle,
  UIKitSectionTitle,
  UIKitThemedTitle,
} from "../widgets/texts";
import styles from "./ui-kit-gallery.module.css";

/**
 * The title is used twice: as the visible heading and as the aria-label that names the region for
 * screen readers. The id ends up only in data-gallery-section, which lets a single section be
 * found without relying on its translated title.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-gallery-section={id} aria-label={title}>
      <div className={styles.sectionTitle}>
        <UIKitSectionTitle text={title} />
      </div>
      {children}
    </section>
  );
}

/**
 * Stands in wherever a widget wants a handler but the gallery has nothing to do. Leaving a handler
 * out is a case of its own, as the second primary button in Buttons shows.
 */
const noop = () => {};

/**
 * Draws every text style by name. The names come from the iOS set, but each is drawn through the
 * look of the running platform, so a style must exist in the iOS set to be listed here at all.
 */
function TextStyles() {
  const look = useUIKitLook();
  return (
    <div className={styles.stack}>
      {(Object.keys(UIKitTextStyle.ios) as UIKitTextStyleName[]).map((name) => (
        <div key={name} style={look.text(name)}>
          {name} · Аптеки рядом
        </div>
      ))}
    </div>
  );
}

/**
 * Lists the colours straight from UIKitColors, so a colour added there appears here without a
 * change.
 */
function Palette() {
  const look = useUIKitLook();
  // White, black and transparent are left out by name. Object.keys returns plain strings, which is
  // why the lookup below has to cast each name back to a key of UIKitColors.
  const names = Object.keys(UIKitColors).filter((name) => !["white", "black", "transparent"].includes(name));
  return (
    <div className={styles.stack}>
      {names.map((name) => (
        <div key={name} className={styles.swatch}>
          <span className={styles.chip}>
            <span
              className={styles.chipFill}
              style={{ background: cssColor(UIKitColors[name as keyof typeof UIKitColors]) }}
            />
          </span>
          <span style={look.text("subheadline")}>{name}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * A component of its own because it calls a hook for its text style. The minimum width is a floor
 * of 28 pixels, not a fixed size, so a longer number may still widen it.
 */
function CounterValue({ value }: { value: number }) {
  const look = useUIKitLook();
  return (
    <span style={{ ...look.text("subheadlineSemibold"), minWidth: 28, textAlign: "center" }}>{value}</span>
  );
}

/**
 * Shows the buttons at rest, with no state behind them. The two counter buttons round only their
 * outer corners, left for minus and right for plus, so that together with the value they read as
 * one control. The swipe row is held open at a fixed slide of -72, since no gesture handler here
 * would move it.
 */
function Buttons() {
  return (
    <div className={styles.stack}>
      {makePrimaryButton("Перейти к покупкам", noop)}
      {makePrimaryButton("Оформить заказ")}
      {makePillButton("Выбрать аптеку", noop)}
      <UIKitPrimaryButton
        fill={UIKitColors.black}
        label={<UIKitLightButtonLabel text="Войти с Apple" />}
        onPressed={noop}
      />
      <div className={styles.flow} style={{ padding: 0 }}>
        <UIKitTextButton onPressed={noop} label={<UIKitTextButtonLabel text="Пропустить" />} />
        <UIKitLinkButton text="Показать на карте" onTap={noop} />
        <UIKitLinkButton text="Изменить" small onTap={noop} />
        <UIKitQuickAddButton onTap={noop} accessibleLabel="Добавить одну упаковку" />
        <span className={styles.counter}>
          <UIKitCounterStepButton
            image="images/ic_minus.png"
            radii={{ topLeft: 8, bottomLeft: 8 }}
            onTap={noop}
            accessibleLabel="Убрать упаковку"
          />
          <CounterValue value={2} />
          <UIKitCounterStepButton
            image="images/ic_plus.png"
            radii={{ topRight: 8, bottomRight: 8 }}
            onTap={noop}
            accessibleLabel="Добавить упаковку"
          />
        </span>
      </div>
      <UIKitSwipeActions
        open
        slide={-72}
        actions={
          <UIKitDeleteAction
            image={<UIKitAssetImage width={20} height={20} asset="images/ic_delete.png" />}
            onTap={noop}
            accessibleLabel="Удалить"
          />
        }
        content={
          <div className={styles.swipeContent}>
            <UIKitHeadlineText text="Строка, сдвинутая влево" />
          </div>
        }
      />
    </div>
  );
}

/**
 * The inline zero padding overrides the padding of the stack class, so the header can reach the
 * edges while the row of buttons keeps the spacing of its own flow class. The first button sits in
 * a box 120 pixels wide; the arrow button takes its own width.
 */
function BackControls() {
  return (
    <div className={styles.stack} style={{ padding: 0 }}>
      <div className={styles.flow}>
        <span style={{ width: 120 }}>
          <UIKitBackButton onBack={noop} />
        </span>
        <UIKitBackArrowButton onBack={noop} />
      </div>
      <UIKitNavigationHeader pinned={false} />
    </div>
  );
}

/**
 * Four of the kinds are ready values, while partiallyAvailable is a function that takes two
 * numbers and makes a kind, here from 2 and 5. The last label also rounds two opposite corners,
 * the top left and the bottom right.
 */
function Labels() {
  return (
    <div className={styles.flow}>
      <UIKitStatusLabel kind={UIKitLabelKind.needPrescription} />
      <UIKitStatusLabel kind={UIKitLabelKind.notAvailable} />
      <UIKitStatusLabel kind={UIKitLabelKind.partiallyAvailable(2, 5)} />
      <UIKitStatusLabel kind={UIKitLabelKind.bestPrice} />
      <UIKitStatusLabel kind={UIKitLabelKind.hit} radii={{ topLeft: 10, bottomRight: 10 }} />
    </div>
  );
}

/**
 * The titles are asked to render as paragraphs, so these samples do not add headings to the page's
 * outline. The long product name is there to show how a title that does not fit on one line
 * behaves. The last sample takes a function of the localizations instead of a string, so its words
 * come from the translations and need a Localizations ancestor.
 */
function Texts() {
  return (
    <div className={styles.stack}>
      <UIKitThemedTitle text="Заголовок темы" as="p" />
      <UIKitSectionTitle text="Популярные товары" as="p" />
      <UIKitHeadlineText text="Нурофен Экспресс Форте, капсулы 400 мг, 20 шт." />
      <UIKitProductTitle text="Нурофен Экспресс Форте, капсулы мягкие 400 мг, 20 шт., для быстрого облегчения головной и зубной боли, а также при простуде и гриппе" />
      <UIKitCaption text="Рекитт Бенкизер Хелскэр, Великобритания" color={UIKitColors.textTertiary} />
      <UIKitLocalizedText style="footnote" text={(l) => l.prescriptionDrugInTheCart} />
    </div>
  );
}

/**
 * One chevron element serves both rows. That works because a React element is only a description,
 * and each place that uses it mounts its own copy. The switches get fixed values and a handler
 * that does nothing, so the gallery keeps no record of a tap.
 */
function Rows() {
  const trailing = <UIKitTrailingChevron />;
  return (
    <div>
      <UIKitListRow
        title="Город"
        value="Москва"
        icon={<UIKitRowIcon asset="images/ic_trailing.png" />}
        onTap={noop}
        trailing={trailing}
      />
      <UIKitListRow
        title="Мои заказы"
        icon={<UIKitRowIcon asset="images/ic_plus.png" />}
        onTap={noop}
        trailing={trailing}
      />
      <div className={styles.card}>
        <span style={{ flex: 1 }}>
          <UIKitHeadlineText text="Push-уведомления" />
        </span>
        <UIKitSwitch value onChanged={noop} accessibleLabel="Push-уведомления" />
      </div>
      <div className={styles.card}>
        <span style={{ flex: 1 }}>
          <UIKitHeadlineText text="Геолокация" />
        </span>
        <UIKitSwitch value={false} onChanged={noop} accessibleLabel="Геолокация" />
      </div>
    </div>
  );
}

/**
 * Kept apart from UIKitGallery because the hook has to run in a component below SnackBarScope.
 * Called in UIKitGallery itself, it would run above the scope that the page creates.
 */
function SnackBarDemo() {
  const show = useShowSnackBar();
  return (
    <div className={styles.snackInner}>
      {makePillButton("Показать сообщение", () => show("Товар добавлен в корзину"))}
    </div>
  );
}

/**
 * The info bar appears in two forms: with a message on a light fill, and as a white card with no
 * message passed.
 */
function Indicators() {
  return (
    <div className={styles.stack} style={{ padding: 0 }}>
      <div className={styles.flow}>
        <UIKitActivityIndicator />
        <UIKitActivityIndicator card />
        <UIKitLoadingDots />
      </div>
      <div className={styles.infoBarBox}>
        <UIKitInfoBar background={UIKitColors.fillLight} message="Ищем лучшие предложения в аптеках" />
      </div>
      <div className={styles.infoBarBox}>
        <UIKitInfoBar background={UIKitColors.white} card />
      </div>
      <UIKitLoadingFooter />
    </div>
  );
}

/**
 * Wraps a label kind in the item type that the labels list of a price takes.
 */
const labelItem = (kind: UIKitLabelKind) => PriceWidgetLabelItemViewModel.create((b) => b.set("label", kind));
/**
 * One piece of a rich price. The active flag is set per piece, so a single line can mix both
 * looks.
 */
const span = (active: boolean, text: string) =>
  PriceWidgetTextSpanViewModel.create((b) => {
    b.active = active;
    b.text = text;
  });

/**
 * Built once when the module loads and never changed afterwards, so every render passes the same
 * objects. The four entries cover a single price, a range with a label, a label with no price, and
 * a price made of spans.
 */
const prices = [
  PriceWidgetTextViewModel.create((b) =>
    b.items.add(PriceWidgetTextItemViewModel.create((i) => (i.label = "от 0,50 ₽"))),
  ),
  PriceWidgetTextViewModel.create((b) => {
    // Items are added in reading order: the lower bound first, then the upper one.
    b.items.add(PriceWidgetTextItemViewModel.create((i) => (i.label = "от 129 ₽")));
    b.items.add(PriceWidgetTextItemViewModel.create((i) => (i.label = "до 349,90 ₽")));
    b.labels.add(labelItem(UIKitLabelKind.bestPrice));
  }),
  PriceWidgetTextViewModel.create((b) => b.labels.add(labelItem(UIKitLabelKind.notAvailable))),
  PriceWidgetRichTextViewModel.create((b) => {
    // A single item holds both spans: the inactive "2 x " and the active " 240 ₽". Adding them as
    // two items would make two separate prices of them.
    b.items.add(
      PriceWidgetRichTextItemViewModel.create((i) =>
        i.label.addAll([span(false, "2 x "), span(true, " 240 ₽")]),
      ),
    );
    b.labels.add(labelItem(UIKitLabelKind.partiallyAvailable(1, 2)));
  }),
];

function Prices() {
  return (
    <div className={styles.stack}>
      {prices.map((price, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <UIKitPriceWidget key={index} price={price} />
      ))}
    </div>
  );
}

/**
 * Sets the number and the type independently and does not check that they agree, so each caller
 * must pass a pair that belongs together, such as 100 with "success".
 */
const status = (value: number, type: string) =>
  UserOrderStatus.create((b) => {
    b.value = value;
    b.type = type;
  });

/**
 * Three orders that differ in which fields are set. Only the first has a prescription, only the
 * second has an obtaining method and a delivery price, and the third has no date, so the card is
 * also seen without these values.
 */
const orders = [
  UserOrder.create((b) => {
    b.title = "Аптека «Здоровье», ул. Тверская, 12";
    b.quantity.position = 3;
    b.orderPrice = 1249.5;
    b.hasPrescription = true;
    b.savedMoney = 150;
    // Counted in seconds, while a JavaScript Date counts milliseconds, so it has to be multiplied
    // by 1000 first. The moment falls at 22:00 UTC, so a zone two or more hours ahead is already
    // on the next day.
    b.dateInSec = 1_766_700_000;
    // The status goes in as a finished object through set, unlike quantity above, whose position
    // is filled in place.
    b.set("status", status(10, "awaiting"));
  }),
  UserOrder.create((b) => {
    b.title = "Заказ курьером";
    b.obtainingMethod = ObtainingMethod.valueOf("delivery");
    // In Russian a count of 21 takes the same singular form as the 1 in the last order, while the
    // 3 in the first takes another, so the cards show two plural forms.
    b.quantity.position = 21;
    b.orderPrice = 3400;
    b.deliveryPrice = 199;
    b.savedMoney = 420;
    b.dateInSec = 1_766_500_000;
    b.set("status", status(100, "success"));
  }),
  UserOrder.create((b) => {
    b.title = "Аптека на Ленинском";
    b.quantity.position = 1;
    b.orderPrice = 99;
    b.savedMoney = 10;
    b.set("status", status(60, "fail"));
  }),
];

/**
 * Entries run from oldest to newest, 35 minutes apart. Their times are ISO strings in UTC, not
 * seconds as in the orders: 09:05Z is 12:05 on a clock three hours ahead.
 */
const history = [
  StatusHistoryEntity.create((b) => {
    b.status = StatusHistoryEntityType.created;
    b.timestamp = "2026-12-25T09:05:00Z";
  }),
  StatusHistoryEntity.create((b) => {
    b.status = StatusHistoryEntityType.picking;
    b.timestamp = "2026-12-25T09:40:00Z";
  }),
];

/** The status timeline in full with dates, and the cart bar's dark form. */
function Timelines() {
  // The timeline builders are plain functions that cannot call hooks, so the localizations are
  // read here and handed to them.
  const l10n = useRequiredApplicationLocalizations();
  // Shared by both pickup timelines, so they differ only in the dark option and in
  // compactWhenFinal. The delivery builder takes the bare number 55 and no history, and its widget
  // is told not to show dates.
  const awaiting = status(55, "awaiting");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
      <UIKitOrderStatusTimelineWidget
        viewModel={buildPickupOrderStatusTimeline(l10n, awaiting, history, 0)}
        compactWhenFinal
        showDates
      />
      <div style={{ background: "#333", padding: 12, borderRadius: 10 }}>
        <UIKitOrderStatusTimelineWidget
          viewModel={buildPickupOrderStatusTimeline(l10n, awaiting, history, 0, { dark: true })}
          compactWhenFinal={false}
          showDates
        />
      </div>
      <UIKitOrderStatusTimelineWidget
        viewModel={buildDeliveryOrderStatusTimeline(l10n, 55, 0)}
        compactWhenFinal
        showDates={false}
      />
    </div>
  );
}

function Orders() {
  return (
    <div>
      {orders.map((order, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <UserOrderCard key={index} order={order} onTap={noop} />
      ))}
      <Timelines />
    </div>
  );
}

/**
 * Nine digits, one short of the ten that follow +7, which matches the error text on the field.
 * Both controllers live at module level, so typed text outlasts a remount of the section and would
 * be shared by two galleries on one page.
 */
const phone = new TextEditingController("(912) 345-67-8");
const prefix = new TextEditingController("+7");

/**
 * Only the phone field gets controllers from here. Its error text is a constant, so it stays even
 * after the number is completed.
 */
function TextFields() {
  return (
    <div className={styles.stack}>
      <UIKitTextField kind="name" hint="Имя" keyboardType="text" maxLines={1} />
      <UIKitTextField
        kind="phone"
        hint="Телефон"
        controller={phone}
        prefixController={prefix}
        errorText="Введите номер телефона"
        keyboardType="phone"
        maxLines={1}
      />
      <UIKitTextField kind="email" hint="E-mail" keyboardType="emailAddress" maxLines={1} />
      <UIKitTextField kind="multiline" hint="Ваш вопрос" keyboardType="multiline" maxLines={7} />
    </div>
  );
}

/**
 * The skeletons are passed as an array, not as separate JSX children, so React needs a key on each
 * one.
 */
function Skeletons() {
  return (
    <SkeletonList spacing={24}>
      {[
        <ProductListItemSkeleton key="product" />,
        <OrderCardSkeleton key="order" />,
        <PharmacyCardSkeleton key="pharmacy" />,
        <ProductPageSkeleton key="product-page" />,
      ]}
    </SkeletonList>
  );
}

/**
 * Sets the two ways of sizing side by side. UIKitFittedImage shrinks a large picture but never
 * enlarges a small one, while UIKitAssetImage stretches its picture to exactly 90 by 60. The
 * fitted image takes an address, not an asset name, hence the lookups in uiKitAssets; a name
 * missing there gives an empty address, and the placeholder is drawn.
 */
function Images() {
  return (
    <div className={styles.flow}>
      <UIKitFittedImage width={90} height={90} address="" alt="Нурофен" />
      <UIKitFittedImage
        width={90}
        height={90}
        address={uiKitAssets["images/web_error.png"] ?? ""}
        alt="Нет связи"
      />
      <UIKitFittedImage
        width={90}
        height={90}
        address={uiKitAssets["images/ic_plus.png"] ?? ""}
        alt="Маленькая картинка"
      />
      <UIKitAssetImage width={90} height={60} asset="images/web_error.png" alt="Нет связи" />
    </div>
  );
}

/** The gallery page: every widget of the design system, grouped. */
export function UIKitGallery() {
  // Must be rendered below UIKitStyles and Localizations, as showGallery does, because the
  // sections read both. The body font is set on the main element so that text without a style of
  // its own inherits it.
  const look = useUIKitLook();
  return (
    <main
      className={styles.page}
      style={{ fontFamily: look.text("body").fontFamily }}
      data-testid="ui-kit-gallery"
    >
      {buildLargeTitleAppBar("Витрина виджетов", noop)}
      <Section id="text-styles" title="Стили текста">
        <TextStyles />
      </Section>
      <Section id="colors" title="Цвета">
        <Palette />
      </Section>
      <Section id="buttons" title="Кнопки">
        <Buttons />
      </Section>
      <Section id="back" title="Назад">
        <BackControls />
      </Section>
      <Section id="labels" title="Метки">
        <Labels />
      </Section>
      <Section id="texts" title="Тексты">
        <Texts />
      </Section>
      <Section id="rows" title="Строки">
        <Rows />
      </Section>
      <Section id="empty-state" title="Пустое состояние">
        <UIKitEmptyStateWidget
          image={<UIKitAssetImage width={120} height={120} asset="images/empty_state.png" />}
          message="В корзине пока ничего нет"
          action={makePrimaryButton("Перейти к покупкам", noop)}
        />
      </Section>
      <Section id="snack-bar" title="Сообщение">
        <div className={styles.snackArea}>
          <SnackBarScope>
            <SnackBarDemo />
          </SnackBarScope>
        </div>
      </Section>
      <Section id="indicators" title="Загрузка">
        <Indicators />
      </Section>
      <Section id="prices" title="Цены">
        <Prices />
      </Section>
      <Section id="orders" title="Заказы">
        <Orders />
      </Section>
      <Section id="text-fields" title="Поля ввода">
        <TextFields />
      </Section>
      <Section id="skeletons" title="Скелетоны">
        <Skeletons />
      </Section>
      <Section id="images" title="Картинки">
        <Images />
      </Section>
    </main>
  );
}
