import { TaggedLogger } from "../core/logging/tagged-logger";
import { seam } from "../platform/seam";

/** Makes the cart service reload the cart and fall back to pickup where delivery is not offered. */
export class CartBLoCCheckObtainingMethodAction {
  constructor(readonly force: boolean) {
    Object.freeze(this);
  }

  toString(): string {
    return `_CartBLoCCheckObtainingMethodAction(${this.force})`;
  }
}

/** What the account side sends to the process-wide cart service. */
export interface CartService {
  dispatch(action: CartBLoCCheckObtainingMethodAction): void;
}

const logger = new TaggedLogger("cart-interactive-bloc-stand-in");

export const cartInteractiveBLoC = seam<CartService>(() => ({
  dispatch: (action) => logger.log(`fired _update from ${action}`),
}));
