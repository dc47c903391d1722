// The search results' cost: decoding the 100-product answer into the state the first screen is drawn
// from, and that plus drawing the first screen (in jsdom), against JSON.parse of the same text; and
// the windowed list, whose work for one screen must not grow with the list: 500 products against 20;
// and the view tracking's pass at a rest over 200 cards not yet seen, against reading their 200 boxes
// (jsdom lays nothing out, so this is the tracking's own overhead on top of the reads).

import { observeElementOffset, observeElementRect, Virtualizer } from "@tanstack/react-virtual";
import { productCardJson } from "../dev-backend/api/wire";
import { loadFixtures } from "../dev-backend/fixtures/index";
import { SearchByResponse } from "../src/api/records/home-search";
import {
  ScrollActivity,
  setAfterPaint,
  trackCardView,
} from "../src/catalogue/product-cards/product-card-view-tracking";
import { searchStateFrom } from "../src/catalogue/search/search-page-bloc-state";
import { openResultsScreen } from "./results-screen";
import type { BenchCase } from "./run";

const fixtures = loadFixtures();
const origin = "http://127.0.0.1:8787";
const products = fixtures.catalogue.products.slice(0, 100);
const available = new Set(products.map((product) => product.id));
const searchText = JSON.stringify({
  products: products.map((product) => productCardJson({ origin, available }, product)),
  pagination: { itemsCount: 153, hasNext: true, nextPage: 2 },
  info: { title: "мг", itemsCount: 153 },
  status: "OK",
});
/** The answer decoded into its record and the results' state, as the first screen is drawn from. */
function firstScreen() {
  const answer = SearchByResponse.fromJson(JSON.parse(searchText));
  return searchStateFrom(answer, { page: undefined, query: "мг", cart: undefined });
}

const drawResults = await openResultsScreen();
if (drawResults(firstScreen()) === 0) throw new Error("the results' first screen drew no product card");

/** The rows a windowed list lays out for its first screen, for a list of `count` rows. */
function windowedScreen(count: number): number {
  const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => null,
    estimateSize: (index) => (index === 0 ? 96 : 138),
    overscan: 4,
    initialRect: { width: 390, height: 800 },
    scrollToFn: () => {},
    observeElementRect,
    observeElementOffset,
  });
  return virtualizer.getVirtualItems().length;
}

// Cards below the screen: measured at every rest and never seen, so every rest reads them all.
const trackedCards = Array.from({ length: 200 }, () =>
  document.body.appendChild(document.createElement("div")),
);
const belowScreen = (card: HTMLElement) => {
  const box = card.getBoundingClientRect();
  return { leading: box.top + 10_000, extent: 100, screen: 800 };
};
let drawFrame: (() => void) | undefined;
setAfterPaint((callback) => {
  drawFrame = callback;
  return () => {
    drawFrame = undefined;
  };
});
const scrolling = new ScrollActivity();
for (const card of trackedCards)
  trackCardView({
    activity: scrolling.events,
    viewId: "v",
    measure: () => belowScreen(card),
    report: () => {},
  });
/** One scroll coming to rest, and the pass after the paint that follows it. */
function restAndMeasure(): void {
  scrolling.scrolled();
  scrolling.scrollEnded();
  drawFrame?.();
}

export const cases: readonly BenchCase[] = [
  {
    name: "search answer of 100 products: decoded into the results' state",
    baselineLabel: "JSON.parse",
    baseline: () => JSON.parse(searchText),
    subject: firstScreen,
  },
  {
    name: "search answer of 100 products: decoded, and the results' first screen drawn",
    baselineLabel: "JSON.parse",
    baseline: () => JSON.parse(searchText),
    subject: () => drawResults(firstScreen()),
  },
  {
    name: "windowed results list: the first screen of 500 products",
    baselineLabel: "the same list of 20",
    baseline: () => windowedScreen(20),
    subject: () => windowedScreen(500),
  },
  {
    name: "view tracking: a rest over 200 cards not yet seen, measured in one pass",
    baselineLabel: "reading the 200 boxes",
    baseline: () => trackedCards.map(belowScreen),
    subject: restAndMeasure,
  },
];
