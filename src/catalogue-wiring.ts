// The catalogue's pages other than the home (search, product lists, the product page, its instruction,
// voice search) and the parts the account's searches borrow: a chunk loaded when one is first opened.
export {
  InstructionPageRoute,
  ItemPage,
  LandingPage,
  SearchAppBar,
  SearchPage,
  SearchResultsPage,
  SuggestsListView,
  VoiceSearchPage,
} from "./catalogue";
