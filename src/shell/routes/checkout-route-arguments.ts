import type { Proposal, UserOrder } from "../../api";
import { RouteArguments } from "./route-arguments";

/** The checkout's route argument: the chosen offer; the order and its map picture once it is placed. */
export class CheckoutRouteArguments extends RouteArguments {
  constructor(
    readonly offer: Proposal,
    readonly order?: UserOrder,
    readonly mapImage?: string,
  ) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return "CheckoutRouteArguments";
  }
}
