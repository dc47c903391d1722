/*
 * Checks that the location without coordinates is a single shared object and that comparison goes
 * by value, with an undefined location counted as different from it.
 */
import { describe, expect, it } from "vitest";
import { Location } from "../api";
import { locationZero, sameLocation } from "./location-zero";

/**
 * Sets only the coordinates that were passed, so an omitted one stays absent instead of becoming
 * 0.
 */
const at = (latitude?: number, longitude?: number) =>
  Location.create((b) => {
    if (latitude !== undefined) b.latitude = latitude;
    if (longitude !== undefined) b.longitude = longitude;
  });

describe("the location of no position", () => {
  it("is one shared value with both coordinates absent, equal to any such location", () => {
    // Identity is checked here, since equal but separate objects would also pass a comparison by
    // value.
    expect(locationZero()).toBe(locationZero());
    expect([locationZero().latitude, locationZero().longitude]).toEqual([undefined, undefined]);
    expect(sameLocation(locationZero(), at())).toBe(true);
  });

  it.each([
    ["a latitude alone", at(55.75)],
    ["a longitude alone", at(undefined, 37.62)],
    ["both coordinates", at(55.75, 37.62)],
    ["nothing at all", undefined],
  ])("differs from a location with %s", (_, other) => {
    expect(sameLocation(locationZero(), other)).toBe(false);
  });
});
