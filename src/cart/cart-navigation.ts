// What the cart's pages need of the app shell. The shell owns the tabs and the navigators; it hands
// each cart page an implementation when it builds the page from its route table.

import type { DeliveryAddress } from "../api";

export type CartTabName = "home" | "search" | "cart" | "profile" | "orders";

export interface CartNavigation {
  /** Makes the tab current, reports the tap for analytics and tells the tab listeners, in this order. */
  selectTab(tab: CartTabName): void;
  /** Pushes the cart-order flow (pharmacy choice first) on the root navigator. */
  openCartOrderFlow(): void;
  /** Opens the delivery address picker; the confirmed address, or nothing. */
  openDeliveryAddressPicker(): Promise<DeliveryAddress | undefined>;
  /** Opens a product's page on the current tab's navigator. */
  openItem(productId: number, title: string | undefined): void;
  /** The path of the route the cart tab shows ("/" at its root). */
  cartTabRoute(): string;
  /** Reports a failure that has no screen of its own (an option that is switched off). */
  reportError(message: string): void;
}
