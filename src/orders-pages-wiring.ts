// The orders tab's pages and the checkout's add-to-Siri card, loaded when first opened.
export { AddToSiriSection, OrderDetailsPage, UserOrdersPage } from "./orders";
