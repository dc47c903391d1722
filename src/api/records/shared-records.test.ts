/*
 * Pins how the small shared records turn JSON into fields and back, and how they compare. Most
 * tests decode a literal with `fromJson`, look at fields, then check `toJson` or the text form, so
 * a changed key, field order or value kind shows up here. Decoding failures are caught as errors
 * and matched by message. Equality is tested on records built by `create` and `rebuild`, without
 * JSON.
 */
import { describe, expect, test } from "vitest";
import { DeserializationError } from "../../model";
import { failure } from "../test/failure";
import {
  Frame,
  ImageData,
  ImageDataEntry,
  KeyValue,
  Location,
  MapImage,
  Price,
  Quantity,
} from "./shared-records";

describe("wire keys that differ from the field names", () => {
  test('the default rendition travels under "default", at both levels', () => {
    const json = {
      tabletLarge: { default: "https://img.example/t.png", retina: "https://img.example/t@2x.png" },
      default: { default: "a", retina: "b" },
    };
    const image = ImageData.fromJson(json)!;
    expect(image.normal?.normal).toBe("a");
    expect(image.normal?.retina).toBe("b");
    expect(image.tabletLarge?.retina).toBe("https://img.example/t@2x.png");
    expect(image.toJson()).toEqual(json);
    // JSON and text form differ on purpose: the same value that is written under "default" prints
    // under its field name `normal`.
    expect(String(image.normal)).toBe("ImageDataEntry {\n  normal=a,\n  retina=b,\n}");
  });

  test("the field names are not keys", () => {
    // "normal" is an unknown key here, so its content is dropped without an error and the result
    // equals a record that was never given anything.
    expect(ImageData.fromJson({ normal: { retina: "b" } })!.equals(ImageData.create())).toBe(true);
    expect(ImageDataEntry.fromJson({ normal: "a" })!.normal).toBeUndefined();
    // Both spellings are sent with different values: only "ios_x2" is read, and "b" is gone from
    // the written JSON too.
    const map = MapImage.fromJson({ ios_x2: "a", iosx2: "b" })!;
    expect(map.iosx2).toBe("a");
    expect(map.toJson()).toEqual({ ios_x2: "a" });
  });

  test("every map picture key, in declaration order", () => {
    // Two systems times five scales give ten keys, from "ios_x1" to "android_x4", in the order
    // `MapImage` declares its fields.
    const keys = ["ios", "android"].flatMap((os) => ["1", "1_5", "2", "3", "4"].map((s) => `${os}_x${s}`));
    const json = Object.fromEntries(keys.map((key) => [key, `https://maps.example/${key}.png`]));
    const map = MapImage.fromJson(json)!;
    expect([map.ios, map.iosx1_5, map.iosx4, map.android, map.androidx1_5, map.androidx4]).toEqual([
      json.ios_x1,
      json.ios_x1_5,
      json.ios_x4,
      json.android_x1,
      json.android_x1_5,
      json.android_x4,
    ]);
    // `toEqual` on two objects would ignore key order; comparing the key arrays is what makes the
    // order count.
    expect(Object.keys(map.toJson())).toEqual(keys);
  });
});

describe("value kinds", () => {
  test("price texts are kept as they came", () => {
    const price = Price.fromJson({ total: "249,50", min: "99", minOrder: "500" })!;
    expect(price.total).toBe("249,50");
    expect(Object.keys(price.toJson())).toEqual(["total", "min", "minOrder"]);
  });

  // Each read is wrapped in a function, so that it throws inside its own test and not while this
  // table is being built.
  test.each([
    ["a price amount as a number", () => Price.fromJson({ total: 100 }), "Price"],
    ["a count as text", () => Quantity.fromJson({ pack: "2" }), "Quantity"],
    ["a count as a fraction", () => Quantity.fromJson({ pack: 2.5 }), "Quantity"],
    ["a coordinate as text", () => Location.fromJson({ latitude: "55.7" }), "Location"],
  ])("%s fails the decoding", (_name, read, record) => {
    const error = failure(read);
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toMatch(new RegExp(`^Deserializing '.*' to '${record}' failed due to: `));
  });

  test("the exact decoding error of a price amount sent as a number", () => {
    // The message nests from outside in: first the field and value with the record, then the value
    // with the type it should have, then the cause.
    expect(failure(() => Price.fromJson({ total: 100 })).message).toBe(
      "Deserializing '[total, 100]' to 'Price' failed due to: Deserializing '100' to 'String' failed due " +
        "to: TypeError: type 'int' is not a subtype of type 'String'",
    );
  });

  test("reals take integers and the special texts", () => {
    const point = Location.fromJson({ latitude: 55, longitude: 37.6 })!;
    expect(point.latitude).toBe(55);
    // A real always prints with a fraction, so the integer 55 becomes 55.0 while 37.6 stays as it
    // is.
    expect(String(point)).toBe("Location {\n  latitude=55.0,\n  longitude=37.6,\n}");
    const frame = Frame.fromJson({ width: "INF", height: "-INF", dx: "NaN", dy: 0 })!;
    expect([frame.width, frame.height, frame.dy]).toEqual([Infinity, -Infinity, 0]);
    expect(frame.dx).toBeNaN();
  });

  test("records with every field absent write {}", () => {
    for (const record of [Price, Quantity, Location, KeyValue, Frame, ImageData, MapImage]) {
      // An absent field is left out of the JSON; writing it as null would fail here.
      expect(record.fromJson({})!.toJson()).toEqual({});
    }
  });
});

describe("equality", () => {
  test("points with 0.0 and -0.0 are equal and hash alike; a NaN point equals only itself", () => {
    const a = Location.create((b) => {
      b.latitude = 0;
      b.longitude = 37.6;
    });
    // `rebuild` starts from the values of `a`, so the longitude stays 37.6 and the sign of zero is
    // the only difference.
    const b = a.rebuild((x) => {
      x.latitude = -0;
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const nan = a.rebuild((x) => {
      x.latitude = Number.NaN;
    });
    expect(nan.equals(nan)).toBe(true);
    // Setting the longitude to the 37.6 it already has gives a second record with the same
    // contents. NaN does not equal NaN, so the two differ, while the comparison above succeeds
    // because both sides are one object.
    expect(
      nan.equals(
        nan.rebuild((x) => {
          x.longitude = 37.6;
        }),
      ),
    ).toBe(false);
  });

  test("an absent count is not a count of 0", () => {
    const none = Quantity.create();
    const zero = Quantity.create((b) => {
      b.pack = 0;
    });
    expect(none.equals(zero)).toBe(false);
    expect(none.hashCode()).not.toBe(zero.hashCode());
  });
});
