/*
 * Runs the page's bloc against a development backend started for the file, with a fake cart
 * service and a recorder in place of analytics. Tests open the page through one helper, which
 * waits for the first published state and then lets pending work settle. They compare the
 * published states, the product requests that reached the backend, the events recorded and the
 * actions sent to the cart. Where several states are expected, collecting starts before the step
 * that causes them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadFixtures } from "../../../dev-backend/fixtures/index";
import { Cart, type CuroloApiService, isMissingConnection, Product } from "../../api";
import { CartBLoCAddProductAction, CartBLoCRemoveProductAction, CartInteractionState } from "../../cart";
import { settle } from "../../platform/test/settle";
import {
  fakeCartService,
  firstPresent,
  mainRequests,
  nextValues,
  RecordingAnalytics,
  sessionWith,
  startDevBackendForFile,
} from "../test/catalogue-backend";
import {
  _ItemPageBLoCAddAnalogToCartAction,
  _ItemPageBLoCAddPopularToCartAction,
  _ItemPageBLoCAddToCartAction,
  _ItemPageBLoCDeleteFromCartAction,
  _ItemPageBLoCLoadAction,
  _ItemPageBLoCSelectPackageAction,
  _ItemPageBLoCShowAllDiseasesAction,
  ItemPageBLoC,
} from "./item-page-bloc";

const backend = startDevBackendForFile();
const { catalogue } = loadFixtures();
/**
 * The packaging test needs a second package to pick, and the first test expects the in-stock
 * event, so the fixture product must satisfy both conditions.
 */
const withPackages = catalogue.products.find((p) => p.otherPackages.length > 0 && !p.soldOut)!;
let api: CuroloApiService;
let analytics: RecordingAnalytics;

beforeEach(async () => {
  api = await sessionWith(backend());
  analytics = new RecordingAnalytics();
});

/**
 * Other requests of the session are filtered out, so the counts below concern product loads alone.
 */
const products = () => mainRequests(backend()).filter(([path]) => path === "product/");

/**
 * The title "С маршрута" differs from the fixture's title, which shows whether a state took its
 * title from the route or from the answer. The bloc's initial state resolves only after its load,
 * so `first` is already a loaded or failed state.
 */
async function page(id: number, cart = fakeCartService()) {
  const bloc = new ItemPageBLoC(id, "С маршрута", undefined, { api, cart: cart.service, analytics });
  const first = await firstPresent(bloc.stateStream);
  await settle();
  return { bloc, first, cart };
}

describe("the product page", () => {
  it("reports the view, loads the product and reports its stock", async () => {
    const { first } = await page(withPackages.id);
    expect(first).toMatchObject({
      id: withPackages.id,
      title: withPackages.title,
      error: false,
      loading: false,
    });
    expect(products()).toEqual([["product/", [["id", String(withPackages.id)]]]]);
    // The order matters: the view is reported before the request, the stock only once the answer
    // is known.
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["Item_Scr_View", { af_content_id: String(withPackages.id) }],
      ["Item_Scr_InStok_View", { ItemName: withPackages.title }],
    ]);
  });

  // Both ids fail the check for at least 1, so no request is made, yet the stock event still goes
  // out: without an answer `available` is unset and counts as out of stock.
  it.each([0, -3])("with the id %s shows the not-found view without a request", async (id) => {
    const { first } = await page(id);
    expect(first).toMatchObject({ error: true, notFound: true, id, title: "С маршрута" });
    expect(products()).toEqual([]);
    expect(analytics.names).toEqual(["Item_Scr_View", "Item_Scr_OutOfStok_View"]);
  });

  // The second column is what `isMissingConnection` must say. A 500 envelope and an HTML page are
  // still answers from a server, so just the dropped connection counts as missing.
  it.each([
    ["dropConnection", true],
    ["error500Envelope", false],
    ["okHtml", false],
  ] as const)("keeps what a failed load (%s) failed with: a lost connection is %s", async (kind, missing) => {
    // Must be queued before the page opens, because opening starts the load.
    backend().failNext({ kind, path: "product/" });
    const { first } = await page(withPackages.id);
    expect(first).toMatchObject({ error: true, notFound: false });
    expect(first.failure).toBeDefined();
    expect(isMissingConnection(first.failure)).toBe(missing);
  });

  it("retries a failed load: loading first, then the product", async () => {
    backend().failNext({ kind: "error500Envelope", path: "product/" });
    const { bloc, first } = await page(withPackages.id);
    expect(first).toMatchObject({ error: true, notFound: false });
    // Subscribed before the dispatch, so the short-lived loading state is not missed.
    const states = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new _ItemPageBLoCLoadAction());
    const [loading, loaded] = await states;
    // The loading update sets no `error`, so the earlier true survives the merge until the new
    // answer replaces it.
    expect(loading).toMatchObject({ loading: true, error: true });
    expect(loaded).toMatchObject({ loading: false, error: false, title: withPackages.title });
  });

  // Unlike 0 or -3, this id is well formed: one request goes out and the backend's error code sets
  // `notFound`.
  it("tells a product the backend does not know (404) from a failed load", async () => {
    const { first } = await page(99_999_999);
    expect(first).toMatchObject({ error: true, notFound: true, loading: false });
    expect(products()).toHaveLength(1);
  });

  it("a packaging tap shows the new index at once, then the variant, without a stock event", async () => {
    const { bloc } = await page(withPackages.id);
    const other = withPackages.otherPackages[0]!;
    const states = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new _ItemPageBLoCSelectPackageAction(1, other));
    const [picked, variant] = await states;
    expect(picked?.packagingIndex).toBe(1);
    // The first update still carries the page's own id; the variant's id arrives with its answer.
    // That answer leaves `packagingIndex` unset, so the 1 stays.
    expect(picked?.id).toBe(withPackages.id);
    expect(variant).toMatchObject({ id: other, packagingIndex: 1 });
    // The single stock event is the one from opening the page.
    expect(analytics.names.filter((n) => n.includes("Stok"))).toHaveLength(1);
  });

  it("follows the cart, and keeps «Все болезни» open", async () => {
    const cart = fakeCartService();
    const { bloc, first } = await page(withPackages.id, cart);
    const states = nextValues(bloc.stateStream, 2);
    cart.states.next(
      CartInteractionState.create((b) => b.set("cart", Cart.fromJson({ products: [{ id: 1 }] }))),
    );
    bloc.dispatch(new _ItemPageBLoCShowAllDiseasesAction());
    const [withCart, allDiseases] = await states;
    expect(withCart?.cart?.products?.length).toBe(1);
    // Same object, not merely an equal one: the cart update leaves `product` unset and the merge
    // keeps it.
    expect(withCart?.product).toBe(first.product);
    expect(allDiseases?.allDiseases).toBe(true);
  });

  // Holds product 1 only, so in the rows below id 2 is a first add and id 1 is one more of a
  // product already there.
  const inCart = Cart.fromJson({ products: [{ id: 1 }] });
  it.each([
    [_ItemPageBLoCAddToCartAction, 2, "Item_Scr_CartAdd_Action", { af_content_type: 7 }],
    [_ItemPageBLoCAddToCartAction, 1, "Item_Scr_CartAddPluseOne_Action", null],
    [_ItemPageBLoCAddAnalogToCartAction, 2, "Item_Scr_Analogue_CartAdd_Action", null],
    [_ItemPageBLoCAddAnalogToCartAction, 1, "Item_Scr_Analogue_CartAddPluseOne_Action", null],
    [_ItemPageBLoCAddPopularToCartAction, 2, "Common_Scr_CartAdd_Action", null],
    [_ItemPageBLoCAddPopularToCartAction, 1, "Common_Scr_CartAddPluseOne_Action", null],
  ])("%s of product %s sends %s and adds one", async (Action, id, name, parameters) => {
    const cart = fakeCartService(inCart);
    const { bloc } = await page(withPackages.id, cart);
    // Drops the events of opening the page, leaving those of the action under test.
    analytics.events.length = 0;
    bloc.dispatch(new Action(Product.fromJson({ id, catalog_section_id: 7 })!, () => undefined));
    await settle();
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([[name, parameters]]);
    expect(cart.sent).toHaveLength(1);
    expect(cart.sent[0]).toBeInstanceOf(CartBLoCAddProductAction);
    expect(cart.sent[0]).toMatchObject({
      quantity: 1,
      productAddingAnimationEnabled: true,
      sendAnalytics: true,
    });
  });

  // The product is in the cart and the removal still records nothing, because it goes straight to
  // the cart service.
  it("a removal takes one pack away and sends no page event", async () => {
    const cart = fakeCartService(inCart);
    const { bloc } = await page(withPackages.id, cart);
    analytics.events.length = 0;
    bloc.dispatch(new _ItemPageBLoCDeleteFromCartAction(Product.create((b) => (b.id = 1))));
    await settle();
    expect(analytics.events).toEqual([]);
    expect(cart.sent[0]).toBeInstanceOf(CartBLoCRemoveProductAction);
    expect(cart.sent[0]).toMatchObject({ quantity: 1 });
  });
});
