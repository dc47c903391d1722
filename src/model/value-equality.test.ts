/*
 * Pins down the equality rules of model values and of the immutable list and map: which pairs are
 * equal, that equal model values share a hash code, and when no element or hash is consulted. The
 * main table compares each pair in both directions, so a one-sided `equals` fails it. Models come
 * from the shared fixtures, except for two defined here with a custom `equals`. Elements with
 * mocked methods show which shortcuts the collections take.
 */
import { describe, expect, test, vi } from "vitest";
import { int, text } from "./field-kinds";
import { polynomialHash } from "./hash";
import { ImmutableList } from "./immutable-list";
import { ImmutableMap } from "./immutable-map";
import { defineModel } from "./model";
import {
  Availability,
  City,
  ErrorWidgetModel,
  Everything,
  InformerState,
  Location,
  ShowMoreWidgetModel,
  YouSave,
} from "./test/fixture-models";

// Route arguments that compare by product id only, like the product page's.
const ItemRouteArguments = defineModel(
  "ItemRouteArguments",
  { id: int(), text: text() },
  {
    serializable: false,
    // `equals` and `hash` have to look at the same fields: if the hash also took in `text`, two
    // values equal by id would hash apart.
    equals: (a, b) => a.id === b.id,
    hash: (a) => polynomialHash([a.id]),
  },
);
const Progress = defineModel(
  "SpeechProgress",
  { rmsDb: Everything.fields.ratio },
  { serializable: false, equals: (a, b) => a.rmsDb === b.rmsDb },
);

describe("value equality", () => {
  test.each([
    City.create(),
    Availability.create((b) => {
      b.status = 1;
    }),
    ShowMoreWidgetModel.create(),
    ItemRouteArguments.create(),
  ])("%s is unequal to nothing", (value) => {
    // Both kinds of nothing must answer false rather than throw. For the last row that means the
    // check comes before the custom function, which reads `b.id` and would fail on `undefined`.
    expect(value.equals(undefined)).toBe(false);
    expect(value.equals(null)).toBe(false);
  });

  test.each([
    [
      "equal fields",
      City.create((b) => {
        b.id = 1;
        b.title = "a";
      }),
      City.create((b) => {
        b.id = 1;
        b.title = "a";
      }),
      true,
    ],
    [
      "one field differs",
      City.create((b) => {
        b.id = 1;
      }),
      City.create((b) => {
        b.id = 2;
      }),
      false,
    ],
    [
      "absent against 0",
      City.create(),
      City.create((b) => {
        // A field set to 0 has to stay distinct from a field left out; reading absence as 0 would
        // make this pair equal.
        b.id = 0;
      }),
      false,
    ],
    ["another class, same field values", YouSave.create(), Location.create(), false],
    ["two field-less classes", ShowMoreWidgetModel.create(), ErrorWidgetModel.create(), false],
    ["two values of one field-less class", ShowMoreWidgetModel.create(), ShowMoreWidgetModel.create(), true],
    [
      "0.0 against -0.0",
      Location.create((b) => {
        b.latitude = 0;
      }),
      Location.create((b) => {
        // `0 === -0` is true, so the pair is equal and the hash may not tell the two zeros apart
        // either.
        b.latitude = -0;
      }),
      true,
    ],
    [
      "NaN against NaN",
      Location.create((b) => {
        b.latitude = Number.NaN;
      }),
      Location.create((b) => {
        // `NaN === NaN` is false, so two values built alike still differ.
        b.latitude = Number.NaN;
      }),
      false,
    ],
    [
      "lists in another order",
      Availability.create((b) => {
        b.status = 1;
        b.partial.addAll([1, 2]);
      }),
      Availability.create((b) => {
        b.status = 1;
        b.partial.addAll([2, 1]);
      }),
      false,
    ],
    [
      "equal nested lists",
      Availability.create((b) => {
        b.status = 1;
        b.partial.addAll([1, 2]);
      }),
      Availability.create((b) => {
        b.status = 1;
        b.partial.addAll([1, 2]);
      }),
      true,
    ],
    [
      "equal free JSON in any member order",
      Everything.create((b) => {
        b.data = { a: 1, b: [2] };
      }),
      Everything.create((b) => {
        // The members come in the opposite order. As the row expects equality, the hash of free
        // JSON has to be independent of that order too.
        b.data = { b: [2], a: 1 };
      }),
      true,
    ],
    [
      "separately made callbacks",
      InformerState.create((b) => {
        b.position = () => 1;
      }),
      InformerState.create((b) => {
        // Functions compare by identity, and two arrows with the same body are two objects.
        b.position = () => 1;
      }),
      false,
    ],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal values are allowed to collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test("a value with a NaN still equals itself; the same callback compares equal", () => {
    const location = Location.create((b) => {
      b.latitude = Number.NaN;
    });
    // Going field by field would answer false here, as the NaN row above does; the same object has
    // to be recognised first.
    expect(location.equals(location)).toBe(true);
    const position = () => 1;
    expect(
      InformerState.create((b) => {
        b.position = position;
      }).equals(
        InformerState.create((b) => {
          b.position = position;
        }),
      ),
    ).toBe(true);
  });

  test("a custom equality compares what it lists, after the class, without an identity shortcut", () => {
    const a = ItemRouteArguments.create((b) => {
      b.id = 5;
      b.text = "first";
    });
    const b = ItemRouteArguments.create((b) => {
      b.id = 5;
      b.text = "second";
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // 17 * 31 + 5 = 532: the id is the only thing hashed, and `text` adds nothing.
    expect(a.hashCode()).toBe(17 * 31 + 5);
    expect(
      a.equals(
        City.create((x) => {
          // The id is 5 here as well, so the custom function alone would call the two equal; the
          // class has to decide first.
          x.id = 5;
        }),
      ),
    ).toBe(false);
    const silent = Progress.create((x) => {
      x.rmsDb = Number.NaN;
    });
    // The custom function meets `NaN === NaN` and answers false; checking identity first would
    // turn this into true.
    expect(silent.equals(silent)).toBe(false);
  });
});

describe("list and map equality", () => {
  test("an immutable list never equals a plain array with the same elements", () => {
    expect(ImmutableList.of(1, 2).equals([1, 2])).toBe(false);
    expect(ImmutableList.of(1, 2).equals(ImmutableList.of(1, 2))).toBe(true);
  });

  test("lists of equal length whose kept hashes differ differ without an element being compared", () => {
    // Each element claims to equal anything, so a false result can't come from comparing elements.
    const element = (hash: number) => ({ hashCode: () => hash, equals: vi.fn(() => true) });
    const a = element(1);
    const b = element(2);
    const [first, second] = [ImmutableList.of(a), ImmutableList.of(b)];
    // The hashes are computed up front so that the lists have them at hand: 1 against 2 then
    // settles the comparison.
    first.hashCode();
    second.hashCode();
    expect(first.equals(second)).toBe(false);
    expect(a.equals).not.toHaveBeenCalled();
  });

  // Hashing a fresh list walks every element to the last character of its texts; comparing stops at
  // the first difference, and elements the two lists share compare by identity.
  test.each([
    ["lists", (items: readonly unknown[]) => ImmutableList.from(items)],
    [
      "maps",
      (items: readonly unknown[]) => ImmutableMap.from(items.map((item, i) => [`k${i}`, item] as const)),
    ],
  ])("comparing %s computes no hash", (_, make) => {
    const element = (id: number) => ({
      id,
      hashCode: vi.fn(() => id),
      // False for the elements made here, so `[shared]` can equal `[shared]` through identity
      // alone.
      equals: (o: unknown) => o === element,
    });
    const shared = element(1);
    const [a, b] = [element(2), element(3)];
    expect(make([shared, a]).equals(make([shared, b]))).toBe(false);
    expect(make([shared]).equals(make([shared]))).toBe(true);
    for (const each of [shared, a, b]) expect(each.hashCode).not.toHaveBeenCalled();
  });

  test("maps compare and hash by their entries in any order", () => {
    const a = ImmutableMap.from({ x: "1", y: "2" });
    const b = ImmutableMap.from([
      ["y", "2"],
      ["x", "1"],
    ] as const);
    expect(a.equals(b)).toBe(true);
    // The same entries went in the other way round, so the map's hash has to combine them without
    // regard to order.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(ImmutableMap.from({ x: "1" }))).toBe(false);
  });
});
