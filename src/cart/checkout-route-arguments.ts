import type { MapImage, Proposal, UserOrder } from "../api";

/**
 * The argument of "/checkout" and of the thank-you page: the chosen offer, and once the order is
 * placed, the order and its map picture.
 */
export class CheckoutRouteArguments {
  constructor(
    readonly offer: Proposal,
    readonly order?: UserOrder,
    readonly mapImage?: MapImage,
  ) {
    Object.freeze(this);
  }

  /** The same offer with the given order and picture; an absent one keeps this one's. */
  copy(order: UserOrder | undefined, mapImage: MapImage | undefined): CheckoutRouteArguments {
    return new CheckoutRouteArguments(this.offer, order ?? this.order, mapImage ?? this.mapImage);
  }

  // The order carries the user's address: log lines name the offer only.
  toString(): string {
    return `CheckoutRouteArguments(offer: ${this.offer.id}, order: ${this.order === undefined ? "none" : "placed"})`;
  }
}
