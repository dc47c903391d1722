/*
 * Checks the map arithmetic: how many metres a pixel covers, which degrees a page spans around a
 * centre, which points a viewport holds and how far apart two points are. Expected sizes are
 * worked out here from the same constants and formulas, so a change to a constant in the geometry
 * code has to be made here too. Viewports are compared by the difference of their edges, with a
 * tolerance for rounding. In a viewport, `top` is the lower latitude and `bottom` the higher one,
 * the reverse of how a map looks on screen.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { Location, MapsViewport } from "../api";
import {
  containsLocation,
  haversineDistance,
  metersPerPixel,
  pharmacyLocation,
  viewportAroundCenter,
  viewportOneLevelOut,
} from "./maps-geometry";
import { metrics, moscow, pharmacy } from "./test/offer-fixtures";

const at = (latitude: number, longitude: number) =>
  Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });

describe("ground resolution", () => {
  // Each zoom level halves the ground size of a pixel, so zoom 10 divides by 2^10 = 1024 and gives
  // about 152.87 m at the equator. At latitude 60 the cosine is 0.5, which halves it again to
  // about 76.44 m.
  test.each([
    [0, 0, 156543.03392],
    [0, 10, 156543.03392 / 1024],
    [60, 10, 156543.03392 / 1024 / 2],
  ])("at latitude %s and zoom %s a pixel is %s metres", (latitude, zoom, expected) => {
    expect(metersPerPixel(at(latitude, 0), zoom)).toBeCloseTo(expected, 6);
  });
});

describe("viewport around a centre", () => {
  test("a 400 × 800 page with insets 40 and 20 spans the width and the height less insets and 112", () => {
    const viewport = viewportAroundCenter(moscow, metrics, 10);
    // Metres per pixel at the centre's latitude, about 86.04. The height uses 800 - 40 - 20 - 112
    // = 628 pixels, about 0.489 degrees. The width uses all 400 pixels, about 0.549 degrees, and
    // divides by the cosine because a degree of longitude shrinks away from the equator.
    const m = (156543.03392 * Math.cos((55.75 * Math.PI) / 180)) / 1024;
    const heightDegrees = ((800 - 40 - 20 - 112) * m) / 110540;
    const widthDegrees = (400 * m) / (111320 * Math.cos((55.75 * Math.PI) / 180));
    expect(viewport.bottom! - viewport.top!).toBeCloseTo(heightDegrees, 9);
    expect(viewport.right! - viewport.left!).toBeCloseTo(widthDegrees, 9);
    expect(viewport.top!).toBeLessThan(viewport.bottom!);
    expect(viewport.center?.equals(moscow)).toBe(true);
    expect(viewport.zoom).toBe(10);
  });

  // A size that isn't known yet must give a viewport with no edges, not edges computed from
  // undefined.
  test("a missing metric gives the empty viewport", () => {
    expect(
      viewportAroundCenter(moscow, { ...metrics, width: undefined }, 10).equals(MapsViewport.create()),
    ).toBe(true);
  });

  test("one level out lowers the zoom and doubles both extents", () => {
    const near = viewportAroundCenter(moscow, metrics, 10);
    // Going from zoom 10 to 9 doubles the metres per pixel, so the same page covers twice the
    // degrees: a width of about 0.549 becomes about 1.099.
    const far = viewportOneLevelOut(near, metrics);
    expect(far.zoom).toBe(9);
    expect(far.right! - far.left!).toBeCloseTo(2 * (near.right! - near.left!), 9);
    expect(far.bottom! - far.top!).toBeCloseTo(2 * (near.bottom! - near.top!), 9);
  });
});

describe("containment", () => {
  // The western and southern edges belong to the box and the eastern and northern ones don't, so a
  // point on the border between two adjoining boxes falls in just one of them.
  const box = MapsViewport.create((b) => {
    b.left = 10;
    b.right = 20;
    b.top = 50;
    b.bottom = 60;
  });
  test.each([
    ["the western edge", 55, 10, true],
    ["the eastern edge", 55, 20, false],
    ["the southern edge", 50, 15, true],
    ["the northern edge", 60, 15, false],
    ["the middle", 55, 15, true],
  ])("a point on %s: %s", (_where, latitude, longitude, inside) => {
    expect(containsLocation(box, at(latitude, longitude))).toBe(inside);
  });

  test("edges in either order hold the same points", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -80, max: 80, noNaN: true }),
        (left, right, top, bottom, latitude, longitude) => {
          const ordered = MapsViewport.create((b) => Object.assign(b, { left, right, top, bottom }));
          // The same box with both pairs of edges exchanged. The property compares the two answers
          // with each other; the fixed cases above say which answer is right.
          const swapped = MapsViewport.create((b) =>
            Object.assign(b, { left: right, right: left, top: bottom, bottom: top }),
          );
          const point = at(latitude, longitude);
          expect(containsLocation(swapped, point)).toBe(containsLocation(ordered, point));
        },
      ),
    );
  });
});

describe("places and distances", () => {
  test("the coordinates pair wins over the latitude and longitude fields; an empty list does not", () => {
    // The separate fields are set to a different place, so the result shows which source was used.
    const withPair = pharmacy(1, 55.7, 37.6).rebuild((b) => {
      b.latitude = 1;
      b.longitude = 2;
    });
    expect(pharmacyLocation(withPair).equals(at(55.7, 37.6))).toBe(true);
    // An empty list counts as no pair, and the location falls back to the separate fields, here 1
    // and 2.
    const withoutPair = withPair.rebuild((b) => b.set("coordinates", []));
    expect(pharmacyLocation(withoutPair).equals(at(1, 2))).toBe(true);
  });

  test("a point is 0 m from itself; a degree of latitude is R·π/180", () => {
    expect(haversineDistance(moscow, moscow)).toBe(0);
    // Both points share a longitude, so the path follows a meridian and its length is the radius
    // times one degree in radians: 6378137 · π / 180, about 111319.49 m.
    expect(haversineDistance(at(10, 30), at(11, 30))).toBeCloseTo((6378137 * Math.PI) / 180, 6);
  });
});
