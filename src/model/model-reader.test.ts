import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defineEnum } from "./enumeration";
import { bool, enumeration, int, json, list, map, model, real, text } from "./field-kinds";
import type { JsonValue } from "./json-value";
import { defineModel } from "./model";
import { allowGeneratedReaders } from "./model-reader";
import { SerializerRegistry } from "./serializer-registry";

// The generated readers must give exactly what the exact readers give: the same values for what they
// accept, the same read errors for what they do not. Two declarations of the same models, one read
// with generated readers and one without, are fed the same inputs.

const ReaderTone = defineEnum("ReaderTone", { warm: "WARM", cold: "COLD" });

function declare(generated: boolean) {
  allowGeneratedReaders(generated);
  const registry = new SerializerRegistry();
  const Inner = defineModel("ReaderInner", { n: int().required(), t: text() }, { registry });
  const Outer = defineModel(
    "ReaderOuter",
    {
      i: int(),
      r: real(),
      b: bool(),
      t: text().withDefault("default"),
      tone: enumeration(ReaderTone),
      free: json(),
      inner: model(Inner),
      kept: model(Inner).required(),
      inners: list(model(Inner)),
      grid: list(list(int())),
      counts: map(int()),
      maker: text().key("constructor"),
      proto: json().key("__proto__"),
    },
    { registry },
  );
  // The first read and the first value compile the readers, while the switch still says so.
  Outer.fromJson({ kept: { n: 1 }, inners: [{ n: 2 }] });
  allowGeneratedReaders(true);
  return Outer;
}

let fast: ReturnType<typeof declare>;
let exact: ReturnType<typeof declare>;

beforeAll(() => {
  exact = declare(false);
  fast = declare(true);
});

afterAll(() => allowGeneratedReaders(true));

type Outcome = { value: string; json: unknown } | { error: string };

function outcome(read: () => { toJson(): unknown } | undefined): Outcome {
  try {
    const value = read();
    return { value: String(value), json: value?.toJson() };
  } catch (error) {
    return { error: String(error) };
  }
}

function sameOutcome(input: unknown): void {
  const expected = outcome(() => exact.fromJson(input));
  expect(outcome(() => fast.fromJson(input))).toEqual(expected);
}

describe("generated model readers", () => {
  it.each<[string, unknown]>([
    [
      "every kind as it should be",
      {
        i: 3,
        r: 2,
        b: true,
        t: "x",
        tone: "COLD",
        free: { a: [1, null] },
        inner: { n: 1, t: "y" },
        kept: { n: 2 },
        inners: [{ n: 3 }],
        grid: [[1, 2], []],
        counts: { a: 1 },
        constructor: "own",
        __proto__: 4,
      },
    ],
    ["nulls and absent members, the default kept", { i: null, t: null, kept: { n: 1 } }],
    ["the real texts", { r: "-INF", kept: { n: 1 } }],
    ["a real given as a text that is none of them", { r: "1.5", kept: { n: 1 } }],
    ["an integer past the safe range", { i: 2 ** 53, kept: { n: 1 } }],
    ["a real in an integer field", { i: 1.5, kept: { n: 1 } }],
    ["an unknown enumeration text", { tone: "HOT", kept: { n: 1 } }],
    ["a required nested model left out", { i: 1 }],
    ["a required field of a nested model left out", { kept: { t: "no n" } }],
    ["a list element that is null", { kept: { n: 1 }, inners: [{ n: 1 }, null] }],
    ["a list where an object belongs", { kept: [1, 2] }],
    ["an object where a list belongs", { kept: { n: 1 }, grid: { 0: [1] } }],
    ["two bad members: the first in the input is named", { b: "yes", i: "one", kept: { n: 1 } }],
    ["members Object.prototype has but the input does not", JSON.parse('{"kept": {"n": 1}}')],
    ["an input of another prototype", Object.assign(Object.create({ i: 7 }), { kept: { n: 1 } })],
    ["a flat key and value sequence", ["kept", { n: 1 }, "i", 2, "i", 3]],
    ["a text in place of the object", "kept"],
  ])("read %s alike", (_, input) => {
    sameOutcome(input);
  });

  it("read any mix of members alike, of every kind in every place", () => {
    const member: fc.Arbitrary<JsonValue> = fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.double(),
      fc.constantFrom("NaN", "INF", "WARM", "COLD", "x"),
      fc.boolean(),
      fc.constant({ n: 1 }),
      fc.record({ n: fc.oneof(fc.integer(), fc.string()), t: fc.oneof(fc.string(), fc.integer()) }),
      fc.array(fc.oneof(fc.constant({ n: 2 }), fc.integer(), fc.constant(null), fc.array(fc.integer()))),
    );
    const keys = [
      "i",
      "r",
      "b",
      "t",
      "tone",
      "free",
      "inner",
      "kept",
      "inners",
      "grid",
      "counts",
      "constructor",
      "__proto__",
      "other",
    ];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), member), (input) => {
        sameOutcome(JSON.parse(JSON.stringify(input)));
      }),
      { numRuns: 300, seed: 7 },
    );
  });
});
