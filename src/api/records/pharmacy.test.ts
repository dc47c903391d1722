/*
 * Checks how a pharmacy answer is decoded, written back and turned into a point on the map. Plain
 * objects go through `fromJson`, and the assertions look at the decoded fields, at `toJson` or at
 * the computed `location`. One larger fixture serves the full round trip; the other cases use
 * small objects written in place, so each shows just the keys it depends on.
 */
import { describe, expect, test } from "vitest";
import { RequiredFieldError } from "../../model";
import { failure } from "../test/failure";
import { MetroStation, Pharmacy } from "./pharmacy";

// A pharmacy as the dev backend's cart and pharmacy choice answers carry it.
const answer = {
  title: "Аптека «Здоровье»",
  address: "ул. Тверская, 12",
  metro: [{ id: 17, title: "Тверская", color: "green" }],
  schedule: "Ежедневно 08:00–22:00",
  phone: "+7 495 123-45-67",
  image: { default: { retina: "https://img.example/p.png" } },
  latitude: 55.7651,
  longitude: 37.6056,
  work24: false,
  id: 2001,
  distance: 1.2,
};

describe("Pharmacy JSON", () => {
  test("reads a full answer, ignores unknown keys and writes the id first", () => {
    const pharmacy = Pharmacy.fromJson(answer)!;
    expect(pharmacy.id).toBe(2001);
    expect(pharmacy.metro?.first?.color).toBe("green");
    expect(pharmacy.image?.normal?.retina).toBe("https://img.example/p.png");
    // `distance` is not declared by `Pharmacy`, so decoding drops it; the expected output is the
    // fixture without that key.
    const { distance: _, ...known } = answer;
    expect(pharmacy.toJson()).toEqual(known);
    // `toEqual` ignores key order, so the order is checked apart: `id` comes last in the input and
    // first here, because fields are written as declared.
    expect(Object.keys(pharmacy.toJson())).toEqual([
      "id",
      "title",
      "address",
      "metro",
      "schedule",
      "phone",
      "image",
      "latitude",
      "longitude",
      "work24",
    ]);
    expect(Pharmacy.fromJson({ id: 7 })!.toJson()).toEqual({ id: 7 });
  });

  test.each([
    ["no id", { title: "x" }],
    ["a null id", { id: null, title: "x" }],
  ])("%s fails with the required-field error", (_name, json) => {
    // An absent key and an explicit null end in the same error, which sits in the `cause` of the
    // one `fromJson` throws.
    const error = failure(() => Pharmacy.fromJson(json));
    expect(error.cause).toBeInstanceOf(RequiredFieldError);
    expect(String(error.cause)).toBe(
      'Tried to construct class "Pharmacy" with null field "id". This field may not be absent.',
    );
  });

  test("a metro station without id writes only what it has", () => {
    const station = MetroStation.fromJson({ title: "Арбатская" })!;
    expect(station.id).toBeUndefined();
    expect(station.toJson()).toEqual({ title: "Арбатская" });
  });
});

describe("Pharmacy.location", () => {
  const at = (fields: Record<string, unknown>) => Pharmacy.fromJson({ id: 1, ...fields })!.location;

  // The getter asks for a length of at least 2: `[55.75]` has 1, so the result is `[1, 2]` from
  // the fields, while a list of three passes and its 9 is never read.
  test.each([
    ["the coordinates pair wins", { coordinates: [55.75, 37.61], latitude: 1, longitude: 2 }, [55.75, 37.61]],
    ["extra coordinates are not used", { coordinates: [55.75, 37.61, 9] }, [55.75, 37.61]],
    [
      "an empty list falls back to the fields",
      { coordinates: [], latitude: 55.75, longitude: 37.61 },
      [55.75, 37.61],
    ],
    ["without coordinates the fields", { latitude: 55.75, longitude: 37.61 }, [55.75, 37.61]],
    ["a single number is no pair", { coordinates: [55.75], latitude: 1, longitude: 2 }, [1, 2]],
    ["absent fields stay absent", { longitude: 37.61 }, [undefined, 37.61]],
  ])("%s", (_name, fields, [latitude, longitude]) => {
    const location = at(fields);
    expect([location.latitude, location.longitude]).toEqual([latitude, longitude]);
  });

  // Both pharmacies give the point 55.75, 37.61, but one stores it as a pair and the other in two
  // fields, so comparing places means comparing `location`.
  test("is no field: it takes no part in equality or JSON", () => {
    const a = Pharmacy.fromJson({ id: 1, coordinates: [55.75, 37.61] })!;
    const b = Pharmacy.fromJson({ id: 1, latitude: 55.75, longitude: 37.61 })!;
    expect(a.location.equals(b.location)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.toJson()).toEqual({ id: 1, coordinates: [55.75, 37.61] });
    expect(String(a)).not.toContain("location");
  });
});
