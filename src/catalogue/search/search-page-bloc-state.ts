import { Cart, NetworkError, Product, type SearchByResponse } from "../../api";
import {
  bool,
  defineModel,
  fromUpdate,
  ImmutableList,
  int,
  list,
  model,
  seededSequenceHash,
  text,
  type ValueOf,
} from "../../model";

/**
 * One search's results as the results view shows them. A pushed state is merged into the current one:
 * a non-empty product list replaces the current list (lists are never joined here, see
 * `appendSearchPage`), the error and the query always come from the pushed state, and every other
 * field from the pushed state where it has one.
 */
export const SearchPageBLoCState = defineModel(
  "SearchPageBLoCState",
  {
    products: list(model(Product)).required(),
    title: text(),
    /** How many items the backend found in all. */
    resultsLength: int(),
    /** The page this state was loaded for. */
    page: int(),
    hasNext: bool(),
    nextPage: int(),
    error: model(NetworkError),
    waiting: bool().required().withDefault(false),
    /** The cart service's cart, for the cards' in-cart marks. */
    cart: model(Cart),
    query: text().required().withDefault(""),
  },
  {
    serializable: false,
    merge: {
      products: (current, update) =>
        ImmutableList.from((update !== undefined && update.length > 0 ? update : current) ?? []),
      error: fromUpdate,
      query: fromUpdate,
    },
    hash: (s) =>
      seededSequenceHash([
        seededSequenceHash(s.products),
        s.cart,
        s.hasNext,
        s.title,
        s.resultsLength,
        s.nextPage,
        s.error,
        s.waiting,
        s.query,
        s.page,
      ]),
    textForm: (s, redact) => {
      const of = (value: unknown) =>
        value === undefined ? "null" : redact && isRedactable(value) ? value.redacted() : String(value);
      return (
        `SearchPageBLoCState:{hasNext: ${of(s.hasNext)}, nextPage: ${of(s.nextPage)}, error: ${of(s.error)}, ` +
        `products: ${of(s.products)}, title: ${of(s.title)}, resultsLength: ${of(s.resultsLength)}, ` +
        `page: ${of(s.page)}, query: ${of(s.query)}, cart:${of(s.cart)}, waiting: ${of(s.waiting)}}`
      );
    },
  },
);
export type SearchPageBLoCState = ValueOf<typeof SearchPageBLoCState>;

function isRedactable(value: unknown): value is { redacted(): string } {
  return typeof (value as { redacted?: unknown }).redacted === "function";
}

/** The default state: no products, no query, not waiting. */
export function emptySearchPageState(): SearchPageBLoCState {
  return SearchPageBLoCState.create();
}

/**
 * The current results followed by the page just loaded. Products already shown are not shown again:
 * a page that overlaps the list (the backend's order moved between two requests) adds only the new ones.
 */
export function appendSearchPage(
  current: SearchPageBLoCState,
  next: SearchPageBLoCState,
): SearchPageBLoCState {
  const shown = new Set(current.products.asArray().map((product) => product.id));
  const added = next.products.asArray().filter((product) => {
    if (shown.has(product.id)) return false;
    shown.add(product.id);
    return true;
  });
  return SearchPageBLoCState.create((b) => {
    b.set("products", [...current.products.asArray(), ...added]);
    b.title = next.title ?? current.title;
    b.resultsLength = next.resultsLength ?? current.resultsLength;
    b.page = next.page ?? current.page;
    b.hasNext = next.hasNext ?? current.hasNext;
    b.nextPage = next.nextPage ?? current.nextPage;
    b.set("cart", next.cart ?? current.cart);
    b.set("error", next.error);
    b.query = next.query;
    b.waiting = false;
  });
}

export interface SearchRequest {
  readonly page: number | undefined;
  readonly query: string;
  readonly cart: Cart | undefined;
}

/**
 * The state an answer gives. A failed answer (none at all, or one carrying an error) keeps its error
 * and the request's page and query, so the views can offer a retry and the retry can repeat the very
 * request; it brings no products, so the merge keeps what is shown. An answer without products is the
 * "nothing found" state.
 */
export function searchStateFrom(
  answer: SearchByResponse | undefined,
  { page, query, cart }: SearchRequest,
): SearchPageBLoCState {
  if (answer === undefined || !answer.hasNoError) {
    return SearchPageBLoCState.create((b) => {
      b.set("error", answer?.error ?? NetworkError.create());
      b.page = page;
      b.query = query;
      b.set("cart", cart);
    });
  }
  const products = answer.products?.asArray() ?? [];
  if (products.length === 0) {
    return SearchPageBLoCState.create((b) => {
      b.query = query;
      b.set("cart", cart);
    });
  }
  return SearchPageBLoCState.create((b) => {
    b.set("products", products);
    b.title = answer.info?.title;
    b.resultsLength = answer.info?.itemsCount;
    b.hasNext = answer.pagination?.hasNext;
    b.nextPage = answer.pagination?.nextPage;
    b.page = page;
    b.query = query;
    b.set("cart", cart);
    b.waiting = false;
  });
}
