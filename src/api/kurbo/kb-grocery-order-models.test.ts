/*
 * Reads small JSON objects into two post-checkout models and checks what is dropped, what is kept
 * and in what order it is written back.
 */
import { expect, test } from "vitest";
import { KBGroceryOrderPostCheckoutIconType } from "../../model";
import { KBGroceryOrderPostCheckoutIcon, KBGroceryOrderPostCheckoutInfo } from "./index";

test("an empty icon list is kept, a null field and an unknown key are skipped", () => {
  const info = KBGroceryOrderPostCheckoutInfo.fromJson({ icons: [], status: null, colour: "red" })!;
  expect(info.toJson()).toEqual({ icons: [] });
  expect(info.status).toBeUndefined();
});

test("an icon type reads by member name and writes selected before type", () => {
  const icon = KBGroceryOrderPostCheckoutIcon.fromJson({ type: "done", selected: true })!;
  expect(icon.type).toBe(KBGroceryOrderPostCheckoutIconType.done);
  // Compared as a string because `toEqual` ignores key order; the input has `type` first.
  expect(JSON.stringify(icon.toJson())).toBe('{"selected":true,"type":"done"}');
});
