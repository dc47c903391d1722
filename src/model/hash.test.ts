/*
 * These tests hold the in-memory value hashes to a second implementation of the chain and to
 * pinned numbers. The reference helpers redo the mixing with remainders and divisions, so a slip
 * in the masks and shifts cannot hide in both. Fixture models are then built with chosen fields,
 * and their hashes are compared with a reference chain over the expected contributions in
 * declaration order. The last group covers the polynomial hash and the seeded sequence hash, whose
 * seed is module state that outlives a single call.
 */
import { describe, expect, test } from "vitest";
import { setRandom, systemRandom } from "../platform/random";
import { ObtainingMethod } from "./enumerations";
import { combineHash, finishHash, numberHash, polynomialHash, seededSequenceHash, stringHash } from "./hash";
import { ImmutableList } from "./immutable-list";
import {
  Availability,
  City,
  ErrorWidgetModel,
  Location,
  ShowMoreWidgetModel,
  UserOrder,
  UserProfile,
  YouSave,
} from "./test/fixture-models";

// The chain again, written with plain arithmetic instead of masks and shifts.
const M = 2 ** 29;
/**
 * The double remainder brings a negative value into 0..M-1, as the mask does with two's
 * complement: -5 becomes M - 5. Taking h modulo 2^19 before multiplying by 1024 keeps the product
 * below 2^29.
 */
function refCombine(h: number, v: number): number {
  h = (h + (((v % M) + M) % M)) % M;
  h = (h + (h % 2 ** 19) * 1024) % M;
  return h ^ Math.floor(h / 64);
}
function refFinish(h: number): number {
  h = (h + (h % 2 ** 26) * 8) % M;
  h ^= Math.floor(h / 2048);
  return (h + (h % 2 ** 14) * 32768) % M;
}
/**
 * Takes contributions that are already hashes; small integers can stand as they are because they
 * hash to themselves.
 */
const refChain = (values: number[]) => refFinish(values.reduce(refCombine, 0));

describe("the field chain", () => {
  test("matches an independent reference and pinned values", () => {
    // 0x7fffffff and -5 lie outside the 29-bit range, so they exercise the wrapping of the
    // incoming value.
    for (const values of [[1], [2, 2011, 2011], [0x7fffffff, -5, 123456789], [1231, 1237]]) {
      expect(finishHash(values.reduce(combineHash, 0))).toBe(refChain(values));
    }
    // Traced: 1 + 1024 = 1025, and 1025 ^ 16 = 1041. Finishing gives 1041 + 8328 = 9369, then 9369
    // ^ 4 = 9373, then 9373 + 9373 × 32768 = 307143837.
    expect(finishHash(combineHash(0, 1))).toBe(307143837);
    expect(finishHash(0)).toBe(0);
  });

  test.each([
    [
      "all fields absent: 2011 for each",
      City.create(),
      refChain([2011, 2011, 2011, 2011, 2011, 2011]),
      188628428,
    ],
    [
      "required int, lists absent",
      Availability.create((b) => {
        b.status = 2;
      }),
      refChain([2, 2011, 2011]),
      317691645,
    ],
    [
      "empty lists contribute 0",
      Availability.create((b) => {
        // Clearing the list builders yields present but empty lists, whose chain finishes at 0,
        // where the untouched ones above count as absent with 2011.
        b.status = 2;
        b.partial.clear();
        b.unavailable.clear();
      }),
      refChain([2, 0, 0]),
      406481184,
    ],
    [
      "true",
      UserProfile.create((b) => {
        b.authorized = true;
      }),
      refChain([2011, 2011, 2011, 1231, 2011]),
      undefined,
    ],
    [
      "false",
      UserProfile.create((b) => {
        b.authorized = false;
      }),
      refChain([2011, 2011, 2011, 1237, 2011]),
      undefined,
    ],
  ])("%s", (_name, value, expected, pinned) => {
    expect(value.hashCode()).toBe(expected);
    if (pinned !== undefined) expect(value.hashCode()).toBe(pinned);
  });

  test("a list hashes as the chain over its elements and keeps the result", () => {
    const list = ImmutableList.of(1, 2, 3);
    expect(list.hashCode()).toBe(refChain([1, 2, 3]));
    expect(list.hashCode()).toBe(1964623);
    expect(ImmutableList.empty().hashCode()).toBe(0);
    const one = ImmutableList.of(
      City.create((b) => {
        b.id = 7;
      }),
    );
    // An element enters the list's chain as its own finished hash, so its fields are not spliced
    // into the outer chain.
    expect(one.hashCode()).toBe(refFinish(refCombine(0, one.get(0)!.hashCode())));
    expect(Object.isFrozen(list)).toBe(true);
  });

  test("absent empty text differs from absent; flags and reals contribute their own hashes", () => {
    const absent = City.create();
    const empty = City.create((b) => {
      b.title = "";
    });
    expect(absent.hashCode()).not.toBe(empty.hashCode());
    // A real holding 2.0 contributes what the integer 2 does.
    const real = Location.create((b) => {
      b.latitude = 2;
    });
    const order = UserOrder.create((b) => {
      b.id = 2;
    });
    expect(real.hashCode()).toBe(refChain([2, 2011]));
    expect(order.hashCode()).toBe(refChain([2, 2011, 2011, 2011, 2011, 2011]));
    expect(numberHash(-0)).toBe(numberHash(0));
    expect(numberHash(2 ** 40)).toBe(numberHash(2 ** 40));
    // Beyond 32 bits both words count: the two numbers share the high word 256, but their low
    // words are 0 and 1.
    expect(numberHash(2 ** 40)).not.toBe(numberHash(2 ** 40 + 1));
  });

  test("two classes with equal field hashes hash alike; equality still tells them apart", () => {
    const saved = YouSave.create((b) => {
      b.orders = 3;
    });
    const located = Location.create((b) => {
      b.longitude = 3;
    });
    // The chain mixes in only field values, never the class, so a collision between classes is
    // legitimate and equality must check the type.
    expect(saved.hashCode()).toBe(located.hashCode());
    expect(saved.equals(located)).toBe(false);
  });

  test("a model without fields hashes as its class name", () => {
    // A chain over no values would finish at 0 for both classes; hashing the name keeps them
    // apart.
    expect(ShowMoreWidgetModel.create().hashCode()).toBe(stringHash("ShowMoreWidgetModel"));
    expect(ErrorWidgetModel.create().hashCode()).toBe(stringHash("ErrorWidgetModel"));
  });

  test("an enumeration member contributes a hash fixed for the process", () => {
    const order = UserOrder.create((b) => {
      b.obtainingMethod = ObtainingMethod.pickup;
    });
    expect(order.hashCode()).toBe(
      UserOrder.create((b) => {
        b.obtainingMethod = ObtainingMethod.pickup;
      }).hashCode(),
    );
    expect(order.hashCode()).not.toBe(
      UserOrder.create((b) => {
        b.obtainingMethod = ObtainingMethod.delivery;
      }).hashCode(),
    );
  });
});

describe("hand-written families", () => {
  test("polynomial: 17, then ×31 plus each item; absent adds 0, flags 1231/1237", () => {
    expect(polynomialHash([undefined])).toBe(527);
    // (17 × 31 + 527) × 31 + 0 = 1054 × 31 = 32674.
    expect(polynomialHash([527, undefined])).toBe(32674);
    expect(polynomialHash([undefined, 5])).toBe(16337 + 5);
    expect(polynomialHash([true, false])).toBe((17 * 31 + 1231) * 31 + 1237);
    // 64-bit wrap-around: many items stay finite and repeatable.
    const long = Array.from({ length: 40 }, (_, i) => i * 1_000_003);
    expect(Number.isFinite(polynomialHash(long))).toBe(true);
    expect(polynomialHash(long)).toBe(polynomialHash(long));
  });

  test("sequence: the chain from a seed fixed for the process", () => {
    // This has to be in place before the first seeded hash in the process, since that call fixes
    // the seed; 12345 then replaces 0 as the chain's start.
    setRandom({ ...systemRandom, nextInt: () => 12345 });
    const first = seededSequenceHash(["+7", "9001234567"]);
    setRandom({ ...systemRandom, nextInt: () => 99 });
    // The seed was chosen once; a new random source does not change it.
    expect(seededSequenceHash(["+7", "9001234567"])).toBe(first);
    expect(first).toBe(refFinish(refCombine(refCombine(12345, stringHash("+7")), stringHash("9001234567"))));
  });
});
