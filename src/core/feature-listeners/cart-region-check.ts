import { seam } from "../../platform/seam";

/**
 * What a region change asks of the cart: re-check whether the cart can still be delivered. The cart
 * service puts its own check here when it is made; before that there is no cart to check (the
 * service loads the cart afresh when it starts).
 */
export const cartRegionCheckSeam = seam<() => void>(() => () => {});
