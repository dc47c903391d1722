/*
 * Pins down when lists and their builders share elements and when they copy. Identity checks with
 * toBe show sharing, and rereading older lists after a builder has moved on shows that a built
 * list keeps its content. The rest covers refused absent elements and freezing beside the kept
 * hash.
 */
import { describe, expect, test } from "vitest";
import { ArgumentError } from "../platform/errors";
import { ImmutableList, ListBuilder } from "./immutable-list";

describe("ListBuilder", () => {
  test("an untouched builder gives back the very list it was made from, or built last", () => {
    const list = ImmutableList.of(1, 2);
    const builder = list.toBuilder();
    expect(builder.build()).toBe(list);
    builder.add(3);
    const grown = builder.build();
    expect(grown.toArray()).toEqual([1, 2, 3]);
    expect(list.toArray()).toEqual([1, 2]);
    expect(builder.build()).toBe(grown);
    // After a build the builder holds only the built list, so removeAt copies first: the builder
    // goes on with [2, 3] while grown keeps [1, 2, 3].
    builder.removeAt(0);
    expect(builder.build().toArray()).toEqual([2, 3]);
    expect(grown.toArray()).toEqual([1, 2, 3]);
  });

  test("replacing shares an immutable list and copies any other sequence", () => {
    const list = ImmutableList.of("a");
    expect(new ListBuilder<string>().replace(list).build()).toBe(list);
    const array = ["a", "b"];
    const builder = new ListBuilder<string>().replace(array);
    // The push comes after replace, so "c" would show up below if the builder held the caller's
    // array.
    array.push("c");
    expect(builder.build().toArray()).toEqual(["a", "b"]);
  });

  test("missing elements are refused", () => {
    expect(() => new ListBuilder<number>().add(undefined as never)).toThrow(ArgumentError);
    expect(() => ImmutableList.from([1, null as never])).toThrow(ArgumentError);
    expect(() => new ListBuilder<number>([1]).set(0, undefined as never)).toThrow(ArgumentError);
  });

  test("a list is frozen and still keeps its hash", () => {
    const list = ImmutableList.of(1, 2, 3);
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(list.asArray())).toBe(true);
    expect(list.hashCode()).toBe(list.hashCode());
    expect(() => (list.asArray() as number[]).push(4)).toThrow(TypeError);
  });
});
