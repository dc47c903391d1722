import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import * as enumerationModule from "./enumeration";
import * as kindsModule from "./field-kinds";
import type { JsonValue } from "./json-value";
import * as modelModule from "./model";
import * as readerModule from "./model-reader";
import * as registryModule from "./serializer-registry";

// The generated readers must give exactly what the exact readers give: the same values for what they
// accept, the same read errors for what they do not. The same models are declared three times: read
// with the exact readers alone, with readers compiled at run time, and with the readers of the module
// a release build writes (where no code may be made at run time), and all three are fed the same inputs.

type Runtime = {
  enumeration: typeof enumerationModule;
  kinds: typeof kindsModule;
  model: typeof modelModule;
  reader: typeof readerModule;
  registry: typeof registryModule;
};

// An enumeration joins its runtime's registry, so each runtime declares it once.
const tones = new Map<Runtime["enumeration"], unknown>();
function toneOf(runtime: Runtime) {
  const make = () => runtime.enumeration.defineEnum("ReaderTone", { warm: "WARM", cold: "COLD" });
  if (!tones.has(runtime.enumeration)) tones.set(runtime.enumeration, make());
  return tones.get(runtime.enumeration) as ReturnType<typeof make>;
}

function declare(runtime: Runtime, generated: boolean) {
  const { bool, enumeration, int, json, list, map, model, real, text } = runtime.kinds;
  const { defineModel } = runtime.model;
  runtime.reader.allowGeneratedReaders(generated);
  const registry = new runtime.registry.SerializerRegistry();
  const ReaderTone = toneOf(runtime);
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
  // The first read and the first built values compile the readers and the value stores, while the
  // switch still says so.
  Outer.fromJson({ kept: { n: 1 }, inners: [{ n: 2 }] });
  Outer.create((b) => {
    b.kept.n = 1;
  });
  runtime.reader.allowGeneratedReaders(true);
  return { Outer, Inner };
}

const here: Runtime = {
  enumeration: enumerationModule,
  kinds: kindsModule,
  model: modelModule,
  reader: readerModule,
  registry: registryModule,
};

let exact: ReturnType<typeof declare>["Outer"];
let fast: ReturnType<typeof declare>["Outer"];
let built: ReturnType<typeof declare>["Outer"];
// The keys of the built makers that the third declaration used.
const builtUsed = new Set<string>();
let builtKeys: string[] = [];
let folder = "";

/** The module a release build writes for `classes`, loaded as the build's code of a fresh runtime. */
async function runtimeWithBuiltCode(classes: readonly unknown[]): Promise<Runtime> {
  const shapes = classes.map((each) => modelModule.codeShapes(each)!);
  const source = readerModule.buildTimeModule({
    readers: shapes.flatMap((shape) => (shape.reader === undefined ? [] : [shape.reader])),
    assigns: shapes.map((shape) => shape.names),
  });
  folder = mkdtempSync(join(tmpdir(), "curolo-readers-"));
  const file = join(folder, "build-time-code.mjs");
  writeFileSync(file, source);
  const written = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
    buildTimeCode: Map<string, (...helpers: unknown[]) => unknown>;
  };
  builtKeys = [...written.buildTimeCode.keys()];
  const counted = new Map(
    [...written.buildTimeCode].map(([key, make]) => [
      key,
      (...helpers: unknown[]) => {
        builtUsed.add(key);
        return make(...helpers);
      },
    ]),
  );
  vi.resetModules();
  vi.doMock("./build-time-code", () => ({ buildTimeCode: counted }));
  const runtime: Runtime = {
    enumeration: await import("./enumeration"),
    kinds: await import("./field-kinds"),
    model: await import("./model"),
    reader: await import("./model-reader"),
    registry: await import("./serializer-registry"),
  };
  await vi.dynamicImportSettled();
  return runtime;
}

beforeAll(async () => {
  // The build's (empty) code must have come, or the first declaration would ask again later.
  await vi.dynamicImportSettled();
  exact = declare(here, false).Outer;
  const declared = declare(here, true);
  fast = declared.Outer;
  built = declare(await runtimeWithBuiltCode([declared.Outer, declared.Inner]), false).Outer;
});

afterAll(() => {
  readerModule.allowGeneratedReaders(true);
  vi.doUnmock("./build-time-code");
  if (folder !== "") rmSync(folder, { recursive: true, force: true });
});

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
  expect(outcome(() => built.fromJson(input))).toEqual(expected);
}

describe("generated model readers", () => {
  it("of a release build are its own code, for both models' readers and values", () => {
    // Two readers and two value stores, each from the written module, none made at run time.
    expect(builtKeys).toHaveLength(4);
    expect([...builtUsed].sort()).toEqual([...builtKeys].sort());
  });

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
