import type { MapImage, Proposal, UserOrder } from "../../api";
import { RouteArguments } from "./route-arguments";

/** The checkout's route argument: the chosen offer; the order and its map picture once it is placed. */
export class CheckoutRouteArguments extends RouteArguments {
  constructor(
    readonly offer: Proposal,
    readonly order?: UserOrder,
    readonly mapImage?: MapImage,
  ) {
    super();
    Object.freeze(this);
  }

  /** The same offer with the given order and picture; an absent one keeps this one's. */
  copy(order: UserOrder | undefined, mapImage: MapImage | undefined): CheckoutRouteArguments {
    return new CheckoutRouteArguments(this.offer, order ?? this.order, mapImage ?? this.mapImage);
  }

  // The order carries the user's address: log lines name the offer only.
  override toString(): string {
    return `CheckoutRouteArguments(offer: ${this.offer.id}, order: ${this.order === undefined ? "none" : "placed"})`;
  }
}
