/*
 * Checks that the suggestions answer survives a round trip through its records without losing a
 * key, a value or the order of keys. One full fixture is read and written back, then held against
 * both its own text and the development backend's description of the answer. The smaller tests
 * feed single odd keys, empty lists and wrong element types to show what is kept, dropped or
 * refused.
 */
import { describe, expect, test } from "vitest";
import * as wire from "../../../dev-backend/api/wire-shapes";
import { DeserializationError } from "../../model";
import {
  GetMainSuggestsResponse,
  SuggestsCatalogSection,
  SuggestsIngredient,
  SuggestsPopular,
} from "./suggestions";

/**
 * Keys stand in the field order of `SuggestsPopular`, because the round trip compares texts;
 * moving one here breaks that test. `id` is a JSON integer, whereas `count` and `dose` are texts.
 */
const popular = {
  additional: "",
  count: "20",
  count_form: "шт.",
  count_form_short: "шт.",
  dose: "200",
  dose_form: "мг",
  href: "/item/101",
  id: 101,
  image: { default: { default: "/i/101.png", retina: "/i/101@2x.png" } },
  manufacturer: { id: 12, title: "Рекитт Бенкизер", slug: "reckitt" },
  prices: { current: "189", min: "189" },
  subtitle: { full: "таблетки 200 мг, 20 шт.", short: "200 мг" },
  slug_id: "nurofen-200",
  title: "Нурофен",
  volume: "",
  volume_form: "",
  packing_form: "блистер",
  is_prescription: false,
  isAdvert: false,
};

/**
 * "status" comes last because the envelope fields are spread after the seven lists in the model.
 */
const answer = {
  popular: [popular],
  search: [{ query: "нурофен экспресс" }],
  landings: [{ title: "От простуды", slug: "ot-prostudy" }],
  ingredients: [{ id: 7, title: "Ибупрофен", title_latin: "Ibuprofenum", slug: "ibuprofen" }],
  catalog_sections: [{ title: "Обезболивающие", id: 31 }],
  diseases: [{ id: "d-14", title: "Головная боль", slug: "golovnaya-bol" }],
  searched: ["нурофен", "аквалор"],
  status: "OK",
};

describe("suggestions answer", () => {
  test("all seven lists read, and the answer writes back key for key in the backend's shape", () => {
    const read = GetMainSuggestsResponse.fromJson(answer)!;
    expect(read.hasNoError).toBe(true);
    expect(read.popular!.get(0)!.price!.current).toBe("189");
    expect(read.catalogSections!.get(0)!.id).toBe(31);
    expect(read.diseases!.get(0)!.id).toBe("d-14");
    expect([...read.searched!]).toEqual(["нурофен", "аквалор"]);
    const written = read.toJson();
    // Comparing the serialized texts makes key order matter at every depth, which `toEqual` would
    // let pass.
    expect(JSON.stringify(written)).toBe(JSON.stringify(answer));
    expect(wire.shapeErrors(written, wire.GetMainSuggestsResponse)).toEqual([]);
  });

  // The last column is what gets written back: a key the record does not know leaves {}, while a
  // false flag counts as present and is kept.
  test.each([
    ['the price only under "prices"', { price: { current: "1" } }, {}],
    ['"is_prescription" for isPrescriptions', { is_prescription: true }, { is_prescription: true }],
    ["a false isAdvert, which is set and so written", { isAdvert: false }, { isAdvert: false }],
    ['"isAdvert" only in camel case', { is_advert: true }, {}],
  ])("a product suggestion takes %s", (_name, json, written) => {
    expect(SuggestsPopular.fromJson(json)!.toJson()).toEqual(written);
  });

  test("lists are matched by their exact keys, and an empty list is not an absent one", () => {
    // The camel-case "catalogSections" is not the wire key, so its list is ignored, whereas the
    // empty "searched" is read and written as an empty list.
    const read = GetMainSuggestsResponse.fromJson({ searched: [], catalogSections: [{ id: 1 }] })!;
    expect(read.searched!.length).toBe(0);
    expect(read.catalogSections).toBeUndefined();
    expect(read.toJson()).toEqual({ searched: [] });
  });

  test("each record writes its own field order", () => {
    // The input has `id` first and the output `title` first: the order comes from the declaration,
    // not from the JSON received.
    const section = SuggestsCatalogSection.fromJson({ id: 31, title: "Обезболивающие" })!;
    expect(Object.keys(section.toJson())).toEqual(["title", "id"]);
    const ingredient = SuggestsIngredient.fromJson({ slug: "ibuprofen", title: "Ибупрофен", id: 7 })!;
    expect(Object.keys(ingredient.toJson())).toEqual(["id", "title", "slug"]);
    expect(SuggestsIngredient.fromJson({ id: 7, title: "Ибупрофен" })!.slug).toBeUndefined();
  });

  test("a searched text that is not a text fails the whole answer", () => {
    // One bad element, the 5, is neither skipped nor turned into text; the valid "нурофен" before
    // it is lost with the rest.
    expect(() => GetMainSuggestsResponse.fromJson({ searched: ["нурофен", 5] })).toThrow(
      DeserializationError,
    );
  });

  test("the text form names fields, not keys", () => {
    const text = String(SuggestsPopular.fromJson({ id: 1, prices: { current: "9" }, is_prescription: true }));
    // A nested record prints inside its parent, its lines indented one step further; "prices" and
    // "is_prescription" appear as `price` and `isPrescriptions`.
    expect(text).toBe(
      "SuggestsPopular {\n  id=1,\n  price=Price {\n    current=9,\n  },\n  isPrescriptions=true,\n}",
    );
  });
});
