import { type Cart, cartFromResponse, type GetCartResponse } from "../api";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { ObtainingMethod } from "../model";
import {
  CartInteractionErrorEvent,
  type CartInteractionState,
  cartLoadingStates,
  sharingUnchanged,
} from "./cart-interaction-state";

export type CartErrorSink = (event: CartInteractionErrorEvent) => void;

/** Turns a cart answer into the cart service's next state. */
export class CartInteractionResponseTransformer {
  readonly logger = new TaggedLogger("cart-interaction-service-response-transformer");

  /**
   * A missing answer or one carrying an error gives the error event and a done state without a cart
   * (the status is not looked at: only an error object marks a failure). Otherwise the answer's cart,
   * where a delivery the region does not offer is shown as pickup; the backend is not told. The parts
   * equal to those of `previous` (the cart shown so far) are `previous`'s own objects.
   */
  transform(
    answer: GetCartResponse | undefined,
    errors: CartErrorSink,
    action?: object,
    previous?: Cart,
  ): CartInteractionState {
    if (answer === undefined || answer.error !== undefined) {
      this.logger.log(`cart answer failed: ${answer?.error?.code ?? "no answer"}`);
      errors(new CartInteractionErrorEvent(answer?.error, action));
      return cartLoadingStates.done();
    }
    let cart = cartFromResponse(answer);
    const delivery = cart.delivery;
    if (
      delivery !== undefined &&
      delivery.isAvailableForRegion === false &&
      delivery.obtainingMethod === ObtainingMethod.delivery
    ) {
      cart = cart.rebuild((b) => {
        b.delivery.obtainingMethod = ObtainingMethod.pickup;
      });
    }
    return cartLoadingStates.done(sharingUnchanged(previous, cart));
  }
}
