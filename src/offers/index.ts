// The pharmacy offers feature: the cart's pharmacy choice page, its map sheet and the availability page.

export { CartPharmaciesListPage } from "./cart-pharmacies-list-page";
export { DeliveryAddressPickerPage } from "./delivery-address-picker-page";
export { LocatingOverlay, LocatingOverlayPage } from "./locating-overlay-page";
export { PharmaciesMapSheetPage } from "./pharmacies-map-sheet";
export { ProposalPositionsAvailabilityInfoPage } from "./proposal-positions-availability-info-page";
