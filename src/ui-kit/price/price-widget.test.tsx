// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../../api";
import { ImageViewType, NestedFieldError, RequiredFieldError } from "../../model";
import { ArgumentError } from "../../platform/errors";
import { UIKitAndroidStyles } from "../styles/ui-kit-styles";
import { lookOf } from "../styles/use-ui-kit-look";
import { renderInStyles } from "../test/render-in-styles";
import { UIKitLabelKind } from "../widgets/status-label";
import {
  PriceWidgetLabelItemViewModel,
  PriceWidgetRichTextItemViewModel,
  PriceWidgetRichTextViewModel,
  PriceWidgetTextItemViewModel,
  PriceWidgetTextSpanViewModel,
  PriceWidgetTextViewModel,
  ProductListItemWithRichTextPriceViewModel,
  ProductListItemWithTextPriceViewModel,
  ProductListViewModel,
} from "./price-widget-view-models";
import { renderPriceItem, UIKitPriceWidget } from "./ui-kit-price-widget";

// Builds the price and product list view models through their builders, then draws prices made of
// them. The first group checks what a build demands, what it fills in by default, and how the
// built values compare and print. The second group renders prices and reads back their text, label
// kind and inline styles. The values built at the top are shared between tests, while cleanup
// unmounts what a test rendered, so that a search of the whole document does not find an earlier
// test's text.
afterEach(cleanup);

const product = Product.create((b) => {
  b.id = 7;
  b.title = "Нурофен";
});
const notAvailable = PriceWidgetLabelItemViewModel.create((b) => b.set("label", UIKitLabelKind.notAvailable));
const minPrice = PriceWidgetTextItemViewModel.create((b) => {
  b.label = "от 120 ₽";
});

/**
 * The update runs after the defaults are set, so a test can override or clear a field that is
 * already filled. Without an update the entry is complete and builds.
 */
function textEntry(
  update: (b: ReturnType<typeof ProductListItemWithTextPriceViewModel.builder>) => void = () => {},
) {
  return ProductListItemWithTextPriceViewModel.create((b) => {
    b.set("product", product);
    b.price.items.add(minPrice);
    b.imageType = ImageViewType.valueOf("normal");
    update(b);
  });
}

describe("the product list view models", () => {
  it("name the class and the field when a required field is missing", async () => {
    // Assigning undefined takes back the image type that the helper has just set, which leaves
    // exactly one required field empty.
    expect(() => textEntry((b) => (b.imageType = undefined))).toThrow(
      new RequiredFieldError("ProductListItemWithTextPriceViewModel", "imageType"),
    );
    // The image type has a default and the untouched price builds with empty lists, so once the
    // product is set, info is the one required field left to complain about.
    expect(() => ProductListItemWithRichTextPriceViewModel.create((b) => b.set("product", product))).toThrow(
      new RequiredFieldError("ProductListItemWithRichTextPriceViewModel", "info"),
    );
    expect(() => PriceWidgetTextItemViewModel.create()).toThrow(
      new RequiredFieldError("PriceWidgetTextItemViewModel", "label"),
    );
  });

  it("name the nested field and its inner error when a nested build fails", async () => {
    // The image type is set but the product is not, so the failure comes from building the product
    // out of an empty nested builder, which stops at its id.
    const attempt = () =>
      ProductListItemWithTextPriceViewModel.create((b) => (b.imageType = ImageViewType.valueOf("normal")));
    expect(attempt).toThrow(NestedFieldError);
    expect(attempt).toThrow(
      /^Tried to build class "ProductListItemWithTextPriceViewModel" but nested builder for field "product" threw: Tried to construct class "Product" with null field "id"/,
    );
  });

  it("start with catalogue defaults: no info on text-price entries, normal images on rich ones, no review prompt", async () => {
    expect(textEntry().info).toBe(false);
    const rich = ProductListItemWithRichTextPriceViewModel.create((b) => {
      b.set("product", product);
      b.info = true;
    });
    expect(rich.imageType).toBe(ImageViewType.valueOf("normal"));
    expect(rich.price.items.length).toBe(0);
    const section = ProductListViewModel.create((b) => b.entities.add(textEntry()));
    expect(section.inAppReviewPrompt).toBe(false);
    // The cast gets null past the type checker, so that the list builder itself has to refuse it
    // at run time.
    expect(() => ProductListViewModel.create((b) => b.entities.add(null as never))).toThrow();
  });

  it("are equal by their fields, and the two entry types never equal each other", async () => {
    // Each call builds a new entry, so this holds by field values and not by identity; equal
    // entries must also give equal hash codes.
    expect(textEntry().equals(textEntry())).toBe(true);
    expect(textEntry().hashCode()).toBe(textEntry().hashCode());
    expect(textEntry((b) => (b.isCartContains = true)).equals(textEntry())).toBe(false);
    const rich = ProductListItemWithRichTextPriceViewModel.create((b) => {
      b.set("product", product);
      b.info = false;
    });
    // Product, image type and info match the rich entry, with info false by default here and set
    // by hand there, and both prices are empty. What still differs is the entry type and the type
    // of its price.
    const asText = ProductListItemWithTextPriceViewModel.create((b) => {
      b.set("product", product);
      b.imageType = ImageViewType.valueOf("normal");
    });
    expect(asText.equals(rich)).toBe(false);
  });

  it("print their fields in order", async () => {
    const price = PriceWidgetTextViewModel.create((b) => {
      b.items.add(minPrice);
      b.labels.add(notAvailable);
    });
    expect(String(price)).toBe(
      [
        "PriceWidgetTextViewModel {",
        "  items=[PriceWidgetTextItemViewModel {",
        "    label=от 120 ₽,",
        "  }],",
        "  labels=[PriceWidgetLabelItemViewModel {",
        "    label=UIKitLabelKind {",
        "      kind=UIKitLabelKindName.notAvailable,",
        "    },",
        "  }],",
        "}",
      ].join("\n"),
    );
  });
});

describe("the price widget", () => {
  it("draws a price with no items and the notAvailable label as that label alone", async () => {
    const price = PriceWidgetTextViewModel.create((b) => b.labels.add(notAvailable));
    const { page: container } = await renderInStyles(<UIKitPriceWidget price={price} />);
    expect(container.textContent).toBe("Нет в наличии");
    expect(container.querySelector("[data-label-kind]")?.getAttribute("data-label-kind")).toBe(
      "notAvailable",
    );
  });

  it("draws items before labels, and the runs of a rich item in their own styles", async () => {
    // The label is added before the item on purpose: the drawn order then has to come from the
    // widget, not from the order of the builder calls.
    const price = PriceWidgetRichTextViewModel.create((b) => {
      b.labels.add(
        PriceWidgetLabelItemViewModel.create((l) => l.set("label", UIKitLabelKind.partiallyAvailable(1, 3))),
      );
      b.items.add(
        PriceWidgetRichTextItemViewModel.create((item) => {
          item.label.add(
            PriceWidgetTextSpanViewModel.create((s) => Object.assign(s, { active: false, text: "2 x " })),
          );
          item.label.add(
            PriceWidgetTextSpanViewModel.create((s) => Object.assign(s, { active: true, text: " 240 ₽" })),
          );
        }),
      );
    });
    const { page: container } = await renderInStyles(<UIKitPriceWidget price={price} />);
    // The first run ends with a space and the second begins with one, and textContent keeps both,
    // hence the double space. The label follows directly as "1 из 3".
    expect(container.textContent).toBe("2 x  240 ₽1 из 3");
    // Text queries trim the element's text before matching, so the runs are found without their
    // outer spaces.
    const inactive = screen.getByText("2 x");
    const active = screen.getByText("240 ₽");
    expect([inactive.style.fontWeight, inactive.style.color]).toEqual(["400", "rgba(81, 81, 81, 0.8)"]);
    expect([active.style.fontWeight, active.style.color]).toEqual(["600", "rgb(51, 51, 51)"]);
  });

  it("draws an empty rich item as an empty text, and refuses an element of another kind", async () => {
    // The item is drawn by calling the function directly, outside a component, so the look is made
    // here instead of being read by the hook.
    const look = lookOf(UIKitAndroidStyles.instance);
    const empty = PriceWidgetRichTextItemViewModel.create();
    const { page: container } = await renderInStyles(<div>{renderPriceItem(empty, look, 0)}</div>);
    expect(container.textContent).toBe("");
    // A bare string matches none of the three item models, so it reaches the final throw, whose
    // message starts with the string itself.
    expect(() => renderPriceItem("от 120 ₽", look, 0)).toThrow(
      new ArgumentError("от 120 ₽ has unknown runtimeType"),
    );
  });
});
