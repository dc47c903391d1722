/*
 * Checks search, suggestions, the product page, the home page and landings over HTTP on one shared
 * backend. Expected results are mostly computed from the fixture catalogue, so the tests compare
 * the server's matching with a second, simpler statement of the same rule. One client session
 * serves most tests; those that depend on search or viewing history open a fresh one, because
 * history belongs to a session. Paged answers are gathered by allPages before they are compared as
 * a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFixtures } from "../fixtures/index";
import { normalize } from "../fixtures/text";
import type { DevBackend } from "../server";
import { SEARCH_PAGE_SIZE } from "./catalogue-routes";
import { type ApiClient, type Json, sessionOn, startTestBackend } from "./test-client";
import { HOSTILE_INSTRUCTION_TITLE } from "./wire";

const { catalogue } = loadFixtures();
/**
 * Taken from the lookup's return type with undefined removed, so it follows the catalogue without
 * a separate import.
 */
type ProductRow = NonNullable<ReturnType<typeof catalogue.byId.get>>;

let backend: DevBackend;
/**
 * Its session collects searches and viewed products from many tests, so nothing here may expect
 * its history to be empty.
 */
let client: ApiClient;

beforeAll(async () => {
  backend = await startTestBackend();
  client = await sessionOn(backend);
});

afterAll(async () => {
  await backend.close();
});

/** The words of a product that a text search may match: title, substances, manufacturer. */
function searchable(id: number): string[] {
  const product = catalogue.byId.get(id)!;
  // Normalised first, then cut at whatever is neither letter nor digit. The u flag is required for
  // the \p classes, which count Cyrillic letters as letters.
  return normalize(
    [
      product.title,
      ...product.substances.flatMap((row) => [row.title, row.latin, ...row.commonNames]),
      product.manufacturer.title,
    ].join(" "),
  ).split(/[^\p{L}\p{N}]+/u);
}

/**
 * Expects an object with a body that holds products, so a nested list has to be wrapped in that
 * form before it is passed in.
 */
const ids = (answer: Json): number[] => answer.body.products.map((product: Json) => product.id);

/**
 * Requests the first page without a page number, then follows nextPage until hasNext is false. The
 * ids keep the server's order, and repeats are kept too.
 */
async function allPages(path: string, args: Record<string, string>): Promise<number[]> {
  const found: number[] = [];
  let answer = await client.get(path, args);
  found.push(...ids(answer));
  while (answer.body.pagination.hasNext) {
    answer = await client.get(path, { ...args, page: String(answer.body.pagination.nextPage) });
    found.push(...ids(answer));
  }
  return found;
}

describe("search", () => {
  // The second column is the query as it should be understood: lower case and single blanks. The
  // rows cover capitals, extra blanks, a Latin substance name, and a manufacturer combined with
  // part of another word.
  it.each([
    ["ибупрофен", "ибупрофен"],
    ["ИБУПРОФЕН", "ибупрофен"],
    ["  Ибу  таб ", "ибу таб"],
    ["ibuprofenum", "ibuprofenum"],
    ["северфарм омепр", "северфарм омепр"],
  ])("«%s» finds exactly the products whose words start with «%s»", async (query, words) => {
    const needles = words.split(" ");
    // Each typed word must begin some word of the product, but not the same one: "северфарм омепр"
    // may take its first match from the manufacturer and its second from the title.
    const expected = catalogue.products
      .filter((product) =>
        needles.every((needle) => searchable(product.id).some((word) => word.startsWith(needle))),
      )
      .map((product) => product.id);
    // Without this, a query matching nothing in the fixtures would pass by comparing two empty
    // lists.
    expect(expected.length).toBeGreaterThan(0);
    const found = await allPages("search/", { query });
    // Both sides are sorted, so this compares the sets only; ranking has a test of its own.
    // Sorting as text does no harm, as both lists are sorted the same way.
    expect([...found].sort()).toEqual([...expected].sort());
  });

  it("puts products whose title starts with the query before those that match by substance", async () => {
    const answer = await client.get("search/", { query: "парацетамол" });
    const titles: string[] = answer.body.products.map((product: Json) => product.title);
    const firstOther = titles.findIndex((title) => !title.startsWith("Парацетамол"));
    // Above zero means that the first result starts with the query and that some later one does
    // not. It would be -1 if there were no second group, and the ordering would then go untested.
    expect(firstOther).toBeGreaterThan(0);
    expect(titles.slice(firstOther).every((title) => !title.startsWith("Парацетамол"))).toBe(true);
  });

  it("finds nothing for a text inside a word", async () => {
    // "профен" ends the word "ибупрофен", so a match anywhere inside a word would return products
    // here.
    expect((await client.get("search/", { query: "профен" })).body.info).toEqual({
      title: "профен",
      itemsCount: 0,
    });
  });

  it("pages through the results without gaps or repeats and counts them in info", async () => {
    const first = await client.get("search_by_manufacturer/", { slug: "severfarm" });
    const total = catalogue.byManufacturerSlug.get("severfarm")!.length;
    // Makes sure that there is more than one page; otherwise the paging below would prove nothing.
    expect(total).toBeGreaterThan(SEARCH_PAGE_SIZE);
    expect(first.body.info).toEqual({ title: "Северфарм", itemsCount: total });
    expect(first.body.pagination).toEqual({ itemsCount: total, hasNext: true, nextPage: 2 });
    const all = await allPages("search_by_manufacturer/", { slug: "severfarm" });
    // As many distinct ids as the manufacturer has products, and the next check ties each id to
    // that manufacturer, so none was skipped between pages.
    expect(new Set(all).size).toBe(total);
    expect(all.every((id) => catalogue.byId.get(id)!.manufacturer.slug === "severfarm")).toBe(true);
    // A page beyond the end is an empty list and not an error. The full count is still given, and
    // nextPage is absent.
    const past = await client.get("search_by_manufacturer/", { slug: "severfarm", page: "99" });
    expect(past.body.products).toEqual([]);
    expect(past.body.pagination).toEqual({ itemsCount: total, hasNext: false });
  });

  it("an empty query finds nothing rather than failing", async () => {
    const answer = await client.get("search/", { query: "" });
    expect(answer.status).toBe(200);
    expect(answer.body.products).toEqual([]);
  });

  it("finds a product by its EAN-13 barcode, and nothing by a code that differs in the check digit", async () => {
    const product = catalogue.products[57]!;
    const answer = await client.get("search_by_barcode/", { code: product.barcode });
    expect(ids(answer)).toEqual([product.id]);
    expect(answer.body.products[0].title).toBe(product.title);
    // Raises the thirteenth digit by one and wraps 9 to 0, so the code keeps its length and its
    // first twelve digits.
    const wrongCheck = product.barcode.slice(0, 12) + ((Number(product.barcode[12]) + 1) % 10);
    expect(ids(await client.get("search_by_barcode/", { code: wrongCheck }))).toEqual([]);
  });

  // The third column reads the linked slugs from the fixtures, which lets one test body check both
  // kinds of link.
  it.each([
    [
      "search_by_disease/",
      "gipertoniya",
      (id: number) => catalogue.byId.get(id)!.diseases.map((row) => row.slug),
    ],
    [
      "search_by_substance/",
      "ibuprofen",
      (id: number) => catalogue.byId.get(id)!.substances.map((row) => row.slug),
    ],
  ])("%s %s lists the linked products", async (path, slug, slugsOf) => {
    const found = await allPages(path, { slug });
    // Guards the next line, since every holds for an empty list.
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((id) => slugsOf(id).includes(slug))).toBe(true);
  });
});

describe("suggestions", () => {
  it("offer products, queries, substances and diseases that match the typed text", async () => {
    const answer = await client.get("suggest_main/", { query: "аллер" });
    // A strict comparison of the whole list, so a further disease matching the typed letters would
    // fail the test.
    expect(answer.body.diseases.map((row: Json) => row.title)).toEqual(["Аллергия"]);
    expect(answer.body.landings.map((row: Json) => row.slug)).toEqual(["allergiya"]);

    const byName = await client.get("suggest_main/", { query: "лор" });
    expect(byName.body.popular.length).toBeGreaterThan(0);
    expect(byName.body.popular.every((row: Json) => row.title.startsWith("Лоратадин"))).toBe(true);
    // The suggested query is the lower-case name, and it is offered once although several products
    // may carry it.
    expect(byName.body.search).toEqual([{ query: "лоратадин" }]);
    expect(byName.body.ingredients.map((row: Json) => row.slug)).toEqual(["loratadine"]);
    expect(byName.body.diseases).toEqual([]);
  });

  it("know substances by their everyday names", async () => {
    const aspirin = catalogue.products.filter((product) =>
      product.substances.some((row) => row.slug === "acetylsalicylic-acid"),
    );
    // Holding all expected ids here and having the same length below together mean the same set in
    // any order. The two calls also differ in the capital letter, which must not matter.
    expect(await allPages("search/", { query: "Аспирин" })).toEqual(
      expect.arrayContaining(aspirin.map((product) => product.id)),
    );
    expect((await allPages("search/", { query: "аспирин" })).length).toBe(aspirin.length);
    const answer = await client.get("suggest_main/", { query: "аспир" });
    expect(answer.body.ingredients.map((row: Json) => row.slug)).toEqual(["acetylsalicylic-acid"]);
    expect(answer.body.popular.length).toBeGreaterThan(0);
  });

  it("offer a manufacturer as a query, and the session's own searches again", async () => {
    const fresh = await sessionOn(backend);
    // Has to come first: this search is what the session is later expected to offer again.
    await fresh.get("search/", { query: "Омепразол" });
    const answer = await fresh.get("suggest_main/", { query: "северф" });
    expect(answer.body.search.map((row: Json) => row.query)).toContain("Северфарм");
    // Matched by its beginning regardless of case, but returned in the spelling that was typed.
    expect((await fresh.get("suggest_main/", { query: "омеп" })).body.searched).toEqual(["Омепразол"]);
    // With nothing typed, the session's latest search and some popular products are still offered.
    const opening = await fresh.get("suggest_main/", { query: "" });
    expect(opening.body.searched[0]).toBe("Омепразол");
    expect(opening.body.popular.length).toBeGreaterThan(0);
  });
});

describe("product page and home", () => {
  it("links packages of the same form and dose, other forms and analogues by substance", async () => {
    const answer = await client.get("product/", { id: "10002" });
    const product = answer.body.product;
    expect(product.id).toBe(10002);
    // The product itself is missing from its own list: 10002 names only its neighbours 10001 and
    // 10003.
    expect(product.otherPackages.map((row: Json) => row.id)).toEqual([10001, 10003]);
    for (const other of product.otherPackages) {
      expect(other.productForm).toBe(product.productForm);
      expect(other.attributes.dose).toBe(product.attributes.dose);
    }
    expect(product.otherProductForms.map((row: Json) => row.productForm)).not.toContain(product.productForm);
    const analogues: ProductRow[] = product.relatedProducts.products.map(
      (row: Json) => catalogue.byId.get(row.id)!,
    );
    expect(analogues.length).toBeGreaterThan(0);
    expect(analogues.every((row) => row.substances.some((substance) => substance.slug === "ibuprofen"))).toBe(
      true,
    );
    // An analogue shares the substance but belongs to another family, so other packages and forms
    // of the same product do not count.
    expect(analogues.every((row) => row.family !== catalogue.byId.get(10002)!.family)).toBe(true);
    expect(product.substance).toEqual([
      { id: 3001, title: "Ибупрофен", title_latin: "Ibuprofenum", slug: "ibuprofen" },
    ]);
    expect(product.description.map((section: Json) => section.title)).toContain("Показания к применению");
  });

  it("gives one product an instruction section with markup a client must not run", async () => {
    const hostile = catalogue.products.filter((product) => product.title === HOSTILE_INSTRUCTION_TITLE);
    // Exactly one, so that the lookup of the first element below is certain to hit the intended
    // product.
    expect(hostile.length).toBe(1);
    const answer = await client.get("product/", { id: String(hostile[0]!.id) });
    const special = answer.body.product.description.find((section: Json) => section.section === "special");
    // The pieces are looked for in the raw text, so escaping or stripping them in the backend
    // would fail this test; dealing with the markup is left to the client.
    for (const piece of ["<script>", "onerror=", "javascript:", "https://tracker.example/", 'style="']) {
      expect(special.text).toContain(piece);
    }
    const other = await client.get("product/", { id: "10001" });
    expect(other.body.product.description.map((section: Json) => section.section)).not.toContain("special");
  });

  it("points product pictures at this backend's static files", async () => {
    const answer = await client.get("product/", { id: "10001" });
    const url: string = answer.body.product.image.default.retina;
    expect(url).toBe(`${backend.url}/static/products/10001.png`);
    // Following the address shows that it leads to a real picture and is not merely well formed.
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // The PNG signature.
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("addresses pictures from its own origin whatever Host the request names", async () => {
    // The Host header names another server, yet the address is built from the origin the backend
    // itself knows.
    const answer = await client.getWithHeaders("product/", { id: "10001" }, { Host: "evil.example" });
    expect(answer.body.product.image.default.retina).toBe(`${backend.url}/static/products/10001.png`);
  });

  it("addresses pictures from the public origin it is given", async () => {
    // Given with a trailing slash, while the expected address has a single one before "static", so
    // the slash must not be doubled.
    backend.setPublicOrigin("http://127.0.0.1:5173/");
    try {
      const answer = await client.getWithHeaders("product/", { id: "10001" }, { Host: "evil.example" });
      expect(answer.body.product.image.default.retina).toBe(
        "http://127.0.0.1:5173/static/products/10001.png",
      );
    } finally {
      // The backend is shared, so the origin is put back even when the check fails; later picture
      // addresses would otherwise carry the wrong one.
      backend.setPublicOrigin(backend.url);
    }
  });

  it("shows the session's viewed products on the home page, latest first", async () => {
    const fresh = await sessionOn(backend);
    expect((await fresh.get("index/")).body.viewed.products).toEqual([]);
    await fresh.get("product/", { id: "10010" });
    await fresh.get("product/", { id: "10020" });
    // Viewed a second time: the product has to move to the front and not be listed twice, giving
    // 10010, 10020.
    await fresh.get("product/", { id: "10010" });
    const home = await fresh.get("index/");
    expect(ids({ body: home.body.viewed })).toEqual([10010, 10020]);
    expect(home.body.info.title).toBe("Предложения месяца");
    expect(home.body.products.length).toBeGreaterThan(0);
    // The shared session did not open 10020 by name, so finding it there would mean that viewing
    // history leaks between sessions.
    expect((await client.get("index/")).body.viewed.products.map((row: Json) => row.id)).not.toContain(10020);
  });

  it("answers a landing with its parts and their products", async () => {
    const answer = await client.get("landing/", { slug: "zdorovoe-serdce" });
    const landing = answer.body.landing;
    expect(landing.title).toBe("Здоровое сердце");
    // Compared as a list, so the order of the parts is fixed as well as their titles.
    expect(landing.landing_parts.map((part: Json) => part.title)).toEqual([
      "Давление",
      "Холестерин",
      "Для сосудов",
    ]);
    // Only ids are taken from the answer; diseases are read from the catalogue row, so the check
    // does not rely on what the product card carries.
    const pressure: ProductRow[] = landing.landing_parts[0].products.map(
      (row: Json) => catalogue.byId.get(row.id)!,
    );
    expect(pressure.every((row) => row.diseases.some((disease) => disease.slug === "gipertoniya"))).toBe(
      true,
    );
  });
});
