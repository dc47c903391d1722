/*
 * Pins how a delivery address prints, masks and writes itself. One full address is read and
 * checked in its plain and log-line forms, first as a whole and then through its point and flat. A
 * table of small inputs then compares written JSON as text, which makes key order count.
 */
import { describe, expect, test } from "vitest";
import { KBGroceryOrderAddress, KBGroceryOrderGeo } from "./index";

const home = {
  building: { block: "2", entrance: "3" },
  geo: {
    longitude: 37.5724,
    latitude: 55.7003,
    city: { name: "Москва" },
    name: "Москва, Ленинский проспект, 45",
  },
  lastMile: { flatNumber: "118", floor: "7", intercom: "118К" },
};

describe("delivery address", () => {
  test("its text form is the point's name alone; log lines mask it", () => {
    const address = KBGroceryOrderAddress.fromJson(home)!;
    expect(String(address)).toBe("Москва, Ленинский проспект, 45");
    expect(address.redacted()).toBe("***");
    // Without `geo` there is no name to show, and the floor does not stand in for it.
    expect(String(KBGroceryOrderAddress.fromJson({ lastMile: { floor: "7" } }))).toBe("");
  });

  test("log lines of the point and the flat show nothing that places the customer", () => {
    const geo = KBGroceryOrderGeo.fromJson(home.geo)!;
    // The city's name stays readable because `KBCity` does not mark it sensitive; its absent `id`
    // gets no line.
    expect(geo.redacted()).toBe(
      "KBGroceryOrderGeo {\n  longitude=***,\n  latitude=***,\n  city=KBCity {\n    name=Москва,\n  },\n  name=***,\n}",
    );
    const lastMile = KBGroceryOrderAddress.fromJson(home)!.lastMile!.redacted();
    // Searching for `=7,` rather than a bare `7` matches a whole printed field value.
    for (const secret of ["118", "7", "118К"]) expect(lastMile).not.toContain(`=${secret},`);
  });

  test.each([
    ["no building key: none written", { id: { primary: "1" } }, '{"id":{"primary":"1"}}'],
    ["an empty building is kept", { building: {} }, '{"building":{}}'],
    [
      "a city without id keeps its name",
      { geo: { city: { name: "Казань" } } },
      '{"geo":{"city":{"name":"Казань"}}}',
    ],
    [
      "longitude is written before latitude",
      { geo: { latitude: 55.7, longitude: 37.5 } },
      '{"geo":{"longitude":37.5,"latitude":55.7}}',
    ],
  ])("%s", (_name, json, written) => {
    expect(JSON.stringify(KBGroceryOrderAddress.fromJson(json)!.toJson())).toBe(written);
  });
});
