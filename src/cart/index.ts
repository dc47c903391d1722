// The cart: the process-wide cart service, its states and actions, the cart tab, the checkout, the
// thank-you page, the badged tab icons and the informer bar.

export * from "./badged-icon-blocs";
export { CantCheckoutDialog, CantCheckoutDialogResult } from "./cant-checkout-dialog";
export * from "./cart-accessibility-labels";
export { BadgedCartIcon, BadgedOrdersIcon, CartInfoAnimatedBar } from "./cart-bar-views";
export { CartCheckoutPage, CheckoutContactForm } from "./cart-checkout-page";
export * from "./cart-checkout-page-bloc";
export { buildPlainAppBar, CartHomePage as CartHomePageView } from "./cart-home-page";
export * from "./cart-home-page-bloc";
export * from "./cart-home-page-view-models";
export * from "./cart-info-animated-bar-bloc";
export * from "./cart-interaction-response-transformer";
export * from "./cart-interaction-state";
export * from "./cart-interactive-bloc";
export * from "./cart-interactive-bloc-actions";
export { cartMainPageDecorations, cartProductListSink, orderLinkPath } from "./cart-main-page";
export type { CartNavigation, CartTabName } from "./cart-navigation";
export { loadCartPages } from "./cart-pages-loader";
export * from "./cart-product-quantity-counter-bloc";
export { CartThankYouPage } from "./cart-thank-you-page";
export * from "./cart-thank-you-page-bloc";
export {
  buildSecondaryButton,
  CartAlertSheet,
  CartHomePageInfoItem,
  CartSummaryItem,
  UIKitBottomButtonPanel,
  UIKitCloseButton,
  UIKitInfoRow,
  UIKitInfoWidget,
  UIKitPriceInfoRow,
  UIKitSegmentSwitch,
  useBottomPanelScroll,
} from "./cart-widgets";
export { applyMask, MaskedTextController } from "./masked-text";
export { OrderPositionsView } from "./order-positions-view";
export * from "./order-summary-rows";
export * from "./ordering-info-widget-bloc";
export * from "./placed-order-view-models";
export * from "./product-cart-buttons";
export { createProductListItemWithRichTextPrice, orderPositionItem } from "./rich-text-price-items";
export { ThankYouPageViewEvent } from "./thank-you-page-view-event";
