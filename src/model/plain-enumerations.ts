// The enumerations without a wire form: screen, action and state kinds. A member's text form is the
// enumeration name, a point and the member name ("TabItem.profile"). Where features branch on a
// member's position, the members stand in that order.

import { definePlainEnum, type MemberOf } from "./enumeration";

export const Flavor = definePlainEnum("Flavor", ["live"]);
export type Flavor = MemberOf<typeof Flavor>;

export const BuildTarget = definePlainEnum("BuildTarget", ["live"]);
export type BuildTarget = MemberOf<typeof BuildTarget>;

/**
 * Kinds of action of the profile page, by position: 0 loading, 1 `updateCity`, 2 refresh (`invalidate`,
 * sent when the app returns to the foreground), 3 reload, 4 `logIn`, 5 `logOut`.
 */
export const ProfilePageBlocActionName = definePlainEnum("ProfilePageBlocActionName", [
  "loading",
  "updateCity",
  "invalidate",
  "reload",
  "logIn",
  "logOut",
]);
export type ProfilePageBlocActionName = MemberOf<typeof ProfilePageBlocActionName>;

/** Where voice recognition stands: waiting to start, or listening and showing what it heard. */
export const SpeechRecognitionStage = definePlainEnum("SpeechRecognitionStage", ["init", "processed"]);
export type SpeechRecognitionStage = MemberOf<typeof SpeechRecognitionStage>;

export const ActiveInformer = definePlainEnum("ActiveInformer", ["cart", "order", "nothing"]);
export type ActiveInformer = MemberOf<typeof ActiveInformer>;

export const CartInteractionLoadingType = definePlainEnum("CartInteractionLoadingType", [
  "add",
  "remove",
  "update",
]);
export type CartInteractionLoadingType = MemberOf<typeof CartInteractionLoadingType>;

export const SiriEventType = definePlainEnum("SiriEventType", ["add", "edit"]);
export type SiriEventType = MemberOf<typeof SiriEventType>;

export const SiriEventResult = definePlainEnum("SiriEventResult", ["success", "error", "delete", "cancel"]);
export type SiriEventResult = MemberOf<typeof SiriEventResult>;

export const ScrollState = definePlainEnum("ScrollState", ["start", "update", "idle", "general"]);
export type ScrollState = MemberOf<typeof ScrollState>;

/** Search kind; picks the search endpoint. */
export const SearchType = definePlainEnum("SearchType", [
  "manufacturer",
  "substance",
  "disease",
  "general",
  "barcode",
]);
export type SearchType = MemberOf<typeof SearchType>;

/** The search page's body: suggestions while typing, results after a search. */
export const SearchPageMode = definePlainEnum("SearchPageMode", ["suggests", "results"]);
export type SearchPageMode = MemberOf<typeof SearchPageMode>;

/** The app's tabs. The bottom bar shows them in another order: home, search, cart, orders, profile. */
export const TabItem = definePlainEnum("TabItem", ["home", "search", "cart", "profile", "orders"]);
export type TabItem = MemberOf<typeof TabItem>;

/** A product entry of a landing: one of its own products, or the popular products' section. */
export const LandingPageViewType = definePlainEnum("LandingPageViewType", ["header", "item", "popular"]);
export type LandingPageViewType = MemberOf<typeof LandingPageViewType>;

export const ImageViewType = definePlainEnum("ImageViewType", ["normal", "tableLarge"]);
export type ImageViewType = MemberOf<typeof ImageViewType>;

export const ProposalPositionsAvailabilityInfoPageEntityViewModelType = definePlainEnum(
  "ProposalPositionsAvailabilityInfoPageEntityViewModelType",
  ["product", "warning"],
);
export type ProposalPositionsAvailabilityInfoPageEntityViewModelType = MemberOf<
  typeof ProposalPositionsAvailabilityInfoPageEntityViewModelType
>;

export const SuggestsViewType = definePlainEnum("SuggestsViewType", ["item", "popular"]);
export type SuggestsViewType = MemberOf<typeof SuggestsViewType>;

export const HeaderAdvBannerImageType = definePlainEnum("HeaderAdvBannerImageType", ["asset", "network"]);
export type HeaderAdvBannerImageType = MemberOf<typeof HeaderAdvBannerImageType>;

/** Filters of the pharmacy offers; their chips are shown in this order. */
export const ProposalsFilter = definePlainEnum("ProposalsFilter", [
  "pickUpToday",
  "allInStock",
  "roundTheClock",
  "sales",
]);
export type ProposalsFilter = MemberOf<typeof ProposalsFilter>;

/** The search bar's look: the home tab's read-only field, the editable field, the pharmacies' field. */
export const SearchAppBarStyle = definePlainEnum("SearchAppBarStyle", ["home", "suggests", "pharmacies"]);
export type SearchAppBarStyle = MemberOf<typeof SearchAppBarStyle>;

export const AddToSiriButtonBLoCStateStage = definePlainEnum("AddToSiriButtonBLoCStateStage", [
  "waiting",
  "unsupported",
  "success",
]);
export type AddToSiriButtonBLoCStateStage = MemberOf<typeof AddToSiriButtonBLoCStateStage>;

export const InputType = definePlainEnum("InputType", ["name", "phone", "email", "multiline"]);
export type InputType = MemberOf<typeof InputType>;

/** Sign-in provider: Sign in with Apple, or the maker's ID service. */
export const LoginType = definePlainEnum("LoginType", ["siwa", "vantrel"]);
export type LoginType = MemberOf<typeof LoginType>;
