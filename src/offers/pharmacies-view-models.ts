// What the pharmacy choice views show, worked out from the page state as plain functions, so that
// tests read them without a page.

import type { Proposal } from "../api";
import { formatPrice, parsePriceText } from "../core/helpers/price";
import { type ApplicationLocalizations, russianPluralForm } from "../l10n";
import { orderItemsCountText } from "../ui-kit";
import type {
  CartPharmaciesListPageBLoCState,
  PharmaciesListEntityViewModel,
} from "./cart-pharmacies-list-page-bloc-state";

type L10n = ApplicationLocalizations;

export function isLoaded(state: CartPharmaciesListPageBLoCState | undefined): boolean {
  return state?.progress === 100;
}

/** Collection ended in a failure: the error view, not "nothing found". */
export function isFailed(state: CartPharmaciesListPageBLoCState | undefined): boolean {
  return state?.error === true;
}

/** Complete with offers to show, filter and put on the map. */
export function hasOffers(state: CartPharmaciesListPageBLoCState | undefined): boolean {
  return isLoaded(state) && !isFailed(state);
}

/** A price text as the cards show it: "1 234,50 ₽", or "" when absent, unreadable or not above 0. */
export function priceLabel(text: string | undefined): string {
  const value = parsePriceText(text);
  return value === undefined || !(value > 0) ? "" : `${formatPrice(value)} ₽`;
}

export function foundCountText(found: number, l10n: L10n): string {
  if (found === 0) return l10n._noPharmaciesLabel;
  const noun = russianPluralForm(found, [
    l10n._pharmacyFoundSemanticLabelFirstForm,
    l10n._pharmacyFoundSemanticLabelSecondForm,
    l10n._pharmacyFoundSemanticLabelThirdForm,
  ]);
  return `${found} ${noun}`;
}

export interface InfoBarTitle {
  readonly text: string;
  /** "Ищем лучшие цены": nothing collected yet. */
  readonly searching: boolean;
}

export function infoBarTitle(state: CartPharmaciesListPageBLoCState | undefined, l10n: L10n): InfoBarTitle {
  const found = state?.infoViewModel?.found ?? 0;
  if (isFailed(state)) return { text: "", searching: false };
  if (isLoaded(state)) return { text: foundCountText(found, l10n), searching: false };
  if ((state?.originEntities?.length ?? 0) > 0) {
    return { text: found > 0 ? foundCountText(found, l10n) : "", searching: false };
  }
  return { text: l10n.messageSearchBestProposals, searching: true };
}

export type ListBody = "skeleton" | "offers" | "error";

export function listBody(state: CartPharmaciesListPageBLoCState | undefined): ListBody {
  if (state === undefined) return "skeleton";
  if (isFailed(state)) return "error";
  if (!isLoaded(state) && (state.filteredEntities?.length ?? 0) === 0) return "skeleton";
  return "offers";
}

export type CityControl = "none" | "indicator" | "button";

export function cityControl(state: CartPharmaciesListPageBLoCState | undefined): CityControl {
  if (state === undefined) return "none";
  return isLoaded(state) ? "button" : "indicator";
}

export type EmptyStateVariant = "area" | "nothing";

/** Offers exist somewhere but not here, or nowhere. */
export function emptyStateVariant(state: CartPharmaciesListPageBLoCState | undefined): EmptyStateVariant {
  const somewhere = state?.originEntities?.some((entity) => (entity.proposals?.length ?? 0) > 0) === true;
  return somewhere ? "area" : "nothing";
}

export interface AvailabilityRow {
  readonly complete: boolean;
  readonly text: string;
}

function countInCart(ids: readonly string[] | undefined, entity: PharmaciesListEntityViewModel): number {
  const inCart = new Set((entity.cart?.products?.toArray() ?? []).map((product) => String(product.id)));
  return (ids ?? []).filter((id) => inCart.has(id)).length;
}

// "0 товаров" beside "Частично отсутствует" reads as a contradiction: when no named position is in
// the cart, the label stands alone.
function missingText(label: string, count: number, l10n: L10n): string {
  return count === 0 ? label : `${label} ${orderItemsCountText(count, l10n)}`;
}

export function availabilityRow(
  entity: PharmaciesListEntityViewModel,
  offer: Proposal,
  l10n: L10n,
): AvailabilityRow {
  const availability = offer.availability;
  const status = availability.status;
  if (status === 2) return { complete: true, text: l10n.allInStock };
  if (status === 0) {
    const count = countInCart(availability.unavailable?.asArray(), entity);
    return { complete: false, text: missingText(l10n._proposalsAbsentSemanticLabel, count, l10n) };
  }
  const count = countInCart(availability.partial?.asArray(), entity);
  return { complete: false, text: missingText(l10n._proposalsPartiallySemanticLabel, count, l10n) };
}

export interface OfferButton {
  readonly label: string | undefined;
  readonly enabled: boolean;
}

export function offerButton(offer: Proposal, l10n: L10n): OfferButton {
  if (offer.checkout === false) {
    const minimum = priceLabel(offer.price?.minOrder);
    return { label: minimum === "" ? undefined : l10n.messageDeliveryMinOrder(minimum), enabled: false };
  }
  return { label: offer.deliveryText, enabled: offer.checkout === true };
}

export function moreOffersText(count: number, l10n: L10n): string {
  const noun = russianPluralForm(count, [
    l10n._proposalsSemanticLabelFirstForm,
    l10n._proposalsSemanticLabelSecondForm,
    l10n._proposalsSemanticLabelThirdForm,
  ]);
  return l10n._semanticLabelExpandProposals(l10n.moreLabel, count, noun);
}

/** The card's identity: its offers' ids joined, so a card whose offers change is made anew. */
export function offerCardKey(entity: PharmaciesListEntityViewModel): string | undefined {
  return entity.proposals?.map((offer) => offer.id ?? "").join("");
}

export function isBestPriceChipShown(state: CartPharmaciesListPageBLoCState | undefined): boolean {
  return (
    state !== undefined &&
    (state.bestPriceModels?.length ?? 0) > 0 &&
    isLoaded(state) &&
    state.isBestPriceButtonPressed !== true &&
    state.isFilteredProposalsContainsBestPriceModels !== true
  );
}

export function bestPriceChipText(state: CartPharmaciesListPageBLoCState | undefined, l10n: L10n): string {
  const total = state?.infoViewModel?.bestPrice?.first?.proposals?.first?.price?.total;
  const price = priceLabel(total);
  return `${l10n.labelBestPrice.toUpperCase()} – ${price === "" ? "0 ₽" : price}`;
}

export type ProposalRoute = "checkout" | "availability" | "cantCheckout";

/** Where a chosen offer leads: an offer without the checkout flag counts as one that cannot be ordered. */
export function proposalRoute(proposal: Proposal, checkAvailability: boolean): ProposalRoute {
  if (proposal.checkout !== true) return "cantCheckout";
  return !checkAvailability && proposal.availability.status === 2 ? "checkout" : "availability";
}
