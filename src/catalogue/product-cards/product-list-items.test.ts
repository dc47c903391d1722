/*
 * Checks the path from API JSON to what a card shows: products become entries, entries become
 * sections, and an entry is reduced to card data. Products are parsed with the real fromJson, so
 * the field names in these literals are part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { Cart, Product, RelatedProducts } from "../../api";
import { HomeTabRootWidgetListItemViewType, ImageViewType } from "../../model";
import {
  allowedPictureAddress,
  buildProductListItem,
  buildProductListSection,
  cartHolds,
  productCardData,
} from "./product-list-items";

/**
 * Stands in for the app's localizations with a fixed pattern, so the expected labels can be
 * written out in full.
 */
const texts = { minPrice: (price: string) => `от ${price} ₽` };
/**
 * The id defaults to 1, and a case may override it because its own fields are spread last.
 */
const product = (json: Record<string, unknown>) => Product.fromJson({ id: 1, ...json })!;

describe("product list entries", () => {
  it("show the lowest price, or only the out-of-stock label", () => {
    // The price is a string and is passed through unparsed, so the comma in "99,50" must survive
    // into the label.
    const priced = buildProductListItem(
      product({ price: { min: "99,50" }, available: true }),
      texts,
      ImageViewType.normal,
      false,
    );
    expect(priced.price.items.toArray().map((item) => item.label)).toEqual(["от 99,50 ₽"]);
    expect(priced.price.labels.length).toBe(0);
    expect(priced.availability?.status).toBe(2);
    expect(priced.counters).toBeDefined();
    // A maximum alone does not count as a price, and a missing available field gives status 0. The
    // cart flag is independent of both and stays true.
    const unpriced = buildProductListItem(
      product({ price: { max: "10" } }),
      texts,
      ImageViewType.normal,
      true,
    );
    expect(unpriced.price.items.length).toBe(0);
    expect(unpriced.price.labels.toArray().map((label) => label.label.kind.name)).toEqual(["notAvailable"]);
    expect(unpriced.availability?.status).toBe(0);
    expect(unpriced.isCartContains).toBe(true);
  });

  it("a section keeps the server's order and marks what the cart holds", () => {
    // The cart holds only product 2, which comes second in the section, so sorting by id or by
    // cart state would break the expected order.
    const cart = Cart.fromJson({ products: [{ id: 2 }] });
    const related = RelatedProducts.fromJson({ title: "Популярные", products: [{ id: 3 }, { id: 2 }] })!;
    const section = buildProductListSection(related, texts, HomeTabRootWidgetListItemViewType.popular, (p) =>
      cartHolds(cart, p.id),
    );
    expect(section.title).toBe("Популярные");
    expect(section.viewType).toBe(HomeTabRootWidgetListItemViewType.popular);
    expect(section.entities.toArray().map((e) => [e.product.id, e.isCartContains])).toEqual([
      [3, false],
      [2, true],
    ]);
    expect(section.inAppReviewPrompt).toBe(false);
  });
});

describe("card data", () => {
  // Passed explicitly to each call, so these cases do not depend on the environment configuration
  // being set.
  const origin = "http://127.0.0.1:8787";
  // An origin includes the port, so 9999 is refused although the host matches. A relative address
  // makes the URL constructor throw, which also ends in undefined.
  it.each([
    [`${origin}/static/products/1.svg`, `${origin}/static/products/1.svg`],
    ["https://tracker.example/p.png", undefined],
    ["http://127.0.0.1:9999/static/p.png", undefined],
    ["javascript:alert(1)", undefined],
    ["/static/relative.png", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("a picture at %s loads from %s", (address, allowed) => {
    expect(allowedPictureAddress(address, origin)).toBe(allowed);
  });

  // Both images and both subtitles are given, so the case proves which one is chosen: the large
  // tablet image and the short subtitle.
  it("takes the picture of the entry's image type, the subtitle and the manufacturer", () => {
    const item = buildProductListItem(
      product({
        title: "Аспирин",
        subtitle: { short: "500 мг, 10 шт.", full: "таблетки" },
        manufacturer: { title: "Фарм" },
        image: {
          default: { retina: `${origin}/static/n.svg` },
          tabletLarge: { retina: `${origin}/static/l.svg` },
        },
        available: true,
        is_advert: true,
      }),
      texts,
      ImageViewType.tableLarge,
      false,
    );
    expect(productCardData(item, origin)).toMatchObject({
      title: "Аспирин",
      firstSecondary: "500 мг, 10 шт.",
      secondSecondary: "Фарм",
      image: `${origin}/static/l.svg`,
      canAdd: true,
      hit: true,
      inCart: false,
    });
    // The rebuilt entry must not receive the data already cached for the first one; its image type
    // now selects the default picture.
    expect(
      productCardData(
        item.rebuild((b) => (b.imageType = ImageViewType.normal)),
        origin,
      ).image,
    ).toBe(`${origin}/static/n.svg`);
    // The info flag alone switches off both the add control and the hit mark, although the product
    // is still available and an advert.
    expect(
      productCardData(
        item.rebuild((b) => (b.info = true)),
        origin,
      ),
    ).toMatchObject({ canAdd: false, hit: false });
  });
});
