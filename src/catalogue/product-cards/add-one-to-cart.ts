import type { Product } from "../../api";
import { type ActionAuthorPosition, CartBLoCAddProductAction, type CartInteractiveBLoC } from "../../cart";

/**
 * What every add button of the catalogue does: one pack into the cart, the flying-product animation
 * from the tapped control, and the cart service's own add event.
 */
export function addOneToCart(
  cart: Pick<CartInteractiveBLoC, "dispatch">,
  product: Product,
  position: ActionAuthorPosition | undefined,
): void {
  cart.dispatch(
    new CartBLoCAddProductAction({
      product,
      quantity: 1,
      getActionAuthorRenderBoxPosition: position,
      productAddingAnimationEnabled: true,
      sendAnalytics: true,
    }),
  );
}
