/**
 * The cart tab's page and the checkout: a chunk of their own, loaded when one of them is first opened,
 * so that the first screen brings only the cart service, the tab icons and the informer bar.
 */
export const loadCartPages = () => import("./cart-pages");
