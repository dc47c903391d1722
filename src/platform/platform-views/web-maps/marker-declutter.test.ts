/*
 * Checks how overlapping marker boxes are merged into groups, using boxes given by corner and
 * size. Small layouts pin down exact members, weights and places, and a crowded one checks the
 * general promise that no two boxes are left overlapping.
 */
import { describe, expect, it } from "vitest";
import { boxesOverlap, declutter, type ScreenBox } from "./marker-declutter";

const box = (left: number, top: number, width: number, height: number): ScreenBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

const marker = (name: string, b: ScreenBox, weight = 1) => ({ box: b, member: name, weight });

describe("decluttering the map's markers", () => {
  it("leaves markers apart, and markers not laid out, as they are", () => {
    const apart = declutter([marker("a", box(0, 0, 40, 30)), marker("b", box(50, 0, 40, 30))], 44, 2);
    expect(apart.map((g) => [g.members, g.grouped])).toEqual([
      [["a"], false],
      [["b"], false],
    ]);
    // Both boxes sit at the same point, but without area they count as not overlapping.
    const unmeasured = declutter([marker("a", box(0, 0, 0, 0)), marker("b", box(0, 0, 0, 0))], 44, 4);
    expect(unmeasured.map((g) => g.grouped)).toEqual([false, false]);
  });

  it("groups overlapping markers at the heaviest one's place, and again when the grown group meets another", () => {
    // b overlaps the cluster a; the group, 60 square around a's centre, then reaches c.
    const groups = declutter(
      [
        marker("b", box(30, 0, 30, 30)),
        marker("a", box(0, 0, 40, 40), 5),
        marker("c", box(0, 46, 40, 20)),
        marker("far", box(200, 200, 40, 30)),
      ],
      60,
      0,
    );
    // Sorted by weight, a comes first and absorbs b, then c: 5 + 1 + 1 = 7.
    expect(groups.map((g) => [g.members, g.weight, g.grouped])).toEqual([
      [["a", "b", "c"], 7, true],
      [["far"], 1, false],
    ]);
    // The centre of a is (20, 20), so a square of 60 runs from -10 to 50 and passes the top of c
    // at 46.
    expect(groups[0]!.box).toEqual(box(-10, -10, 60, 60));
  });

  it("never leaves two boxes overlapping, however crowded", () => {
    const crowd = Array.from({ length: 60 }, (_, i) =>
      marker(`m${i}`, box((i * 37) % 300, (i * 53) % 400, 50 + (i % 3) * 10, 34), 1 + (i % 4)),
    );
    const groups = declutter(crowd, 44, 4);
    for (const [i, a] of groups.entries())
      for (const b of groups.slice(i + 1)) expect(boxesOverlap(a.box, b.box, 4)).toBe(false);
    // Merging must neither lose a marker nor count one twice.
    expect(groups.flatMap((g) => g.members).sort()).toEqual(crowd.map((m) => m.member).sort());
  });
});
