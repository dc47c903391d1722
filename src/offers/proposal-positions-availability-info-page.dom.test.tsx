// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Cart, type Proposal, Stock } from "../api";
import {
  type CartInteractionState,
  cartLoadingStates,
  createProductListItemWithRichTextPrice,
} from "../cart";
import type { ApplicationLocalizations } from "../l10n";
import { renderInStyles, russianLocalizations } from "../ui-kit/test/render-in-styles";
import {
  ProposalPositionsAvailabilityInfoPage,
  ProposalPositionsAvailabilityInfoPageBLoC,
  ProposalPositionsAvailabilityInfoPageBLoCState,
  ProposalPositionsAvailabilityInfoPageViewModel,
} from "./proposal-positions-availability-info-page";
import { offer } from "./test/offer-fixtures";

/**
 * Filled in before the tests run but after the case tables are built, so a table row cannot hold a
 * localized text; such texts are looked up inside the test bodies.
 */
let l10n: ApplicationLocalizations;
beforeAll(async () => {
  l10n = await russianLocalizations();
});
// Unmounts the rendered page, so that one test's cards are not found by the next test's screen
// queries.
afterEach(cleanup);

/**
 * The products keep the order of `ids`, which the row order tests rely on. Each has quantity 1,
 * and an empty list also sets the cart's `empty` flag.
 */
const cartOf = (ids: number[]): Cart => {
  const cart = Cart.fromJson({
    empty: ids.length === 0,
    products: ids.map((id) => ({ id, title: `Товар ${id}`, quantity: 1, price: { total: "100" } })),
    delivery: { method_of_obtaining: "PICKUP" },
  });
  if (cart === undefined) throw new Error("no cart");
  return cart;
};

/**
 * The total price is 150 for each available unit, so 2 available gives "300".
 */
const stock = (productId: number, availability: number, available: number, total: number) =>
  Stock.create((b) => {
    b.productId = productId;
    b.availability = availability;
    b.quantity.available = available;
    b.quantity.total = total;
    b.totalPrice = `${available * 150}`;
  });

/** An offer of the given status holding products 1 (in full) and 2 (in part), but not 3. */
const offerWith = (status: number, retina?: string): Proposal =>
  offer(7, { status }).rebuild((b) => {
    // Product 1 has 2 of 2 and product 2 has 1 of 3. Product 3 gets no entry at all, so looking up
    // its stock gives undefined.
    b.set("stocks", [stock(1, 2, 2, 2), stock(2, 1, 1, 3)]);
    if (retina !== undefined) b.image.isFromTablet.retina = retina;
  });

/**
 * Without a cart the field is left unset, as in a page state made before any cart is known.
 */
const stateOf = (proposal: Proposal, cart: Cart | undefined) =>
  ProposalPositionsAvailabilityInfoPageBLoCState.create((b) => {
    b.proposal.replace(proposal);
    if (cart !== undefined) b.cart.replace(cart);
  });

describe("the availability page's rows", () => {
  it.each([
    ["a complete offer shows no warning", 2, "a.png", undefined],
    ["an offer in part warns with its picture", 1, "a.png", { image: "a.png" }],
    [
      "an offer in part without a retina picture warns with the message only",
      1,
      undefined,
      { image: undefined },
    ],
    ["an offer with nothing warns", 0, undefined, { image: undefined }],
  ])("%s", (_name, status, retina, warning) => {
    const model = ProposalPositionsAvailabilityInfoPageViewModel.fromState(
      stateOf(offerWith(status, retina), cartOf([1])),
      l10n,
    );
    // The message is added here because `l10n` is still unset when the table is evaluated. The
    // table's `undefined` stands for no warning row at all, while `image: undefined` is a warning
    // without a picture.
    const expected =
      warning === undefined
        ? []
        : [{ kind: 0, ...warning, message: l10n.messageProposalsInfoPageAvailabilityWarning }];
    expect(model.entities.filter((e) => e.kind === 0)).toEqual(expected);
  });

  it("gives every cart product, in the cart's order, the cart's shared row against its stock", () => {
    const proposal = offerWith(1);
    // The cart's order differs from the order of the stocks (1, 2), so pairing by position would
    // fail: 3 must get no stock, 1 the first entry and 2 the second.
    const cart = cartOf([3, 1, 2]);
    const rows = ProposalPositionsAvailabilityInfoPageViewModel.fromState(
      stateOf(proposal, cart),
      l10n,
    ).entities.filter((e) => e.kind === 1);
    const products = cart.products?.toArray() ?? [];
    expect(rows.map((row) => row.model)).toEqual([
      createProductListItemWithRichTextPrice(products[0]!, undefined, false),
      createProductListItemWithRichTextPrice(products[1]!, proposal.stocks.asArray()[0], false),
      createProductListItemWithRichTextPrice(products[2]!, proposal.stocks.asArray()[1], false),
    ]);
  });

  it("leaves only the warning once the cart is empty", () => {
    const model = ProposalPositionsAvailabilityInfoPageViewModel.fromState(
      stateOf(offerWith(1), cartOf([])),
      l10n,
    );
    // The warning depends on the offer's status (1 here) and not on the cart, so it stays when
    // there are no products to list.
    expect(model.entities.map((e) => e.kind)).toEqual([0]);
  });
});

describe("the availability page", () => {
  it("draws the rows as product items with their amounts and labels, and follows the cart", async () => {
    // The subject replays its latest value to a new subscriber, so the bloc gets this first cart
    // both from the stream and from `currentState`.
    const states = new BehaviorSubject<CartInteractionState | undefined>(
      cartLoadingStates.done(cartOf([1, 2, 3])),
    );
    const source = {
      stateStream: states,
      // A getter, so that a later read gives the subject's present value and not the one it had
      // when `source` was made.
      get currentState() {
        return states.value;
      },
    };
    await renderInStyles(
      <ProposalPositionsAvailabilityInfoPage
        proposal={offerWith(1)}
        createBloc={(proposal, initial) =>
          new ProposalPositionsAvailabilityInfoPageBLoC(proposal, initial, () => source)
        }
      />,
    );
    // Lets the bloc's asynchronous `initState` and the redraw that follows it finish before the
    // cards are looked up.
    await act(async () => {});
    const cards = screen.getAllByTestId("product-card");
    expect(cards.map((card) => card.getAttribute("data-product-id"))).toEqual(["1", "2", "3"]);
    const [full, partial, missing] = cards.map((card) => card.textContent ?? "");
    // The cart holds 1 of each product, so the 2 has to come from the stock.
    expect(full).toContain("2 x ");
    expect(partial).toContain("1 из 3");
    expect(missing).not.toContain(" x ");
    expect(screen.getByText(l10n.messageProposalsInfoPageAvailabilityWarning)).toBeTruthy();

    // A loading state without a cart changes nothing; a new cart redraws the rows.
    await act(async () => states.next(cartLoadingStates.update()));
    expect(screen.getAllByTestId("product-card")).toHaveLength(3);
    await act(async () => states.next(cartLoadingStates.done(cartOf([2]))));
    const left = screen.getAllByTestId("product-card");
    expect(left).toHaveLength(1);
    // The label needs the offer's stock for product 2, although the pushed state carried a cart
    // alone: this shows that the proposal outlives a cart update.
    expect(within(left[0]!).getByText(/1 из 3/)).toBeTruthy();
  });
});
