import {
  Cart,
  Description,
  type GetProductResponse,
  NetworkError,
  Product,
  RelatedProducts,
  Substance,
} from "../../api";
import { bool, defineModel, int, list, model, text, type ValueOf } from "../../model";

/** The manufacturer link of the product page; the empty value stands for "no link". */
export const ManufacturerViewModel = defineModel(
  "ManufacturerViewModel",
  { title: text(), slug: text(), id: int() },
  { serializable: false },
);
export type ManufacturerViewModel = ValueOf<typeof ManufacturerViewModel>;

export const emptyManufacturerViewModel: ManufacturerViewModel = ManufacturerViewModel.create();

/** One disease the product helps with; the empty value stands for one that cannot be shown. */
export const DiseaseViewModel = defineModel(
  "DiseaseViewModel",
  { title: text(), id: int(), slug: text() },
  { serializable: false },
);
export type DiseaseViewModel = ValueOf<typeof DiseaseViewModel>;

export const emptyDiseaseViewModel: DiseaseViewModel = DiseaseViewModel.create();

/**
 * Everything the product page shows, flattened from the product answer and the cart. Published states
 * are partial updates: a field left unset keeps its value; `id` always comes from the update.
 */
export const ItemPageBLoCState = defineModel(
  "ItemPageBLoCState",
  {
    product: model(Product),
    title: text(),
    image: text(),
    description: text(),
    productPackage: model(Product),
    error: bool(),
    /** What the failed load failed with, for the error view to tell a lost connection from a bad answer. */
    failure: model(NetworkError),
    notFound: bool(),
    maxPrice: text(),
    packagingVariants: list(model(Product)),
    packagingIndex: int(),
    manufacturer: model(ManufacturerViewModel),
    activeSubstances: list(model(Substance)),
    descriptionShort: text(),
    descriptionFull: list(model(Description)),
    otherDosageForms: list(model(Product)),
    diseases: list(model(DiseaseViewModel)),
    allDiseases: bool(),
    analogs: model(RelatedProducts),
    popular: model(RelatedProducts),
    isPrescriptionDrug: bool(),
    cart: model(Cart),
    minPrice: text(),
    loading: bool(),
    id: int().required(),
    available: bool(),
  },
  { serializable: false, merge: { id: (_current, update) => update } },
);
export type ItemPageBLoCState = ValueOf<typeof ItemPageBLoCState>;

const present = (value: string | undefined): value is string => value !== undefined && value !== "";

function manufacturerOf(product: Product): ManufacturerViewModel {
  const maker = product.manufacturer;
  if (maker?.id === undefined || !present(maker.title) || !present(maker.slug))
    return emptyManufacturerViewModel;
  return ManufacturerViewModel.create((b) => {
    b.title = maker.title;
    b.slug = maker.slug;
    b.id = maker.id;
  });
}

/**
 * The diseases a product can link to. One without an id, a title or a slug cannot become a row and
 * is left out. The backend writes the id as text; a numeric one is kept as a number.
 */
function diseasesOf(product: Product): DiseaseViewModel[] {
  const rows: DiseaseViewModel[] = [];
  for (const disease of product.diseases?.asArray() ?? []) {
    if (!present(disease.id) || !present(disease.title) || !present(disease.slug)) continue;
    const id = Number(disease.id);
    rows.push(
      DiseaseViewModel.create((b) => {
        b.title = disease.title;
        b.id = Number.isSafeInteger(id) ? id : undefined;
        b.slug = disease.slug;
      }),
    );
  }
  return rows;
}

export interface ItemPageAnswerContext {
  /** The id and title the page was opened with. */
  readonly id: number;
  readonly title: string;
  readonly cart: Cart | undefined;
}

/**
 * The page state for a product answer. A missing answer or one with an error gives the error state:
 * a placeholder product of the page's id and title, and nothing else, so what was shown stays.
 */
/** The error code of the backend's answer for an id that names no product (HTTP 404). */
export const notFoundErrorCode = "not_found";

export function itemPageStateFrom(
  answer: GetProductResponse | undefined,
  { id, title, cart }: ItemPageAnswerContext,
): ItemPageBLoCState {
  const product = answer?.product;
  if (answer === undefined || answer.error !== undefined || product === undefined) {
    return ItemPageBLoCState.create((b) => {
      b.error = true;
      b.set("failure", answer?.error ?? NetworkError.create());
      b.notFound = answer?.error?.code === notFoundErrorCode;
      b.id = id;
      b.title = title;
      b.set(
        "product",
        Product.create((p) => {
          p.id = id;
          p.title = title;
        }),
      );
      b.loading = false;
    });
  }
  return ItemPageBLoCState.create((b) => {
    b.set("product", product);
    b.title = product.title ?? title;
    b.available = product.available;
    b.id = product.id;
    b.error = false;
    b.notFound = false;
    b.loading = false;
    b.image = product.image?.tabletLarge?.retina;
    b.description = product.subtitle?.full;
    b.minPrice = product.price?.min;
    b.maxPrice = product.price?.max;
    b.set("packagingVariants", product.otherPackages);
    b.set("cart", cart);
    b.set("manufacturer", manufacturerOf(product));
    b.set("diseases", diseasesOf(product));
    b.set("activeSubstances", product.substance);
    b.descriptionShort = product.descriptionShort;
    b.set("descriptionFull", product.descriptions);
    b.set("productPackage", product);
    b.set("otherDosageForms", product.otherProductForms);
    b.set("analogs", product.relatedProducts);
    b.set("popular", answer.popular);
    b.isPrescriptionDrug = product.prescription === true;
  });
}
