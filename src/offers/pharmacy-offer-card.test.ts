import { describe, expect, it } from "vitest";
import { rowsToDraw } from "./pharmacy-offer-card";

const rows = (...keys: (number | string)[]) => keys.map((key) => ({ key }));

describe("rows to draw in a frame", () => {
  it.each([
    {
      name: "the first frame of a list draws its first row only",
      items: rows(1, 2, 3),
      before: [],
      drawn: [1],
    },
    { name: "the next frame adds the next row", items: rows(1, 2, 3), before: [1], drawn: [1, 2] },
    {
      name: "rows drawn before stay, wherever they moved; one newcomer joins them",
      items: rows(7, 1, 8, 2),
      before: [1, 2],
      drawn: [7, 1, 2],
    },
    {
      name: "a window of drawn rows is drawn whole",
      items: rows(1, 2, "show-more"),
      before: [1, 2, "show-more"],
      drawn: [1, 2, "show-more"],
    },
    { name: "rows scrolled away are let go", items: rows(3, 4), before: [1, 2, 3], drawn: [3, 4] },
  ])("$name", ({ items, before, drawn }) => {
    expect([...rowsToDraw(items, new Set(before), 1)]).toEqual(drawn);
  });
});
