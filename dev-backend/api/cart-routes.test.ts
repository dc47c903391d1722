/*
 * Drives the cart and pharmacy-choice endpoints over HTTP against one backend that is started once
 * and shared by the tests below. Each test opens its own session through sessionOn, so a cart
 * filled in one test cannot show up in another. Expected prices, availability and pharmacy lists
 * are taken from the fixtures, while a few ids such as 10001 and 10060 are written out. Most
 * checks send a change, reduce the answer to id and quantity pairs, and often read the cart again
 * to see what was really stored. The bench route acts on the newest session, so these tests count
 * on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFixtures } from "../fixtures/index";
import type { DevBackend } from "../server";
import { type Json, sessionOn, startTestBackend } from "./test-client";
import { GetCartResponse, GetOrderingSelectPharmacyResponse, shapeErrors } from "./wire-shapes";

const { catalogue, pharmaciesByCity } = loadFixtures();
/**
 * The non-null assertion hides an unknown id from the type checker; the test would then fail on
 * reading minPrice.
 */
const product = (id: number) => catalogue.byId.get(id)!;
const soldOut = catalogue.products.find((row) => row.soldOut)!;
/**
 * Sold-out rows are skipped so that this product can be expected as available beside soldOut in
 * the same cart.
 */
const prescription = catalogue.products.find((row) => row.prescription && !row.soldOut)!;
/**
 * Sent as the query of most cart calls. The value is text because the handlers parse it
 * themselves, and any form other than a boolean is refused.
 */
const FLAG = { should_delivery_update: "false" };

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * Pairs keep the order of the answer, so toEqual on them checks the position of the lines as well
 * as their quantities.
 */
const lines = (cart: Json) => cart.products.map((row: Json) => [row.id, row.quantity]);

describe("the session's cart", () => {
  it("is filled for a bench through /__test/cart: the newest session only, one pack of each", async () => {
    // Opened first and given its own line, so that a fill reaching more than the newest session
    // would be noticed below.
    const earlier = await sessionOn(backend);
    await earlier.post("cart_add_product/", { id: "10001", quantity: "2" }, FLAG);
    const newest = await sessionOn(backend);
    // The newest cart starts with three packs of one product. Had the fill added to it, there
    // would be a 101st row or a row with more than one pack, so the two checks below also prove
    // that the old content is replaced.
    await newest.post("cart_add_product/", { id: "10060", quantity: "3" }, FLAG);
    const fill = (count: string) => fetch(`${backend.url}/__test/cart?count=${count}`, { method: "POST" });
    expect((await fill("100")).status).toBe(200);
    const cart = (await newest.get("cart_details/", FLAG)).body;
    expect(cart.products.length).toBe(100);
    expect(cart.products.every((row: Json) => row.quantity === 1 && row.available === true)).toBe(true);
    expect(lines((await earlier.get("cart_details/", FLAG)).body)).toEqual([[10001, 2]]);
    for (const bad of ["-1", "many", "1001"]) expect((await fill(bad)).status).toBe(400);
  });

  it("follows additions and removals, and stays apart from other sessions' carts", async () => {
    const client = await sessionOn(backend);
    const other = await sessionOn(backend);
    expect((await client.get("cart_details/", FLAG)).body).toMatchObject({ empty: true, products: [] });

    await client.post("cart_add_product/", { id: "10001", quantity: "2" }, FLAG);
    await client.post("cart_add_product/", { id: "10060", quantity: "1" }, FLAG);
    // The product is already in the cart: its line grows from 2 to 3 and keeps the first place,
    // and no second line is opened.
    const added = await client.post("cart_add_product/", { id: "10001", quantity: "1" }, FLAG);
    expect(lines(added.body)).toEqual([
      [10001, 3],
      [10060, 1],
    ]);
    expect(added.body.empty).toBe(false);
    // Position counts lines and pack counts packs: two lines, 3 + 1 = 4 packs.
    expect(added.body.info.quantity).toEqual({ position: 2, pack: 4 });
    // Prices travel as text, hence the conversion before comparing with the fixture's numbers.
    expect(Number(added.body.info.price.total)).toBe(product(10001).minPrice * 3 + product(10060).minPrice);
    expect(shapeErrors(added.body, GetCartResponse)).toEqual([]);

    const fewer = await client.post("cart_remove_product/", { id: "10001", quantity: "2" }, FLAG);
    expect(lines(fewer.body)).toEqual([
      [10001, 1],
      [10060, 1],
    ]);
    // Asking for five packs when one is held drops the line; it is neither an error nor a negative
    // quantity.
    const gone = await client.post("cart_remove_product/", { id: "10060", quantity: "5" }, FLAG);
    expect(lines(gone.body)).toEqual([[10001, 1]]);
    // Removing what is not in the cart changes nothing.
    expect(
      lines((await client.post("cart_remove_product/", { id: "10060", quantity: "1" }, FLAG)).body),
    ).toEqual([[10001, 1]]);
    expect(lines((await client.get("cart_details/", FLAG)).body)).toEqual([[10001, 1]]);
    expect((await other.get("cart_details/", FLAG)).body.empty).toBe(true);
  });

  it("adds a list in the order of its fields, and changes nothing when one field is wrong", async () => {
    const client = await sessionOn(backend);
    // The form is given as pairs because an object would lose the order under test: JavaScript
    // walks integer-like keys in ascending order, which puts 10001 before 10060.
    const list = await client.post(
      "cart_add_product_list/",
      [
        ["10060", "2"],
        ["10001", "1"],
      ],
      FLAG,
    );
    expect(list.status).toBe(200);
    expect(lines(list.body)).toEqual([
      [10060, 2],
      [10001, 1],
    ]);
    // The non-empty lists start with a valid field for 10001 and fail on the second: a key that is
    // no number, a quantity below 1, an unknown product. If fields were applied one by one, 10001
    // would have more than one pack in the final read.
    for (const wrong of [
      [
        ["10001", "1"],
        ["abc", "1"],
      ],
      [
        ["10001", "1"],
        ["10002", "0"],
      ],
      [
        ["10001", "1"],
        ["999", "1"],
      ],
      [],
    ] as [string, string][][]) {
      const answer = await client.post("cart_add_product_list/", wrong, FLAG);
      expect(answer.body.status).toBe("ERROR");
    }
    expect(lines((await client.get("cart_details/", FLAG)).body)).toEqual([
      [10060, 2],
      [10001, 1],
    ]);
  });

  it("holds at most 999 packs of one product, refusing more whichever way they come", async () => {
    const client = await sessionOn(backend);
    const refused = async (path: string, form: Record<string, string> | [string, string][]) => {
      const answer = await client.post(path, form, FLAG);
      // Compared as one array so that a failure shows the HTTP status, the body status and the
      // error code together.
      expect([answer.status, answer.body.status, answer.body.error?.code]).toEqual([
        400,
        "ERROR",
        "argument_invalid",
      ]);
    };
    await refused("cart_add_product/", { id: "10001", quantity: "999999999999999" });
    // The cart is still empty here, so the refusal comes from the limit on the quantity in the
    // request and not from comparing it with what is held.
    await refused("cart_remove_product/", { id: "10001", quantity: "1000" });
    expect(
      lines((await client.post("cart_add_product/", { id: "10001", quantity: "998" }, FLAG)).body),
    ).toEqual([[10001, 998]]);
    // 998 + 2 = 1000, one over the limit, although the quantity 2 is fine by itself.
    await refused("cart_add_product/", { id: "10001", quantity: "2" });
    // The same sum reached through a list. The valid 10060 comes first, and its absence from the
    // next answer shows that the whole list was dropped.
    await refused("cart_add_product_list/", [
      ["10060", "1"],
      ["10001", "2"],
    ]);
    // 998 + 1 = 999: the limit itself is still allowed.
    expect(
      lines((await client.post("cart_add_product/", { id: "10001", quantity: "1" }, FLAG)).body),
    ).toEqual([[10001, 999]]);
  });

  // The client signs query and form merged with the form winning, so a query value that repeats a form
  // key is not covered by the signature and must not reach the handler.
  it.each<{ name: string; query: Record<string, string> }>([
    { name: "a product and quantity", query: { id: "99999", quantity: "50" } },
    { name: "the delivery flag", query: { should_delivery_update: "garbage" } },
  ])("refuses a query value that repeats a signed form field: $name", async ({ query }) => {
    const client = await sessionOn(backend);
    // The flag moves into the form here, so that both query variants repeat a key that the form
    // already carries.
    const form = { id: "10001", quantity: "1", ...FLAG };
    const answer = await client.post("cart_add_product/", form, query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: "ERROR", error: { code: "parameter_repeated" } });
    // An empty cart proves that the request was turned away before the handler added anything.
    expect((await client.get("cart_details/", FLAG)).body.empty).toBe(true);
  });

  it("marks products no pharmacy holds, and prescription products", async () => {
    const client = await sessionOn(backend);
    await client.post("cart_add_product/", { id: String(soldOut.id), quantity: "1" }, FLAG);
    const cart = (
      await client.post("cart_add_product/", { id: String(prescription.id), quantity: "1" }, FLAG)
    ).body;
    expect(cart.hasUnavailable).toBe(true);
    // One unavailable line is enough to block checkout, even though the other product can be had.
    expect(cart.info.checkout).toBe(false);
    expect(cart.info.prescription).toBe(true);
    expect(cart.products.map((row: Json) => [row.id, row.available])).toEqual([
      [soldOut.id, false],
      [prescription.id, true],
    ]);
  });

  it("prices each line at the city's lowest price for its quantity, and a product no pharmacy holds not at all", async () => {
    const client = await sessionOn(backend);
    await client.post("cart_add_product/", { id: "10001", quantity: "3" }, FLAG);
    const cart = (await client.post("cart_add_product/", { id: String(soldOut.id), quantity: "1" }, FLAG))
      .body;
    const [held, missing] = cart.products;
    expect(Number(held.price.total)).toBe(product(10001).minPrice * 3);
    expect(held.price.min).toBeDefined();
    expect(missing.price.total).toBeUndefined();
  });

  it("switches to delivery to an address, keeps the latest three addresses, and back to pickup", async () => {
    const client = await sessionOn(backend);
    await client.post("cart_add_product/", { id: "10001", quantity: "2" }, FLAG);
    await client.post("cart_add_product/", { id: String(prescription.id), quantity: "1" }, FLAG);
    // Three addresses fill the history; the fourth, sent below, has to push the oldest one out.
    const addresses = ["Москва, ул. Арбат, 10", "Москва, ул. Тверская, 7", "Москва, проспект Мира, 40"];
    for (const address of addresses) {
      await client.post("cart_change_delivery_info/", {
        address,
        latitude: "55.7514",
        longitude: "37.5966",
        method_of_obtaining: "DELIVERY",
      });
    }
    const cart = (
      await client.post("cart_change_delivery_info/", {
        address: "Москва, ул. Покровка, 17",
        latitude: "55.7589",
        longitude: "37.6467",
        method_of_obtaining: "DELIVERY",
      })
    ).body;
    // Coordinates were sent as text and come back as numbers. The history is newest first, and the
    // Arbat address, sent first, is gone.
    expect(cart.delivery).toMatchObject({
      method_of_obtaining: "DELIVERY",
      is_available: true,
      address: "Москва, ул. Покровка, 17",
      latitude: 55.7589,
      longitude: 37.6467,
      service_fee: 29,
      last_3_addresses: ["Москва, ул. Покровка, 17", "Москва, проспект Мира, 40", "Москва, ул. Тверская, 7"],
    });
    // The same pharmacy is reported in two places, and both have to name the one chosen for the
    // courier.
    expect(cart.delivery.pharmacy.id).toBe(cart.info.deliveryFrom.id);
    // Prescription products are not delivered.
    expect(cart.delivery.prices.map((row: Json) => row.id)).toEqual([10001]);
    // Two packs were ordered, so the line total is twice the price of one.
    expect(cart.delivery.prices[0].total).toBe(cart.delivery.prices[0].current * 2);
    expect(cart.info.address_for_delivery).toBe("Москва, ул. Покровка, 17");

    // No address is sent with the switch, and the last check shows that the stored one survives it
    // for a later return to delivery.
    const pickup = (await client.post("cart_change_delivery_info/", { method_of_obtaining: "PICKUP" })).body;
    expect(pickup.delivery.method_of_obtaining).toBe("PICKUP");
    expect(pickup.delivery.pharmacy).toBeUndefined();
    expect(pickup.info.deliveryFrom).toBeUndefined();
    expect(pickup.delivery.address).toBe("Москва, ул. Покровка, 17");
  });

  it("has no delivery in a city without couriers", async () => {
    const client = await sessionOn(backend);
    await client.post("region_select/", { region_id: "16" });
    await client.post("cart_add_product/", { id: "10001", quantity: "1" }, FLAG);
    const cart = (await client.post("cart_change_delivery_info/", { method_of_obtaining: "DELIVERY" })).body;
    // The requested method is echoed as stored; is_available is what tells that this city has no
    // courier.
    expect(cart.delivery).toMatchObject({ method_of_obtaining: "DELIVERY", is_available: false });
    expect(cart.delivery.pharmacy).toBeUndefined();
  });
});

describe("pharmacy choice", () => {
  it("refuses an empty cart", async () => {
    const client = await sessionOn(backend);
    const answer = await client.get("ordering_select_pharmacy/");
    expect(answer.status).toBe(409);
    expect(answer.body.error.code).toBe("cart_empty");
  });

  it("gives the cart, the city's pharmacies and a realtime channel on this backend", async () => {
    const client = await sessionOn(backend);
    await client.post("cart_add_product/", { id: "10001", quantity: "1" }, FLAG);
    const first = (await client.get("ordering_select_pharmacy/")).body;
    expect(shapeErrors(first, GetOrderingSelectPharmacyResponse)).toEqual([]);
    // Only the scheme differs from the backend's own address: http becomes ws, while host and port
    // stay.
    expect(first.centrifugo.url).toBe(`${backend.url.replace("http:", "ws:")}/connection/websocket`);
    expect(first.centrifugo.token).not.toBe("");
    expect(first.centrifugo.channel).not.toBe("");
    expect(lines(first.cart)).toEqual([[10001, 1]]);
    // No region was selected, so this also relies on a new session starting in city 41.
    expect(first.pharmacies.map((row: Json) => row.id)).toEqual(
      pharmaciesByCity.get(41)!.map((row) => row.id),
    );

    const again = (await client.get("ordering_select_pharmacy/")).body;
    // Each request issues its own ticket, so a token from an earlier answer is not handed out
    // again.
    expect(again.centrifugo.token).not.toBe(first.centrifugo.token);

    // The cart has to survive the change of region: an empty one would be answered with 409 and no
    // pharmacy list.
    await client.post("region_select/", { region_id: "78" });
    const spb = (await client.get("ordering_select_pharmacy/")).body;
    expect(spb.pharmacies.length).toBe(pharmaciesByCity.get(78)!.length);
    expect(spb.pharmacies.every((row: Json) => row.address.startsWith("Санкт-Петербург"))).toBe(true);
    // Fixes the order inside coordinates: latitude comes first.
    expect(spb.pharmacies.every((row: Json) => row.coordinates[0] === row.latitude)).toBe(true);
  });
});
