/*
 * Pins how models made with defineModel travel to and from JSON: which inputs are accepted, what
 * is written back, and the exact text of a failed read. Most tests call fromJson on a plain
 * object, look at the resulting value or error, and write the value out again with toJson; the
 * registry tests reach the same serializers by type or wire name. A definition without a registry
 * of its own joins the shared one, where a wire name can be taken once, so names declared in these
 * tests must differ from each other and from the fixtures. The fixtures also decide which list
 * types have a factory, and some tests depend on that.
 */
import { describe, expect, test } from "vitest";
import { ArgumentError, StateError, UnsupportedError } from "../platform/errors";
import { ObtainingMethod, ResponseStatus, StatusHistoryEntityType } from "./enumerations";
import { callback, int, list, model, text } from "./field-kinds";
import { FullType } from "./full-type";
import { ImmutableList, ListBuilder } from "./immutable-list";
import { defineModel, listType } from "./model";
import { DeserializationError, RequiredFieldError } from "./model-errors";
import {
  deserializeFromJson,
  SerializerRegistry,
  serializers,
  standardSerializers,
} from "./serializer-registry";
import {
  Availability,
  City,
  ErrorResponse,
  Everything,
  InformerState,
  Location,
  LoginResponse,
  UserOrder,
} from "./test/fixture-models";

/**
 * Hands the thrown value back instead of asserting on it, so that one failure can be checked for
 * class, message and stored input text. The cast is unchecked.
 */
function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands after the catch, so the helper does not swallow it: a read that unexpectedly succeeds
  // fails the test here instead of returning this error as its result.
  throw new Error("expected a failure");
}

/**
 * The type names in these messages are int, double, String and Map rather than JavaScript's own,
 * so an expected text must use them even though both number kinds are one type at run time.
 */
const typeError = (found: string, type: string) =>
  `TypeError: type '${found}' is not a subtype of type '${type}'`;

describe("round trips, JSON to value to JSON", () => {
  test.each([
    ["int", { count_of: 7 }],
    ["negative int at the edge of the safe range", { count_of: -(2 ** 53 - 1) }],
    ["real", { ratio: 0.25 }],
    ["bool", { flag: false }],
    ["text, empty", { label: "" }],
    ["enumeration as text", { method: "DELIVERY" }],
    ["enumeration as integer", { kind: 20 }],
    ["nested model", { location: { latitude: 55.75, longitude: 37.61 } }],
    ["list of ints", { ids: [3, 1, 2] }],
    ["empty list", { ids: [] }],
    ["list of reals", { reals: [1.5, 2] }],
    ["list of texts", { names: ["a", "b"] }],
    ["list of models", { locations: [{ latitude: 1 }, {}] }],
    ["list of lists", { nested: [[1], [], [2, 3]] }],
    ["map of texts", { extra: { a: "1", b: "2" } }],
    ["free JSON value", { data: { message: "m", code: [1, { deep: null }] } }],
    ["real specials", { ratio: "NaN", reals: ["INF", "-INF"] }],
  ])("%s", (_name, json) => {
    const value = Everything.fromJson(json)!;
    // toEqual overlooks members that hold undefined, so this alone does not show that unset fields
    // are left out; the test on absent fields below compares the key list for that.
    expect(value.toJson()).toEqual(json);
    // The second read starts from the written form, so the hashes agree only if reading and
    // writing kept what the hash is made of. In the row of real specials this also needs NaN to
    // hash alike in two separate values.
    expect(Everything.fromJson(value.toJson())!.hashCode()).toBe(value.hashCode());
  });

  test("the answer decodes as the kinds declare", () => {
    const value = Everything.fromJson({ ratio: 3, ids: [1], kind: 11, data: [1, "x"] })!;
    expect(value.ratio).toBe(3);
    // The text form follows the declared kind, not the number: 3 and 3.0 are the same JavaScript
    // value, and only the field being a real makes it print as 3.0.
    expect(value.toString()).toContain("ratio=3.0,");
    expect(value.kind).toBe(StatusHistoryEntityType.finished);
    expect(value.ids).toBeInstanceOf(ImmutableList);
    // Free JSON arrives as an ordinary array, so it is frozen to keep the model that holds it
    // immutable.
    expect(Object.isFrozen(value.data)).toBe(true);
    // JSON has no literal for NaN or the infinities, so a real field accepts the texts "NaN",
    // "INF" and "-INF" in their place. Other texts fail, as the first read error below shows.
    expect(Number.isNaN(Everything.fromJson({ ratio: "NaN" })!.ratio)).toBe(true);
    expect(Everything.fromJson({ ratio: "-INF" })!.ratio).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe("the JSON object", () => {
  test("absent fields have no member; all absent gives an empty object", () => {
    expect(City.create().toJson()).toEqual({});
    expect(
      Availability.create((b) => {
        b.status = 2;
      }).toJson(),
    ).toEqual({ status: 2 });
    // A field set to undefined counts as absent while 0 counts as a value, so the keys are just
    // ["id"]. A presence test by truthiness would lose the id.
    expect(
      Object.keys(
        City.create((b) => {
          b.title = undefined;
          b.id = 0;
        }).toJson(),
      ),
    ).toEqual(["id"]);
  });

  test("members go under their wire keys: required fields first, then the rest in declaration order", () => {
    // The fields are set in another order than they are written, and the nested error is filled
    // through its builder without being created first.
    const response = ErrorResponse.create((b) => {
      b.error.code = "x";
      b.status = ResponseStatus.error;
      b.authToken = "t";
    });
    // Compared as text because toEqual does not look at the order of members.
    expect(JSON.stringify(response.toJson())).toBe(
      '{"auth_token":"t","status":"ERROR","error":{"code":"x"}}',
    );
    const Ordered = defineModel("OrderedForTest", { a: text(), b: int().required(), c: text() });
    // Declared and set as a, b, c, the object is still written as b, a, c, because the required
    // field moves ahead of the optional ones.
    expect(
      Object.keys(
        Ordered.create((x) => {
          x.a = "1";
          x.b = 2;
          x.c = "3";
        }).toJson(),
      ),
    ).toEqual(["b", "a", "c"]);
  });

  test("reading skips unknown keys, keys that differ in case, and null members", () => {
    // "ID" is not taken for "id", so 5 wins over 4, and the null title leaves the field unset
    // instead of failing the read.
    const city = City.fromJson({ ID: 4, id: 5, foo: 1, title: null, title_prepositional: "в Москве" })!;
    expect(city.id).toBe(5);
    expect(city.title).toBeUndefined();
    expect(city.prepositionalName).toBe("в Москве");
    // Plain objects inherit members called toString and constructor. A key lookup that reached the
    // prototype would find something for these two unknown keys, whereas here the result must
    // equal an empty City.
    expect(City.fromJson({ toString: "x", constructor: 1 })!.equals(City.create())).toBe(true);
  });

  test('a map member named "__proto__" is written back as a member like any other', () => {
    // The input has to come from JSON.parse, which makes "__proto__" an own member; in an object
    // literal the same key would address the prototype instead.
    const text = '{"extra":{"__proto__":"1","a":"2"}}';
    const value = Everything.fromJson(JSON.parse(text))!;
    // A plain assignment to the key "__proto__" on an ordinary object would drop the text
    // silently, so the writer has to define it as an own member. Comparing the text shows that it
    // is there and in its place.
    expect(JSON.stringify(value.toJson())).toBe(text);
    expect(JSON.stringify(standardSerializers.serialize(value.extra, FullType.map(FullType.text)))).toBe(
      '{"__proto__":"1","a":"2"}',
    );
  });

  test("null gives no value; a flat key/value array is read as the object", () => {
    expect(City.fromJson(null)).toBeUndefined();
    // Read in pairs: id is 3, the unknown key is skipped with its value, title is set, then id
    // comes again. The later pair replaces the earlier one, which gives 4.
    expect(City.fromJson(["id", 3, "unknown", 1, "title", "Москва", "id", 4])!.toJson()).toEqual({
      title: "Москва",
      id: 4,
    });
    expect(deserializeFromJson(standardSerializers, City.serializer, undefined)).toBeUndefined();
  });
});

describe("read errors", () => {
  // Each level of nesting adds one "Deserializing ... failed due to" around the cause, outermost
  // first, and an object is quoted as a flat sequence of keys and values. In the safe range row
  // the quoted number ends in 2 though the JSON text ends in 3: 2 ** 53 + 1 has no exact double,
  // so JSON.parse has already rounded it to 2 ** 53, one past the largest safe integer.
  test.each([
    [
      "a text where a real belongs",
      () => Location.fromJson({ latitude: "x" }),
      `Deserializing '[latitude, x]' to 'Location' failed due to: Deserializing 'x' to 'double' failed due to: ${typeError("String", "double")}`,
    ],
    [
      "a real where an integer belongs",
      () => City.fromJson({ id: 1.5 }),
      `Deserializing '[id, 1.5]' to 'City' failed due to: Deserializing '1.5' to 'int' failed due to: ${typeError("double", "int")}`,
    ],
    [
      "an integer beyond the safe range",
      () => City.fromJson(JSON.parse('{"id": 9007199254740993}')),
      "Deserializing '[id, 9007199254740992]' to 'City' failed due to: Deserializing '9007199254740992' to 'int' failed due to: RangeError: integer outside the safe range",
    ],
    [
      "an unknown enumeration text",
      () => UserOrder.fromJson({ obtaining_method: "Pickup" }),
      "Deserializing '[obtaining_method, Pickup]' to 'UserOrder' failed due to: Deserializing 'Pickup' to 'ObtainingMethod' failed due to: Invalid argument(s): Pickup",
    ],
    [
      "an unknown enumeration integer",
      () => UserOrder.fromJson({ status_history: [{ status: 14 }] }),
      "Deserializing '[status_history, [{status: 14}]]' to 'UserOrder' failed due to: Deserializing '[{status: 14}]' to 'ImmutableList<StatusHistoryEntity>' failed due to: Deserializing '[status, 14]' to 'StatusHistoryEntity' failed due to: Deserializing '14' to 'StatusHistoryEntityType' failed due to: Invalid argument(s): ",
    ],
    [
      "a bad list element",
      () => Availability.fromJson({ status: 1, partial: [1, "x"] }),
      `Deserializing '[status, 1, partial, [1, x]]' to 'Availability' failed due to: Deserializing '[1, x]' to 'ImmutableList<int>' failed due to: Deserializing 'x' to 'int' failed due to: ${typeError("String", "int")}`,
    ],
    [
      "a missing list element",
      () => Availability.fromJson({ status: 1, partial: [null] }),
      "Deserializing '[status, 1, partial, [null]]' to 'Availability' failed due to: Deserializing '[null]' to 'ImmutableList<int>' failed due to: TypeError: a list element may not be absent",
    ],
    [
      "a required field given null",
      () => Availability.fromJson({ status: null }),
      `Deserializing '[status, null]' to 'Availability' failed due to: ${new RequiredFieldError("Availability", "status").message}`,
    ],
    [
      "a text at the top",
      () => City.fromJson("Москва"),
      `Deserializing 'Москва' to 'City' failed due to: ${typeError("String", "Map")}`,
    ],
    [
      "a flat sequence with a key that is not a text",
      () => City.fromJson([1, 2]),
      "Deserializing '[1, 2]' to 'City' failed due to: TypeError: type 'number' is not a subtype of type 'String'",
    ],
  ])("%s", (_name, read, message) => {
    const error = failure(read);
    expect(error).toBeInstanceOf(DeserializationError);
    // The whole message is compared, so the wording, the type names and the order of the levels
    // are all fixed by the rows above.
    expect(error.message).toBe(message);
  });

  test("the first bad member in the answer's order is the one reported", () => {
    // Both members are bad, and the read stops at the first it meets, so the cause speaks of
    // latitude and its double although id is wrong as well.
    const error = failure(() => City.fromJson({ latitude: "x", id: 1.5 }));
    expect(error.message).toMatch(
      /^Deserializing '\[latitude, x, id, 1\.5\]' to 'City' failed due to: Deserializing 'x' to 'double'/,
    );
  });

  test('the input text is cut to 77 characters and "..." past 80', () => {
    const error = failure(() => City.fromJson({ title: "x".repeat(100), id: "1" })) as DeserializationError;
    // "[title, " takes 8 characters, so 69 of the 100 letters fit within the 77 kept, and the
    // three dots bring the length to exactly 80. The bad id that caused the failure falls in the
    // part cut off.
    expect(error.inputText).toBe(`[title, ${"x".repeat(69)}...`);
    expect(error.inputText.length).toBe(80);
    const short = failure(() => City.fromJson({ id: "1" })) as DeserializationError;
    expect(short.inputText).toBe("[id, 1]");
  });

  test("tokens, e-mails, phones and fields declared sensitive never reach the error text", () => {
    const secrets = ["tok-SECRET-1", "acc-SECRET-2", "ivan@example.org", "+79001234567", "Ivan Petrov"];
    // Every answer holds at least one value of a wrong kind, so the read fails while sensitive
    // members sit beside it or are themselves the bad value. The last one uses the flat form,
    // where a key and its secret are separate elements.
    const answers: unknown[] = [
      { auth_token: secrets[0], access_token: secrets[1], user_id: "5" },
      {
        auth_token: secrets[0],
        user: { name: secrets[4], email: secrets[2], phone: secrets[3], authorized: "yes" },
      },
      { auth_token: 12345, user: { email: secrets[2] } },
      { user: { email: 42, phone: secrets[3] } },
      ["auth_token", secrets[0], "user_id", 1.5],
    ];
    for (const answer of answers) {
      const error = failure(() => LoginResponse.fromJson(answer));
      // The ways an error gets published are checked together: JSON.stringify walks its own
      // fields, such as the input text and the nested causes, which the message alone would not
      // cover.
      const published = [error.message, error.stack ?? "", String(error), JSON.stringify(error)].join("\n");
      // 12345 and 42 are given where a text belongs, so masking must go by the field and not by
      // whether the value is a text.
      for (const secret of [...secrets, "12345", "42"]) expect(published).not.toContain(secret);
      // At least one mask must appear in the quoted input, so an error that merely left the input
      // out would not pass.
      expect(error.message).toMatch(/^Deserializing '\[.*\*\*\*.*' to 'LoginResponse' failed due to: /);
    }
    const tokenError = failure(() => LoginResponse.fromJson({ auth_token: 12345 }));
    // Only the value is hidden: the kind found and the kind wanted, int and String, still show,
    // which keeps the message useful for finding the cause.
    expect(tokenError.message).toBe(
      `Deserializing '[auth_token, ***]' to 'LoginResponse' failed due to: Deserializing '***' to 'String' failed due to: ${typeError("int", "String")}`,
    );
  });
});

describe("the registry", () => {
  test("every model and enumeration is found by its type and by its wire name, its class name", () => {
    for (const modelClass of [City, Availability, UserOrder, ErrorResponse]) {
      expect(serializers.serializerForType(modelClass)).toBe(modelClass.serializer);
      expect(serializers.serializerForWireName(modelClass.className)).toBe(modelClass.serializer);
      expect(modelClass.serializer.wireName).toBe(modelClass.className);
    }
    // ObtainingMethod is found through standardSerializers and the models through serializers:
    // both offer what was declared, and the plugin lists checked below are where they differ.
    expect(standardSerializers.serializerForWireName("ObtainingMethod")).toBe(ObtainingMethod.serializer);
    const names = serializers.allSerializers().map((s) => s.wireName);
    // A set drops duplicates, so equal sizes mean that no two serializers share a wire name.
    expect(new Set(names).size).toBe(names.length);
    expect(standardSerializers.plugins).toEqual([{ discriminator: "$", valueKey: "" }]);
    expect(serializers.plugins).toEqual([]);
  });

  test("every list field has a factory, in its non-nullable and its nullable form", () => {
    // The element is given as a ready type, as an object with only a class name, and as the model
    // class; all three must lead to the factory that a list field's declaration registered.
    for (const type of [
      listType(FullType.int),
      listType({ className: "StatusHistoryEntity" }),
      listType(Location),
    ]) {
      expect(serializers.hasBuilderFactory(type)).toBe(true);
      expect(serializers.hasBuilderFactory(type.withNullable(true))).toBe(true);
      expect(serializers.newBuilder(type)).toBeInstanceOf(ListBuilder);
      expect(serializers.newBuilder(type)).not.toBe(serializers.newBuilder(type.withNullable(true)));
    }
    // No list field of a loaded model holds City, so no factory exists for it. Declaring such a
    // field in the fixtures would make these two expectations fail.
    expect(() => serializers.newBuilder(listType(City))).toThrow(StateError);
    expect(() => standardSerializers.deserialize([], listType(City))).toThrow(StateError);
    // toBe asks for the same object: reading an empty list gives the shared empty instance rather
    // than a new one.
    expect(standardSerializers.deserialize([], listType(Location))).toBe(ImmutableList.empty());
  });

  test('a value of a given type carries no "$"; an open one names its type and reads back by it', () => {
    const city = City.create((b) => {
      b.id = 1;
    });
    expect(standardSerializers.serialize(city, FullType.named("City"))).toEqual({ id: 1 });
    // Without a given type the plugin adds the type's name under "$" beside the members. A value
    // that is not an object in JSON has no members to join, so it is wrapped and stored under the
    // plugin's valueKey.
    expect(standardSerializers.serialize(city)).toEqual({ $: "City", id: 1 });
    expect(standardSerializers.serialize(ObtainingMethod.pickup)).toEqual({
      $: "ObtainingMethod",
      "": "PICKUP",
    });
    expect(standardSerializers.serialize(ObtainingMethod.pickup, FullType.named("ObtainingMethod"))).toBe(
      "PICKUP",
    );
    expect(standardSerializers.serialize(5)).toEqual({ $: "int", "": 5 });
    const back = standardSerializers.deserialize({ $: "City", id: 1 });
    expect(city.equals(back)).toBe(true);
    // toBe holds because reading an enumeration yields the declared constant itself, not a copy.
    expect(standardSerializers.deserialize({ $: "ObtainingMethod", "": "DELIVERY" })).toBe(
      ObtainingMethod.delivery,
    );
    // The two refusals differ: a Date has no serializer at all, while a City has one, but a
    // registry without the plugin has no way to write down an open value's type.
    expect(() => standardSerializers.serialize(new Date())).toThrow(StateError);
    expect(() => serializers.serialize(city)).toThrow(UnsupportedError);
  });

  test("a second serializer for a wire name, or one that is neither structured nor primitive, is refused", () => {
    // The fixtures have already registered a City, so the second definition is refused when it is
    // declared, before any value is built.
    expect(() => defineModel("City", { id: int() })).toThrow(ArgumentError);
    const registry = new SerializerRegistry();
    // A new registry has no names taken, so the refusal can only come from the unknown kind. The
    // cast gets the object past the compiler.
    expect(() => registry.register({ kind: "other" } as never)).toThrow(ArgumentError);
  });

  test("a model no code has touched since its declaration is found, listed and read by its wire name", () => {
    // Declared here and used only through the registry: its builder, accessors and readers are made
    // by the first read, which must still give a whole value (methods, merge, nested models).
    const UntouchedStock = defineModel("UntouchedStockForTest", { id: int().required(), title: text() });
    const UntouchedOffer = defineModel(
      "UntouchedOfferForTest",
      {
        main: model(UntouchedStock),
        stocks: list(model(UntouchedStock)).required(),
        note: text().withDefault("none"),
      },
      {
        methods: {
          get stockCount(): number {
            return this.stocks.length;
          },
        },
        merge: {},
      },
    );
    // Declaring the list field in UntouchedOffer has already registered this factory, though
    // nothing has been read or built yet.
    expect(serializers.newBuilder(listType(UntouchedStock))).toBeInstanceOf(ListBuilder);
    const json = { main: { id: 1 }, stocks: [{ id: 2, title: "b" }, { id: 3 }] };
    const read = standardSerializers.deserialize({ $: "UntouchedOfferForTest", ...json }) as ReturnType<
      typeof UntouchedOffer.create
    >;
    expect(UntouchedOffer.is(read)).toBe(true);
    expect(UntouchedStock.is(read.main)).toBe(true);
    expect(read.stockCount).toBe(2);
    expect(read.note).toBe("none");
    // The note was not in the input but is written out, because a default becomes an ordinary
    // value of the built model.
    expect(read.toJson()).toEqual({ stocks: json.stocks, main: { id: 1 }, note: "none" });
    expect(read.merge(UntouchedOffer.create((b) => (b.note = "new"))).note).toBe("new");
    expect(Object.isFrozen(read) && Object.isFrozen(read.main)).toBe(true);
    // The statics work unbound, as callers pass them around.
    const { fromJson, className } = UntouchedOffer;
    // The required list was never set on the right-hand side, yet create does not throw: an
    // untouched list builder yields an empty list, which equals the empty one read on the left.
    expect(fromJson({ stocks: [] })?.equals(UntouchedOffer.create())).toBe(true);
    // The field table keeps the order of declaration, main before stocks, unlike the JSON form,
    // where the required stocks go first.
    expect([
      className,
      (UntouchedOffer as unknown as () => void).name,
      Object.keys(UntouchedOffer.fields),
    ]).toEqual(["UntouchedOfferForTest", "UntouchedOfferForTest", ["main", "stocks", "note"]]);
  });

  test("a model of its own registry stays out of the app's", () => {
    const registry = new SerializerRegistry();
    const Token = defineModel("VantrelIdTokenForTest", { value: text(), expiresIn: int() }, { registry });
    expect(registry.serializerForWireName("VantrelIdTokenForTest")).toBe(Token.serializer);
    // The name is absent from the shared registry, so another model could still take it there.
    expect(serializers.serializerForWireName("VantrelIdTokenForTest")).toBeUndefined();
    const standard = registry.withPlugin({ discriminator: "$", valueKey: "" });
    expect(deserializeFromJson(standard, Token.serializer, { value: "v" })?.value).toBe("v");
  });
});

describe("custom serializers and models without a JSON form", () => {
  // An order whose wire form nests its id: {"order": {"id": 5}, "title": ...}.
  const WrappedOrder = defineModel(
    "WrappedOrder",
    { id: int(), title: text() },
    {
      serializer: {
        serialize: (value, base, registry) => {
          // The base form writes the plain members, from which the id is lifted out. Without an id
          // no order member is written at all, so a title alone gives {"title": "t"} and not an
          // empty order beside it.
          const { id, ...rest } = base.serialize(registry, value);
          return id === undefined ? rest : { order: { id }, ...rest };
        },
        deserialize: (members, base, registry) => {
          const { order, ...rest } = members;
          // A missing or null order, or one without an id, gives undefined, and the base then
          // reads the field as absent. An id found here is spread last, so it wins over one at the
          // top level.
          const id = (order as { id?: number } | undefined)?.id;
          return base.deserialize(registry, id === undefined ? rest : { ...rest, id });
        },
      },
    },
  );
  const Holder = defineModel("WrappedOrderHolder", { orders: list(model(WrappedOrder)) });

  test("the custom form is used at the top, in nested fields and through the registry", () => {
    const order = WrappedOrder.create((b) => {
      b.id = 5;
      b.title = "t";
    });
    expect(order.toJson()).toEqual({ order: { id: 5 }, title: "t" });
    expect(WrappedOrder.fromJson({ order: { id: 5 }, title: "t" })!.equals(order)).toBe(true);
    // The list field goes through the same custom form for its elements: the holder knows nothing
    // of the wrapping, and its output equals its input.
    const holder = Holder.fromJson({ orders: [{ order: { id: 5 }, title: "t" }] })!;
    expect(holder.orders!.get(0)!.equals(order)).toBe(true);
    expect(holder.toJson()).toEqual({ orders: [{ order: { id: 5 }, title: "t" }] });
    expect(serializers.serializerForType(WrappedOrder)).toBe(WrappedOrder.serializer);
    expect(serializers.serializerForWireName("WrappedOrder")).toBe(WrappedOrder.serializer);
    const error = failure(() => WrappedOrder.fromJson({ order: { id: "x" } }));
    // Two inputs are quoted: the outer one is the wire form, with the id inside order masked, and
    // the inner one is what the custom step passed to the base, already unwrapped to [id, x].
    expect(error.message).toMatch(
      /^Deserializing '\[order, \{id: \*\*\*\}\]' to 'WrappedOrder' failed due to: Deserializing '\[id, x\]'/,
    );
  });

  test("a model holding a callback or a plain enumeration has no JSON form", () => {
    // Such a model can still be built; only the two JSON directions throw, at the moment they are
    // called.
    expect(() => InformerState.create().toJson()).toThrow(UnsupportedError);
    expect(() => InformerState.fromJson({})).toThrow(UnsupportedError);
    // Without serializable: false a definition promises a JSON form, so a callback field, or a
    // nested model that has none, is refused at declaration rather than at the first write.
    expect(() => defineModel("WithCallbackForTest", { onTap: callback<() => void>() })).toThrow(
      ArgumentError,
    );
    expect(() => defineModel("HoldsInformerForTest", { informer: model(InformerState) })).toThrow(
      ArgumentError,
    );
  });
});
