/*
 * Pins crash ids as exact strings, because both kinds join a head text, a frame offset and a fixed
 * suffix. The offset is tested first by itself, on traces that do or do not fit the frame pattern,
 * and then inside whole ids. One unsymbolised trace serves both groups, so changing it moves
 * expectations in each.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../../platform/errors";
import { runtimeTypeName } from "../bloc/unknown-action";
import { crashIdForError, crashIdForFrameworkError, nonSymbolicFrameOffset } from "./crash-ids";

/**
 * Two lines of this trace match the frame pattern, one with the virt part and one without, so
 * getting +0x1a2b3c rather than +0xffff shows which line was taken. Their indentation is trimmed
 * before matching.
 */
const unsymbolised = [
  "*** *** *** *** *** *** *** *** *** *** *** *** *** *** *** ***",
  "pid: 4242, tid: 4242, name io.flutter.ui",
  "isolate_dso_base: 7a1c000000, vm_dso_base: 7a1c000000",
  "isolate_instructions: 7a1c2a0000, vm_instructions: 7a1c280000",
  "    #00 abs 0000007a1c3b4c5d virt 00000000001b4c5d _kZoltIsolateSnapshotInstructions+0x1a2b3c",
  "    #01 abs 0000007a1c3b9999 _kZoltIsolateSnapshotInstructions+0xffff",
].join("\n");

describe("nonSymbolicFrameOffset", () => {
  it.each([
    ["a symbolic browser trace", "Error: boom\n    at load (http://127.0.0.1/src/a.ts:3:9)", "0x0"],
    ["no trace", undefined, "0x0"],
    ["an empty trace", "", "0x0"],
    ["an unsymbolised trace: the first frame line wins", unsymbolised, "+0x1a2b3c"],
    [
      "a frame line without a virtual address",
      "#0 abs 7a1c3b4c5d _kZoltIsolateSnapshotInstructions+0xABC",
      "+0xABC",
    ],
    ["another symbol", "#0 abs 7a1c3b4c5d _kDartIsolateSnapshotInstructions+0x10", "0x0"],
    [
      "a frame line with text after the offset",
      "#0 abs 7a1c _kZoltIsolateSnapshotInstructions+0x10 (x)",
      "0x0",
    ],
  ])("%s", (_, stack, offset) => {
    expect(nonSymbolicFrameOffset(stack)).toBe(offset);
  });
});

describe("crash ids", () => {
  it("of an uncaught error: its text form, the offset of its trace and the file suffix", () => {
    expect(crashIdForError(new StateError("closed"), unsymbolised)).toBe("Bad state: closed_+0x1a2b3c.js");
    expect(crashIdForError("a thrown text", undefined)).toBe("a thrown text_0x0.js");
  });

  it("of a UI failure: the exception's type name, the offset, or 0x0 without a stack", () => {
    const error = new ArgumentError("unknown route");
    expect(crashIdForFrameworkError({ exception: error, stack: unsymbolised })).toBe(
      "ArgumentError_+0x1a2b3c.js",
    );
    expect(crashIdForFrameworkError({ exception: error, stack: null })).toBe("ArgumentError_0x0.js");
    // A stack is present here, but its frames are symbolic, so the offset falls back to 0x0 just
    // as for null.
    expect(crashIdForFrameworkError({ exception: new TypeError("x"), stack: error.stack })).toBe(
      "TypeError_0x0.js",
    );
  });

  // A thrown value need not be an Error, so primitives, null and a plain object must yield a type
  // name too.
  it.each([
    [new RangeError("r"), "RangeError"],
    [new (class QuotaExceeded {})(), "QuotaExceeded"],
    [{ plain: true }, "Object"],
    ["text", "String"],
    [42, "Number"],
    [null, "Null"],
  ])("names the type of %o as %s", (value, name) => {
    expect(runtimeTypeName(value)).toBe(name);
  });
});
