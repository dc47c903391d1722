/*
 * Turns a list of section models into the body of an order's page. `OrderDetailsSectionsView`
 * walks the models in their given order, passes each through `checkSectionType` and hands it to
 * `SectionView`, which picks the markup by the model's constructor. The repeat and route models
 * carry the callback that takes their BLoC actions, while a tap on a product leaves through
 * `callbacks`. The Siri row comes in as a ready node. No component here keeps state of its own, so
 * a change on screen starts with a new list of models.
 */
import type { ReactNode } from "react";
import { type Product, UserOrderStatusCode } from "../api";
import {
  type ActionAuthorPosition,
  buildSecondaryButton,
  OrderPositionsView,
  UIKitInfoWidget,
  UIKitPriceInfoRow,
} from "../cart";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod } from "../model";
import { ArgumentError } from "../platform/errors";
import {
  buildDeliveryOrderStatusTimeline,
  buildPickupOrderStatusTimeline,
  makePrimaryButton,
  UIKitOrderStatusTimelineWidget,
  UIKitPriceInfoRowViewModel,
  useUIKitLook,
} from "../ui-kit";
import {
  OrderDetailsPageBLoCBuildRouteAction,
  OrderDetailsPageBLoCRepeatOrderAction,
} from "./order-details-page-bloc";
import {
  OrderDetailsInfoSectionViewModel,
  OrderDetailsReorderSectionViewModel,
  OrderDetailsRouteSectionViewModel,
  type OrderDetailsSectionsViewModel,
  type OrderDetailsSectionViewModel,
  OrderDetailsSiriSectionViewModel,
  OrderDetailsStatusSectionViewModel,
  OrderDetailsTitleSectionViewModel,
  OrderDetailsTotalSectionViewModel,
  OrderPositionsSectionViewModel,
} from "./order-details-sections";

/** What the position cards of the list do: add one to the cart, open the product. */
export interface OrderPositionCallbacks {
  readonly onAddToCart?: (product: Product, position: ActionAuthorPosition) => void;
  readonly onOpenProduct?: (product: Product) => void;
}

/**
 * Sets the common spacing: 16 at the sides and 24 above, which the title lowers to 0 because it
 * comes first.
 */
function Section({ children, top = 24 }: { readonly children: ReactNode; readonly top?: number }) {
  return <div style={{ paddingTop: top, paddingInline: 16 }}>{children}</div>;
}

function SectionView({
  section,
  callbacks,
  siri,
}: {
  readonly section: OrderDetailsSectionViewModel;
  readonly callbacks: OrderPositionCallbacks;
  readonly siri: ReactNode;
}): ReactNode {
  // Both hooks run before the switch, so they are called in the same order whatever the section
  // is, as React requires.
  const look = useUIKitLook();
  const l10n = useRequiredApplicationLocalizations();
  // Compares the constructor itself, so an instance of a subclass would not match its parent's
  // case.
  switch (section.constructor) {
    case OrderDetailsTitleSectionViewModel: {
      const { title } = section as OrderDetailsTitleSectionViewModel;
      return (
        <Section top={0}>
          <h1 style={{ ...look.text("title1"), margin: 0 }}>{title}</h1>
        </Section>
      );
    }
    case OrderDetailsStatusSectionViewModel: {
      const s = section as OrderDetailsStatusSectionViewModel;
      // A delivery timeline is built from the status code alone; a pickup timeline takes the whole
      // status and the history, which may be undefined.
      const viewModel = s.isDelivery
        ? buildDeliveryOrderStatusTimeline(l10n, UserOrderStatusCode.fromValue(s.status.value), 0)
        : buildPickupOrderStatusTimeline(l10n, s.status, s.statusHistory, 0);
      return (
        <Section>
          <UIKitOrderStatusTimelineWidget viewModel={viewModel} compactWhenFinal={false} showDates={false} />
        </Section>
      );
    }
    case OrderPositionsSectionViewModel:
      return (
        <Section>
          <OrderPositionsView
            model={(section as OrderPositionsSectionViewModel).positions}
            onOpenProduct={callbacks.onOpenProduct}
          />
        </Section>
      );
    case OrderDetailsReorderSectionViewModel: {
      // Without a callback the button is given no handler at all, unlike the route button below,
      // which then gets an empty one.
      const { onAction } = section as OrderDetailsReorderSectionViewModel;
      return (
        <Section>
          {/* A list item takes the list's width, the button too. */}
          <div style={{ display: "grid" }}>
            {makePrimaryButton(
              l10n.titleButtonRepeatOrder,
              onAction === undefined
                ? undefined
                : () => onAction(new OrderDetailsPageBLoCRepeatOrderAction()),
            )}
          </div>
        </Section>
      );
    }
    case OrderDetailsInfoSectionViewModel: {
      // Only delivery has its own heading. An order with neither obtaining method also gets this
      // section and is headed as a pickup.
      const { info } = section as OrderDetailsInfoSectionViewModel;
      return (
        <Section>
          <h2 style={{ ...look.text("title2"), margin: "0 0 12px" }}>
            {info.obtainingMethod === ObtainingMethod.delivery
              ? l10n.labelInfoTitleCompleteDelivery
              : l10n.labelInfoTitleCompletePickup}
          </h2>
          <UIKitInfoWidget model={info} />
        </Section>
      );
    }
    case OrderDetailsTotalSectionViewModel: {
      const total = section as OrderDetailsTotalSectionViewModel;
      const totalText = total.totalText;
      // Without a total the whole section is left out, its top padding included, so no gap
      // remains.
      return totalText === undefined ? null : (
        <Section>
          <UIKitPriceInfoRow
            model={UIKitPriceInfoRowViewModel.create((b) => {
              b.totalPrice = totalText;
              b.obtainingMethod = total.obtainingMethod;
              b.type = total.stage;
            })}
          />
        </Section>
      );
    }
    case OrderDetailsRouteSectionViewModel: {
      const route = section as OrderDetailsRouteSectionViewModel;
      const { coordinates, onAction } = route;
      // Without a point the button stays, but a tap has nowhere to lead.
      const onPressed =
        coordinates === undefined || onAction === undefined
          ? () => {}
          : () =>
              onAction(
                new OrderDetailsPageBLoCBuildRouteAction(
                  coordinates.latitude,
                  coordinates.longitude,
                  route.name,
                ),
              );
      return <Section>{buildSecondaryButton(l10n.directionButtonTitle, onPressed)}</Section>;
    }
    // `checkSectionType` has already turned away unknown types, so of the known ones only the Siri
    // section, which has no case of its own, ends here.
    default:
      return <div style={{ paddingTop: 24, paddingInline: 16 }}>{siri}</div>;
  }
}

/**
 * The constructors `checkSectionType` accepts. A new section type needs an entry here and a case
 * in `SectionView`: without the entry the page throws, and with the entry but no case it is drawn
 * as the Siri row.
 */
const knownSections: ReadonlySet<unknown> = new Set([
  OrderDetailsTitleSectionViewModel,
  OrderDetailsStatusSectionViewModel,
  OrderPositionsSectionViewModel,
  OrderDetailsReorderSectionViewModel,
  OrderDetailsInfoSectionViewModel,
  OrderDetailsTotalSectionViewModel,
  OrderDetailsRouteSectionViewModel,
  OrderDetailsSiriSectionViewModel,
]);

/** Each section is drawn by its exact type; any other type is a programming error. */
export function checkSectionType(section: unknown): OrderDetailsSectionViewModel {
  // `null` is tested first because its `typeof` is also "object" and reading its `constructor`
  // would throw a `TypeError` instead of the `ArgumentError`.
  if (section === null || typeof section !== "object" || !knownSections.has(section.constructor)) {
    throw new ArgumentError("unknown view model type", "viewModel", section);
  }
  return section as OrderDetailsSectionViewModel;
}

/** The details page's body: each section by its type, with 20 pixels after the last. */
export function OrderDetailsSectionsView({
  viewModel,
  callbacks = {},
  siri = null,
}: {
  readonly viewModel: OrderDetailsSectionsViewModel;
  readonly callbacks?: OrderPositionCallbacks;
  /** The Siri row (the card is the page's); drawn where the sections put it. */
  readonly siri?: ReactNode;
}) {
  // The check runs while rendering, so a single unknown section makes the whole list throw rather
  // than leaving a gap. An empty list draws just the padded container.
  return (
    <div data-testid="order-details-sections" style={{ paddingBottom: 20 }}>
      {viewModel.sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sections are fixed for a state, in order
        <SectionView key={index} section={checkSectionType(section)} callbacks={callbacks} siri={siri} />
      ))}
    </div>
  );
}
