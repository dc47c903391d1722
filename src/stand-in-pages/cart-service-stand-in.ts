import { TaggedLogger } from "../core/logging/tagged-logger";
import type { CartProductListSink } from "../shell";

// Until the cart service lands: the products of a cart link are only logged.
const logger = new TaggedLogger("cart-interactive-bloc");

export const cartServiceStandIn: CartProductListSink = Object.freeze({
  addProductList(products: readonly { readonly id: string; readonly quantity: number }[]) {
    logger.log(`add product list of ${products.length}`);
  },
});
