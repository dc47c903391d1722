/*
 * Pins down how the offer records read and write JSON and how offers are ranked. The first group
 * sends one full offer and several sparse ones through `fromJson` and `toJson`, checking renamed
 * keys, required fields and the errors raised when a status is missing. Two comparison groups then
 * build small records from counts and totals: `Proposal.compareTo` ranks by availability first, so
 * the `Availability.compareTo` rules are tested before it. The last tests cover the pharmacy
 * choice answer with its masked channel token, and a result record that refuses JSON.
 */
import { describe, expect, test } from "vitest";
import { NestedFieldError, RequiredFieldError } from "../../model";
import { UnsupportedError } from "../../platform/errors";
import { failure, innermost } from "../test/failure";
import {
  Availability,
  GetOrderingSelectPharmacyResponse,
  MapsViewport,
  Proposal,
  ProposalsImageEntry,
  SelectProposalResult,
  Stock,
} from "./offers";

// One offer as a realtime publication carries it.
const offer = {
  id: "2001",
  pharmacyId: 2001,
  title: "Аптека «Здоровье»",
  image: { isTouch: { default: "t.png", retina: "t@2x.png" }, isFromTablet: { retina: "p@2x.png" } },
  isToday: true,
  isFull: false,
  price: { subtotal: "420", total: "389,90", minOrder: "300" },
  hasDiscount: true,
  deliveryText: "Забрать сегодня",
  orderUrl: "https://curolo.example/order/2001",
  quantity: { position: 2, pack: 3 },
  stocks: [
    { productId: 10001, totalPrice: "199,90", quantity: { total: 2, available: 2 }, availability: 2 },
    { productId: 10020, totalPrice: "190", quantity: { total: 1, available: 0 }, availability: 0 },
  ],
  address: "ул. Тверская, 12",
  availability: { status: 1, unavailable: ["10020"] },
  checkout: true,
};

describe("Proposal JSON", () => {
  test("an offer reads under its keys and writes the always-present fields first", () => {
    // The sample lists its keys in the record's declaration order. The key-order check at the end
    // of this test relies on that, so a field moved in the record has to move in the sample too.
    const proposal = Proposal.fromJson(offer)!;
    expect([proposal.today, proposal.full, proposal.discount]).toEqual([true, false, true]);
    expect(proposal.image?.isFromTablet?.retina).toBe("p@2x.png");
    expect(proposal.stocks.get(1)?.quantity.available).toBe(0);
    expect(proposal.availability.unavailable?.first).toBe("10020");
    expect(proposal.toJson()).toEqual(offer);
    // `toEqual` ignores key order, so the order is checked separately. The two required fields are
    // written ahead of the optional ones, although `stocks` and `availability` are declared near
    // the end; the remaining keys keep their declaration order.
    const { stocks: _, availability: __, ...optional } = offer;
    expect(Object.keys(proposal.toJson())).toEqual(["stocks", "availability", ...Object.keys(optional)]);
  });

  test("the field names are no keys", () => {
    // The keys here are the record's own field names, while the wire names are `isToday`, `isFull`
    // and `hasDiscount`. The status is included only because an offer cannot be built without one.
    const proposal = Proposal.fromJson({
      availability: { status: 2 },
      today: true,
      full: true,
      discount: true,
    })!;
    expect([proposal.today, proposal.full, proposal.discount]).toEqual([undefined, undefined, undefined]);
  });

  test("an offer without stocks has an empty list and writes it", () => {
    // A required list falls back to an empty one instead of failing, and is then written as `[]`.
    // An optional list, such as those of an availability, stays absent and is not written.
    const proposal = Proposal.fromJson({ availability: { status: 2 } })!;
    expect(proposal.stocks.length).toBe(0);
    expect(proposal.toJson()).toEqual({ stocks: [], availability: { status: 2 } });
  });

  test("an offer without availability fails, naming the nested field", () => {
    // With the `availability` key absent, its nested builder is still built along with the offer
    // and finds no status. The message therefore names both levels: the offer's field first, then
    // the missing `status` inside it.
    const cause = innermost(failure(() => Proposal.fromJson({ id: "2001", stocks: [] })));
    expect(cause).toBeInstanceOf(NestedFieldError);
    expect(String(cause)).toBe(
      'Tried to build class "Proposal" but nested builder for field "availability" threw: ' +
        'Tried to construct class "Availability" with null field "status". This field may not be absent.',
    );
  });

  test.each([
    ["no status", { partial: [] }],
    ["a null status", { status: null, partial: [] }],
  ])("an availability with %s fails already while it is read", (_name, availability) => {
    // Here the key is present, so the availability is built on its own while its value is being
    // read. The innermost error is then the plain required-field one of `Availability`, not the
    // nested one that names `Proposal`.
    const cause = innermost(failure(() => Proposal.fromJson({ availability })));
    expect(cause).toBeInstanceOf(RequiredFieldError);
    expect((cause as RequiredFieldError).className).toBe("Availability");
    expect((cause as RequiredFieldError).fieldName).toBe("status");
  });

  test("an availability without lists writes only its status", () => {
    const availability = Availability.fromJson({ status: 0 })!;
    expect([availability.partial, availability.unavailable]).toEqual([undefined, undefined]);
    expect(availability.toJson()).toEqual({ status: 0 });
  });

  test("a stock without quantity has an empty one and writes it first", () => {
    const stock = Stock.fromJson({ productId: 10001, availability: 1 })!;
    expect(stock.quantity.toJson()).toEqual({});
    // Compared as text because the key order matters: the required `quantity` comes before
    // `productId`, which is declared first. Since it is required, it is written as `{}` even with
    // nothing in it.
    expect(JSON.stringify(stock.toJson())).toBe('{"quantity":{},"productId":10001,"availability":1}');
  });

  test('a picture entry keeps "default" on the wire and `common` in its text form', () => {
    const entry = ProposalsImageEntry.fromJson({ default: "a.png", retina: "b.png" })!;
    expect(entry.toJson()).toEqual({ default: "a.png", retina: "b.png" });
    // The text form prints the field name `common`, whereas JSON uses the key given to that field,
    // so the two outputs differ for the same value.
    expect(String(entry)).toBe("ProposalsImageEntry {\n  common=a.png,\n  retina=b.png,\n}");
  });

  test("a viewport read from {} is written as {}", () => {
    // An optional nested record that was not sent stays out of the output: no empty `center`
    // appears, unlike the required quantity of a stock.
    expect(MapsViewport.fromJson({})!.toJson()).toEqual({});
    const viewport = {
      left: 37.5,
      top: 55.7,
      right: 37.7,
      bottom: 55.8,
      center: { latitude: 55.75, longitude: 37.6 },
      zoom: 12,
    };
    expect(MapsViewport.fromJson(viewport)!.toJson()).toEqual(viewport);
  });
});

describe("Availability.compareTo", () => {
  // Builds an availability from counts alone, since the order depends on list lengths and not on
  // contents. An omitted count passes no list, while 0 passes an empty one, which lets the table
  // compare the two cases.
  const a = (status: number, lists: { unavailable?: number; partial?: number } = {}) =>
    Availability.fromJson({
      status,
      unavailable: lists.unavailable === undefined ? undefined : Array(lists.unavailable).fill("p"),
      partial: lists.partial === undefined ? undefined : Array(lists.partial).fill("p"),
    })!;

  // Each row gives two availabilities and the sign expected for the first against the second. In
  // the "before partial" row, 1 unavailable against 3 settles the result at -1, so the partial
  // counts of 4 and 0 never matter.
  test.each([
    ["a lower status first, whatever the lists", a(0, { unavailable: 5 }), a(1), -1],
    ["a higher status last", a(2), a(1, { partial: 1 }), 1],
    ["status 2 never looks at the lists", a(2, { unavailable: 3 }), a(2), 0],
    [
      "fewer unavailable first, before partial",
      a(1, { unavailable: 1, partial: 4 }),
      a(1, { unavailable: 3, partial: 0 }),
      -1,
    ],
    [
      "at equal unavailable, fewer partial first",
      a(1, { unavailable: 2, partial: 1 }),
      a(1, { unavailable: 2, partial: 3 }),
      -1,
    ],
    [
      "equal counts order alike",
      a(1, { unavailable: 2, partial: 1 }),
      a(1, { unavailable: 2, partial: 1 }),
      0,
    ],
    ["absent lists count as empty", a(1), a(1, { unavailable: 0, partial: 0 }), 0],
    ["an absent list against a filled one", a(0), a(0, { unavailable: 1 }), -1],
    ["an absent partial list against a filled one", a(1, { partial: 2 }), a(1), 1],
  ])("%s", (_name, x, y, expected) => {
    expect(x.compareTo(y)).toBe(expected);
    // Swapping the sides must flip the sign, otherwise sorting would depend on input order. Zero
    // is handled apart because `-0` and `0` are different values to `toBe`, which compares with
    // `Object.is`.
    expect(y.compareTo(x)).toBe(expected === 0 ? 0 : -expected);
  });

  test("availabilities that order alike may still differ", () => {
    // The comparison ignores the lists at status 2, but `equals` compares them. A result of 0
    // therefore means the same rank, not the same value, and must not be used to detect
    // duplicates.
    const x = a(2, { unavailable: 3 });
    expect(x.compareTo(a(2))).toBe(0);
    expect(x.equals(a(2))).toBe(false);
  });
});

describe("Proposal.compareTo", () => {
  // Builds an offer from just the inputs that ranking looks at. An undefined `total` leaves out
  // the whole price, and each number in `available` becomes one stock with that quantity. The `id`
  // serves only to recognise the offer after sorting.
  const p = (
    id: string,
    status: number,
    total: string | undefined,
    extra: { unavailable?: number; available?: number[]; checkout?: boolean } = {},
  ) =>
    Proposal.fromJson({
      id,
      price: total === undefined ? undefined : { total },
      availability: { status, unavailable: Array(extra.unavailable ?? 0).fill("p") },
      stocks: (extra.available ?? []).map((available) => ({ quantity: { available } })),
      checkout: extra.checkout,
    })!;
  // Sorts a copy, because `sort` works in place, and returns the ids so that a wrong order is easy
  // to read in a failure.
  const order = (...offers: Proposal[]) => [...offers].sort((x, y) => x.compareTo(y)).map((x) => x.id);

  // Rows follow the criteria in order of precedence, with a later criterion often pulling the
  // other way. Below status 2, stocks of 2 and 3 sum to 5 and lose to a single 4, although that
  // offer costs 50 against 5. At status 2, "5,5" reads as 5.5 and wins over 50, despite 9
  // available against 1.
  test.each([
    [
      "a higher status first, whatever the price",
      [p("partial", 1, "10"), p("full", 2, "999")],
      ["full", "partial"],
    ],
    [
      "at an equal lower status, the availability that orders later first",
      [p("u1", 1, "10", { unavailable: 1 }), p("u3", 1, "10", { unavailable: 3 })],
      ["u3", "u1"],
    ],
    [
      "below status 2, the smaller available sum first, before the price",
      [p("more", 1, "5", { available: [2, 3] }), p("fewer", 1, "50", { available: [4] })],
      ["fewer", "more"],
    ],
    [
      "at status 2 the price decides, a comma read as a point",
      [p("dear", 2, "50", { available: [1] }), p("cheap", 2, "5,5", { available: [9] })],
      ["cheap", "dear"],
    ],
    [
      "an absent total after every readable one",
      [p("none", 2, undefined), p("dear", 2, "1000"), p("cheap", 2, "1")],
      ["cheap", "dear", "none"],
    ],
    [
      "an unreadable total after every readable one",
      [p("dash", 2, "—"), p("dear", 2, "1000"), p("cheap", 2, "1")],
      ["cheap", "dear", "dash"],
    ],
    [
      "at an equal price, the offer that can be checked out first",
      [p("no", 2, "10"), p("yes", 2, "10", { checkout: true })],
      ["yes", "no"],
    ],
  ])("%s", (_name, offers, expected) => {
    expect(order(...offers)).toEqual(expected);
    // Array sorting is stable, so offers that compare as 0 keep their input order. Sorting the
    // reversed input as well exposes a tie that would otherwise pass by luck.
    expect(order(...[...offers].reverse())).toEqual(expected);
  });

  test("unreadable totals order alike and never throw; checkout false is no checkout", () => {
    // `toBe(0)` also rules out `NaN`, which subtracting two unreadable totals would give and which
    // would make a sort unreliable.
    expect(p("a", 2, "n/a").compareTo(p("b", 2, undefined))).toBe(0);
    expect(p("a", 2, "10").compareTo(p("b", 2, "10", { checkout: false }))).toBe(0);
  });
});

describe("GetOrderingSelectPharmacyResponse", () => {
  test("an empty answer has every field absent and does not pass", () => {
    const response = GetOrderingSelectPharmacyResponse.fromJson({})!;
    expect(response.toJson()).toEqual({});
    // Absence of an error is not enough to pass: with no status in the answer, `hasNoError` is
    // false. The next test gets true with "OK".
    expect(response.hasNoError).toBe(false);
  });

  test("a real answer reads its channel, cart and pharmacies; the channel token is masked in logs", () => {
    const json = {
      centrifugo: {
        token: "eyJhbGciOi.secret",
        channel: "offers:c0ffee",
        url: "wss://rt.curolo.example/connection",
      },
      cart: { empty: false, products: [{ id: 10001 }] },
      pharmacies: [{ id: 2001, coordinates: [55.7651, 37.6056] }, { id: 2002 }],
      status: "OK",
    };
    const response = GetOrderingSelectPharmacyResponse.fromJson(json)!;
    expect(response.hasNoError).toBe(true);
    expect(response.centrifugo?.channel).toBe("offers:c0ffee");
    expect(response.pharmacies?.get(1)?.id).toBe(2002);
    expect(response.toJson()).toEqual(json);
    // Masking applies to the log form only. The `toJson` check just above shows that the token
    // itself is still carried unchanged.
    expect(response.redacted()).not.toContain("secret");
  });
});

test("SelectProposalResult has a text form and no JSON form", () => {
  const result = SelectProposalResult.create((b) => {
    b.proposalId = "2001";
    b.checkAvailability = true;
  });
  expect(String(result)).toBe("SelectProposalResult {\n  proposalId=2001,\n  checkAvailability=true,\n}");
  // The record is defined with `serializable: false`, so writing it throws an error instead of
  // returning a partial object. The text form above still works.
  expect(() => result.toJson()).toThrow(UnsupportedError);
});
