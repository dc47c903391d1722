// The catalogue: the home tab, search (text, voice, barcode), product lists, the product page and its
// instruction. Other features and the entry point use only what is listed here.

export { InstructionPageRoute } from "./catalogue-pages";
export { HomeTabRootWidget } from "./home/home-tab-root-widget";
export { sanitizeInstructionHtml } from "./instruction/instruction-html";
export { InstructionPage } from "./instruction/instruction-page";
export { ItemPage } from "./item-page/item-page";
export { LandingPage } from "./landing/landing-page";
export { ProductCard } from "./product-cards/product-card";
export { buildProductListItem, buildProductListSection } from "./product-cards/product-list-items";
export {
  AnalyticsCallbackScope,
  ProductListCallbacksScope,
  ScrollActivityScope,
} from "./product-cards/product-list-scopes";
export { ProductListSection } from "./product-cards/product-list-section";
export { SearchAppBar } from "./search/search-app-bar";
export { SearchPage, SearchResultsPage } from "./search/search-page";
export { SuggestsListView } from "./search/suggests-list-view";
export { VoiceSearchPage } from "./voice/voice-search-page";
export { VoiceSearchResult } from "./voice/voice-search-result";
