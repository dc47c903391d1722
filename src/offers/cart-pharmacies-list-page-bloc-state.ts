// The pharmacy choice page keeps everything it shows in one value. The page builds the first one,
// the offers worker folds every publication and page update into its copy and sends it back; both
// sides hand it over as JSON text, so every model here has a plain JSON form.

import { Cart, Location, MapsViewport, Pharmacy, Proposal, type WSSConfiguration } from "../api";
import { bool, defineModel, int, list, model, real, text, type ValueOf } from "../model";

/** One pharmacy with its offers for the cart, best first. */
export const PharmaciesListEntityViewModel = defineModel("PharmaciesListEntityViewModel", {
  pharmacy: model(Pharmacy).required(),
  /** Absent until the first offers were merged; then always a list, possibly empty. */
  proposals: list(model(Proposal)),
  cart: model(Cart),
  bestPrice: bool(),
});
export type PharmaciesListEntityViewModel = ValueOf<typeof PharmaciesListEntityViewModel>;

/** The summary line of the list. */
export const PharmaciesListInfoViewModel = defineModel("PharmaciesListInfoViewModel", {
  found: int(),
  loading: bool(),
  /** The nearest best-price pharmacy and those at the same spot; empty before completion. */
  bestPrice: list(model(PharmaciesListEntityViewModel)),
});
export type PharmaciesListInfoViewModel = ValueOf<typeof PharmaciesListInfoViewModel>;

/** The pharmacies under the selected map pin. */
export const SelectedPinInfoViewModel = defineModel("SelectedPinInfoViewModel", {
  entities: list(model(PharmaciesListEntityViewModel)),
});
export type SelectedPinInfoViewModel = ValueOf<typeof SelectedPinInfoViewModel>;

// Field-less list rows; made only by their JSON readers.
export const PharmaciesListInfoWidgetModel = defineModel("PharmaciesListInfoWidgetModel", {});
export const PharmaciesListShowMoreWidgetModel = defineModel("PharmaciesListShowMoreWidgetModel", {});
export const PharmaciesListErrorWidgetModel = defineModel("PharmaciesListErrorWidgetModel", {});

export const CartPharmaciesListPageBLoCState = defineModel(
  "CartPharmaciesListPageBLoCState",
  {
    onMapReady: bool(),
    cart: model(Cart),
    expanded: list(int()),
    filteredEntities: list(model(PharmaciesListEntityViewModel)),
    allInStock: bool(),
    pickUpToday: bool(),
    roundTheClock: bool(),
    sales: bool(),
    viewport: model(MapsViewport),
    locationFilter: text().sensitive(),
    progress: int(),
    regionId: int(),
    isBestPriceButtonPressed: bool(),
    isFilteredProposalsContainsBestPriceModels: bool(),
    infoViewModel: model(PharmaciesListInfoViewModel),
    forcedAllInStockFilter: bool(),
    selectedPinInfo: model(SelectedPinInfoViewModel),
    userLocation: model(Location).sensitive(),
    originEntities: list(model(PharmaciesListEntityViewModel)),
    bestPriceModels: list(model(PharmaciesListEntityViewModel)),
    city: text(),
    showMore: bool(),
    mediaDataWidth: real(),
    mediaDataHeight: real(),
    mediaDataTop: real(),
    mediaDataBottom: real(),
    /**
     * The offers could not be collected (the pharmacies' request failed, or the worker did): the page
     * shows the error view with its retry, never "nothing found". Set by the page's BLoC only.
     */
    error: bool(),
  },
  {
    // Progress only ever grows: a late or repeated publication must not take a finished page back.
    merge: { progress: (current, update) => Math.max(current ?? 0, update ?? 0) },
  },
);
export type CartPharmaciesListPageBLoCState = ValueOf<typeof CartPharmaciesListPageBLoCState>;
export type CartPharmaciesListPageBLoCStateBuilder = ReturnType<
  typeof CartPharmaciesListPageBLoCState.builder
>;

/** A partial change of the page state, as the page and the worker's own realtime handler make it. */
export const CartPharmaciesListPageBLoCStateUpdateMessage = defineModel(
  "CartPharmaciesListPageBLoCStateUpdateMessage",
  {
    viewport: model(MapsViewport),
    width: real(),
    height: real(),
    top: real(),
    bottom: real(),
    isBestPriceButtonPressed: bool().key("is_best_price_button_pressed"),
    isFilteredProposalsContainsBestPriceModels: bool().key(
      "is_proposals_in_viewport_contains_best_price_models",
    ),
    forceAllInStockFilter: bool().key("force_all_in_stock_filter"),
    allInStock: bool().key("all_in_stock"),
    sales: bool(),
    invokeMapOnSelectedPinChanged: bool().key("invoke_map_on_selected_pin_changed"),
    invokeMapInitialize: bool().key("invoke_map_initialize"),
    roundTheClock: bool().key("round_the_clock"),
    onMapReady: bool().key("on_map_ready"),
    pickUpToday: bool().key("pick_up_today"),
    city: text(),
    locationFilter: text().key("location_filter").sensitive(),
    selectedPinInfo: model(SelectedPinInfoViewModel).key("selected_pin_info"),
    autoViewport: bool().key("auto_viewport"),
    proposals: list(model(Proposal)),
    userLocation: model(Location).sensitive(),
    progress: int(),
  },
);
export type CartPharmaciesListPageBLoCStateUpdateMessage = ValueOf<
  typeof CartPharmaciesListPageBLoCStateUpdateMessage
>;

/** One publication on the offers channel. Offers are read in `readWebSocketIOEvent`. */
export const WebSocketIOEvent = defineModel("WebSocketIOEvent", {
  proposals: list(model(Proposal)),
  progress: int(),
});
export type WebSocketIOEvent = ValueOf<typeof WebSocketIOEvent>;

/** Token, channel and url all present and not empty: only then is there something to connect to. */
export function isCompleteConfiguration(configuration: WSSConfiguration | undefined): boolean {
  return (
    configuration !== undefined &&
    nonEmpty(configuration.token) &&
    nonEmpty(configuration.channel) &&
    nonEmpty(configuration.url)
  );
}

function nonEmpty(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}
