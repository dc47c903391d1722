// What the product page draws for one state: its sections, in order, each only when the state has
// something for it. Plain data and callbacks; the views only lay them out.

import type { Cart, Description, Product, Substance } from "../../api";
import { defineModel, int, text, type ValueOf } from "../../model";
import type { DiseaseViewModel, ItemPageBLoCState, ManufacturerViewModel } from "./item-page-bloc-state";
import { emptyManufacturerViewModel } from "./item-page-bloc-state";

/** One tile of the packaging strip. */
export const PackagingVariantViewModel = defineModel(
  "PackagingVariantViewModel",
  { quantity: text(), weight: text(), price: text(), id: int() },
  { serializable: false },
);
export type PackagingVariantViewModel = ValueOf<typeof PackagingVariantViewModel>;

/** The texts the product page takes from the app's localizations. */
export interface ItemPageTexts {
  minPrice(price: string): string;
  maxPrice(price: string): string;
  readonly analogsLabel: string;
  readonly homeTabPopularTitle: string;
}

const present = (value: string | undefined | null): value is string =>
  value !== undefined && value !== null && value !== "";

/** The whole roubles of a price text: what stands before its decimal comma or point. */
function wholeRoubles(price: string): string {
  if (price.includes(",")) return price.slice(0, price.indexOf(","));
  if (price.includes(".")) return price.slice(0, price.indexOf("."));
  return price;
}

export function packagingVariantOf(product: Product, texts: ItemPageTexts): PackagingVariantViewModel {
  const attributes = product.attributes;
  const min = product.price?.min;
  return PackagingVariantViewModel.create((b) => {
    b.quantity = present(attributes?.count) ? attributes.count : attributes?.volume;
    b.weight = attributes?.dose;
    b.price = present(min) ? texts.minPrice(wholeRoubles(min)) : undefined;
    b.id = product.id;
  });
}

/** The tile's caption: quantity, and the weight after ", " when there is one. */
export function packagingVariantCaption(variant: PackagingVariantViewModel): string {
  const quantity = variant.quantity ?? "";
  return present(variant.weight) ? `${quantity}, ${variant.weight}` : quantity;
}

export interface PackagingEntries {
  readonly entries: readonly PackagingVariantViewModel[];
  readonly selectedIndex: number;
}

/**
 * The strip's tiles: the product's own package, then its other packages, sorted by their price texts
 * character by character; tiles without a price go last, in the order they came. The selected tile is
 * the chosen index, else the product's own package, else the first.
 */
export function packagingEntries(state: ItemPageBLoCState, texts: ItemPageTexts): PackagingEntries {
  const products = [
    ...(state.productPackage === undefined ? [] : [state.productPackage]),
    ...(state.packagingVariants?.asArray() ?? []),
  ];
  const entries = products
    .map((product) => packagingVariantOf(product, texts))
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => {
      const [pa, pb] = [a.entry.price, b.entry.price];
      if (pa === undefined || pb === undefined) {
        return pa === pb ? a.order - b.order : pa === undefined ? 1 : -1;
      }
      return pa < pb ? -1 : pa > pb ? 1 : a.order - b.order;
    })
    .map(({ entry }) => entry);
  const ownIndex = entries.findIndex((entry) => entry.id === state.productPackage?.id);
  const selectedIndex = Math.max(state.packagingIndex ?? ownIndex, 0);
  return { entries, selectedIndex };
}

export interface ItemPagePriceTexts {
  readonly price: string | undefined;
  readonly upperBound: string | undefined;
}

/** "120 ₽" for one price; "от 120 ₽" and "до 340 ₽" for a range; nothing for what is missing. */
export function itemPagePriceTexts(state: ItemPageBLoCState, texts: ItemPageTexts): ItemPagePriceTexts {
  const min = state.minPrice;
  const max = state.maxPrice;
  const price = !present(min) ? undefined : !present(max) || max === min ? `${min} ₽` : texts.minPrice(min);
  const upperBound = present(max) && max !== min ? texts.maxPrice(max) : undefined;
  return { price, upperBound };
}

export type ItemPageLabel = "notAvailable" | "needPrescription";

/** Callbacks the sections hand to their controls; the page wires them to its BLoC and navigation. */
export interface ItemPageCallbacks {
  selectPackage(index: number, entry: PackagingVariantViewModel): void;
  openInstruction(descriptions: readonly Description[]): void;
  openSubstance(substance: Substance): void;
  openManufacturer(manufacturer: ManufacturerViewModel): void;
  openOtherForm(product: Product, title: string): void;
  openDisease(slug: string): void;
  showAllDiseases(): void;
}

export type ItemPageSectionViewModel =
  | { readonly kind: "image"; readonly image: string }
  | { readonly kind: "title"; readonly title: string }
  | { readonly kind: "description"; readonly text: string }
  | { readonly kind: "labels"; readonly labels: readonly ItemPageLabel[] }
  | {
      readonly kind: "price";
      readonly price: string | undefined;
      readonly upperBound: string | undefined;
      readonly available: boolean | undefined;
    }
  | {
      readonly kind: "packaging";
      readonly entries: readonly PackagingVariantViewModel[];
      readonly selectedIndex: number;
    }
  | { readonly kind: "buy"; readonly cart: Cart | undefined; readonly product: Product }
  | {
      readonly kind: "info";
      readonly manufacturer: ManufacturerViewModel;
      readonly activeSubstances: readonly Substance[];
      readonly descriptionShort: string | undefined;
      readonly descriptionFull: readonly Description[];
    }
  | { readonly kind: "otherForms"; readonly products: readonly Product[]; readonly title: string }
  | { readonly kind: "diseases"; readonly diseases: readonly DiseaseViewModel[]; readonly showAll: boolean }
  | { readonly kind: "analogs"; readonly title: string; readonly products: readonly Product[] }
  | { readonly kind: "popular"; readonly title: string; readonly products: readonly Product[] };

/** The ordered sections of the product page for a state. */
export function buildItemPageViewModel(
  state: ItemPageBLoCState,
  texts: ItemPageTexts,
): ItemPageSectionViewModel[] {
  const sections: ItemPageSectionViewModel[] = [];
  if (present(state.image)) sections.push({ kind: "image", image: state.image });
  if (present(state.title)) sections.push({ kind: "title", title: state.title });
  if (present(state.description)) sections.push({ kind: "description", text: state.description });
  const labels: ItemPageLabel[] = [];
  if (state.available === false) labels.push("notAvailable");
  if (state.isPrescriptionDrug === true) labels.push("needPrescription");
  sections.push({ kind: "labels", labels });
  sections.push({ kind: "price", ...itemPagePriceTexts(state, texts), available: state.available });
  const pack = state.productPackage;
  if (pack !== undefined && pack.id > 0 && (state.packagingVariants?.length ?? 0) > 0) {
    sections.push({ kind: "packaging", ...packagingEntries(state, texts) });
  }
  if (state.available === true && state.product !== undefined) {
    sections.push({ kind: "buy", cart: state.cart, product: state.product });
  }
  const manufacturer = state.manufacturer ?? emptyManufacturerViewModel;
  const substances = state.activeSubstances?.asArray() ?? [];
  const full = state.descriptionFull?.asArray() ?? [];
  const hasInstruction = present(state.descriptionShort) && full.length > 0;
  if (!manufacturer.equals(emptyManufacturerViewModel) || substances.length > 0 || hasInstruction) {
    sections.push({
      kind: "info",
      manufacturer,
      activeSubstances: substances.filter((s) => present(s.title) && present(s.slug)),
      descriptionShort: state.descriptionShort,
      descriptionFull: full,
    });
  }
  const otherForms = state.otherDosageForms?.asArray() ?? [];
  if (otherForms.length > 0)
    sections.push({ kind: "otherForms", products: otherForms, title: state.title ?? "" });
  const diseases = state.diseases?.asArray() ?? [];
  if (diseases.length > 0) sections.push({ kind: "diseases", diseases, showAll: state.allDiseases === true });
  const analogs = state.analogs?.products?.asArray() ?? [];
  if (analogs.length > 0) {
    sections.push({ kind: "analogs", title: state.analogs?.title || texts.analogsLabel, products: analogs });
  }
  const popular = state.popular?.products?.asArray() ?? [];
  if (popular.length > 0) {
    sections.push({
      kind: "popular",
      title: state.popular?.title || texts.homeTabPopularTitle,
      products: popular,
    });
  }
  return sections;
}

/** The diseases the section shows: all after "Все болезни", else the first three. */
export function shownDiseases(
  diseases: readonly DiseaseViewModel[],
  showAll: boolean,
): {
  readonly rows: readonly DiseaseViewModel[];
  readonly offerAll: boolean;
} {
  if (showAll || diseases.length <= 3) return { rows: diseases, offerAll: false };
  return { rows: diseases.slice(0, 3), offerAll: true };
}
