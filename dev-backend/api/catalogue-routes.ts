// Home tab, product page, landings, suggestions and the five searches.

import type { JsonValue } from "../envelope";
import type { ProductFixture } from "../fixtures/index";
import { matchesAll, normalize, words } from "../fixtures/text";
import type { MainApiRoutes } from "../main-api";
import { type RouteContext, routeContext } from "./context";
import { integer, missing, nonBlank, notFound, optionalInteger, text } from "./params";
import type { MainApiState } from "./state";
import {
  imageData,
  manufacturerJson,
  obj,
  payload,
  productCardJson,
  productPageJson,
  productPriceJson,
  subtitleJson,
} from "./wire";

export const SEARCH_PAGE_SIZE = 20;
const SUGGESTION_LIMIT = 5;
/**
 * Answered as they stand and in this order when the suggestion query has no words; other queries
 * never look at this list.
 */
const POPULAR_QUERIES = ["ибупрофен", "парацетамол", "лоратадин", "омепразол", "витамин d3"];

/**
 * Products whose title, substances or manufacturer have a word starting with each word of the query;
 * those whose title starts with it come first, then those whose title alone matches.
 */
export function searchProducts(
  products: readonly ProductFixture[],
  query: string,
  available: ReadonlySet<number>,
): ProductFixture[] {
  const needles = words(query);
  // A query without words finds nothing. The early return also guarantees that needles[0] exists,
  // which the assertion in rank relies on.
  if (needles.length === 0) return [];
  // Lower comes first. Rank 0 looks at the first word alone, so with a query of two words a title
  // beginning with the first gets 0 even if the second matches only the manufacturer. Rank 1 has
  // each word in the title, and rank 2 needed the substances or the manufacturer for at least one
  // of them.
  const rank = (product: ProductFixture): number => {
    if (product.titleText.startsWith(needles[0]!)) return 0;
    return matchesAll(product.titleText, needles) ? 1 : 2;
  };
  // The filter makes a new array, so the in-place sort leaves the caller's list alone. Rank
  // outweighs stock: a sold-out product of rank 0 stands before one in stock of rank 1. The id
  // settles the remaining ties, which keeps pages from overlapping while stock stays the same.
  return products
    .filter((product) => matchesAll(product.searchText, needles))
    .map((product) => ({ product, rank: rank(product), inStock: available.has(product.id) ? 0 : 1 }))
    .sort((a, b) => a.rank - b.rank || a.inStock - b.inStock || a.product.id - b.product.id)
    .map((entry) => entry.product);
}

function cards(context: RouteContext, products: readonly ProductFixture[]): JsonValue[] {
  return products.map((product) => productCardJson(context, product));
}

function related(context: RouteContext, title: string, products: readonly ProductFixture[]) {
  return { title, products: cards(context, products) };
}

/**
 * Cuts one page out of a list that the caller has already put in order. Both itemsCount fields
 * give the size of the whole list, not of the page.
 */
function searchAnswer(
  context: RouteContext,
  found: readonly ProductFixture[],
  page: number | undefined,
  title: string,
) {
  // The first page is asked without a page, or with 0 or 1; the next one is 2.
  const current = Math.max(page ?? 1, 1);
  // With 45 products found, page 3 starts at 40 and holds the last 5. A page past the end is no
  // error: the slice is empty and hasNext is false.
  const start = (current - 1) * SEARCH_PAGE_SIZE;
  const slice = found.slice(start, start + SEARCH_PAGE_SIZE);
  // The comparison is strict, so exactly 20 products make a single page. With 45, page 2 gives 20
  // + 20 < 45 and names 3 as the next page.
  const hasNext = start + SEARCH_PAGE_SIZE < found.length;
  return payload({
    products: cards(context, slice),
    pagination: obj({ itemsCount: found.length, hasNext, nextPage: hasNext ? current + 1 : undefined }),
    info: { title, itemsCount: found.length },
  });
}

function suggestJson(context: RouteContext, product: ProductFixture) {
  // Decides whether the pack size goes out as a count or as a volume, never as both. A pack of 20
  // in "шт." gives count "20" and no volume, while a pack of 100 in another unit gives volume
  // "100" and no count.
  const counted = product.unit === "шт." || product.unit === "пак." || product.unit === "доз";
  return obj({
    count: counted ? String(product.pack) : undefined,
    count_form: counted ? product.unit : undefined,
    count_form_short: counted ? product.unit : undefined,
    dose: product.dose === "" ? undefined : product.dose,
    dose_form: product.form,
    href: `/product/${product.slug}/`,
    id: product.id,
    image: imageData(context, product.image),
    manufacturer: manufacturerJson(context, product.manufacturer),
    prices: productPriceJson(product),
    subtitle: subtitleJson(product),
    slug_id: product.slug,
    title: product.title,
    volume: counted ? undefined : String(product.pack),
    volume_form: counted ? undefined : product.unit,
    packing_form: product.form,
    is_prescription: product.prescription,
    isAdvert: product.isAdvert,
  });
}

/**
 * For rows that carry only a display title, which is normalized here on each call; products bring
 * a ready titleText instead. No needles means no match, whatever the title.
 */
function containsAll(title: string, needles: readonly string[]): boolean {
  return needles.length > 0 && matchesAll(normalize(title), needles);
}

/**
 * Both branches answer with the same seven keys, and a group without matches is an empty list, so
 * the app can read them without checks.
 */
function suggestions(context: RouteContext, query: string) {
  const { catalogue, landings, home } = context.state.fixtures;
  const needles = words(query);
  // Worked out before the branch because both answers carry it. Stored searches are kept as typed,
  // so they are normalized for the comparison only and go out in their original spelling.
  const searched = context.data.searched.filter((entry) => matchesAll(normalize(entry), needles));
  if (needles.length === 0) {
    return payload({
      popular: home.popular.products
        .slice(0, SUGGESTION_LIMIT)
        .map((product) => suggestJson(context, product)),
      search: POPULAR_QUERIES.map((entry) => ({ query: entry })),
      landings: landings.map((landing) => ({ title: landing.title, slug: landing.slug })),
      ingredients: [],
      catalog_sections: [],
      diseases: [],
      searched,
    });
  }
  const found = searchProducts(catalogue.products, query, context.available);
  // A manufacturer's name first: its search lists the whole range, which the product names do not.
  const queries = new Set<string>();
  // Makers are matched by their own title, so one can be suggested even if no product of its range
  // ranks high. They take places first: five matching makers leave no room for trade names.
  for (const maker of catalogue.manufacturers) {
    if (containsAll(maker.title, needles)) queries.add(maker.title);
  }
  // Several packs of one trade name give a single suggestion, because the set drops repeats. It
  // also keeps the order of insertion, so the names follow the search rank until the cut to five.
  for (const product of found) queries.add(normalize(product.family.trade));
  // Products, queries, ingredients and diseases are cut to five; landings and sections go out in
  // full.
  return payload({
    popular: found.slice(0, SUGGESTION_LIMIT).map((product) => suggestJson(context, product)),
    search: [...queries].slice(0, SUGGESTION_LIMIT).map((entry) => ({ query: entry })),
    landings: landings
      .filter((landing) => containsAll(landing.title, needles))
      .map((landing) => ({ title: landing.title, slug: landing.slug })),
    ingredients: catalogue.substances
      .filter((row) => containsAll([row.title, row.latin, ...row.commonNames].join(" "), needles))
      .slice(0, SUGGESTION_LIMIT)
      .map((row) => ({ id: row.id, title: row.title, title_latin: row.latin, slug: row.slug })),
    catalog_sections: catalogue.sections
      .filter((row) => containsAll(row.title, needles))
      .map((row) => ({ title: row.title, id: row.id })),
    diseases: catalogue.diseases
      .filter((row) => containsAll(row.title, needles))
      .slice(0, SUGGESTION_LIMIT)
      .map((row) => ({ id: row.id, title: row.title, slug: row.slug })),
    searched,
  });
}

/**
 * Handlers build their context anew on every request, so the session's city and stock are current,
 * while the fixtures and the state are shared by all sessions.
 */
export function registerCatalogueRoutes(api: MainApiRoutes, state: MainApiState): void {
  api.get("index/", (request) => {
    const context = routeContext(state, request);
    const { home } = state.fixtures;
    // An id that no longer names a product becomes an empty array, which flatMap drops, so the
    // list shrinks instead of holding gaps.
    const viewed = context.data.viewed.flatMap((id) => state.product(id) ?? []);
    return payload({
      products: cards(context, home.offers),
      info: { title: home.offersTitle },
      popular: related(context, home.popular.title, home.popular.products),
      index: related(context, home.picks.title, home.picks.products),
      viewed: related(context, home.viewedTitle, viewed),
    });
  });

  api.get("product/", (request) => {
    const context = routeContext(state, request);
    const id = integer(request.params, "id", 1);
    const product = state.product(id);
    if (product === undefined) throw notFound(`Товар ${id} не найден`);
    // Comes after the lookup, so an unknown id ends in the 404 and never enters the viewed list.
    state.rememberViewed(context.data, product.id);
    const { home } = state.fixtures;
    // The product on the page is taken out of the popular ones, so it isn't offered beside itself.
    return payload({
      product: productPageJson(context, state, product),
      popular: related(
        context,
        home.popular.title,
        home.popular.products.filter((other) => other.id !== product.id),
      ),
    });
  });

  api.get("landing/", (request) => {
    const context = routeContext(state, request);
    const slug = nonBlank(request.params, "slug");
    const landing = state.fixtures.landingBySlug.get(slug);
    if (landing === undefined) throw notFound(`Подборка «${slug}» не найдена`);
    return payload({
      landing: {
        slug: landing.slug,
        title: landing.title,
        description: landing.description,
        landing_parts: landing.parts.map((part) => ({
          title: part.title,
          description: part.description,
          products: cards(context, part.products),
        })),
      },
    });
  });

  api.get("suggest_main/", (request) => {
    const context = routeContext(state, request);
    // A missing query counts as an empty one and brings the popular suggestions, whereas "search/"
    // refuses it.
    return suggestions(context, request.params.query ?? "");
  });

  api.get("search/", (request) => {
    const context = routeContext(state, request);
    const query = text(request.params, "query");
    const page = optionalInteger(request.params, "page", 0);
    // The page is parsed first, so a request refused for a bad page leaves no trace in the stored
    // searches. A query that finds nothing is still remembered.
    state.rememberSearch(context.data, query);
    const found = searchProducts(state.fixtures.catalogue.products, query, context.available);
    return searchAnswer(context, found, page, query.trim());
  });

  api.get("search_by_barcode/", (request) => {
    const context = routeContext(state, request);
    const code = text(request.params, "code").trim();
    const page = optionalInteger(request.params, "page", 0);
    const product = state.fixtures.catalogue.byBarcode.get(code);
    // An unknown barcode is an empty result with status 200, unlike an unknown slug below. A match
    // goes through the same paging, so page 2 of it is empty.
    return searchAnswer(context, product === undefined ? [] : [product], page, `Штрихкод ${code}`);
  });

  // Registers one search by slug. The three searches differ only in how they find the row with its
  // products and in the text of their 404.
  const bySlug = (
    path: string,
    find: (slug: string) => { title: string; products: readonly ProductFixture[] } | undefined,
    unknown: (slug: string) => string,
  ) =>
    api.get(path, (request) => {
      const context = routeContext(state, request);
      const slug = request.params.slug;
      // Only an absent slug is refused here; a blank one goes on to the lookup, while the landing
      // refuses it as an argument.
      if (slug === undefined) throw missing("slug");
      const page = optionalInteger(request.params, "page", 0);
      const match = find(slug);
      if (match === undefined) throw notFound(unknown(slug));
      // Copied before sorting, since the list belongs to the shared fixtures. The negated flag
      // gives 0 for a product in stock and 1 otherwise, and ids order each half.
      const inStockFirst = [...match.products].sort(
        (a, b) => Number(!context.available.has(a.id)) - Number(!context.available.has(b.id)) || a.id - b.id,
      );
      return searchAnswer(context, inStockFirst, page, match.title);
    });

  const { catalogue } = state.fixtures;
  bySlug(
    "search_by_disease/",
    (slug) => {
      const row = catalogue.diseaseBySlug.get(slug);
      // A known disease without products still answers with its title and an empty page; only an
      // unknown slug yields undefined and so the 404. The two searches below work the same way.
      return row && { title: row.title, products: catalogue.byDiseaseSlug.get(slug) ?? [] };
    },
    (slug) => `Заболевание «${slug}» не найдено`,
  );
  bySlug(
    "search_by_substance/",
    (slug) => {
      const row = catalogue.substanceBySlug.get(slug);
      return row && { title: row.title, products: catalogue.bySubstanceSlug.get(slug) ?? [] };
    },
    (slug) => `Действующее вещество «${slug}» не найдено`,
  );
  bySlug(
    "search_by_manufacturer/",
    (slug) => {
      const row = catalogue.manufacturerBySlug.get(slug);
      return row && { title: row.title, products: catalogue.byManufacturerSlug.get(slug) ?? [] };
    },
    (slug) => `Производитель «${slug}» не найден`,
  );
}
