/*
 * Checks the builders that defineModel derives from a declaration, mostly on fixture models. The
 * tests follow a builder's life: what a failed build reports, when a build returns the identical
 * value, and how values, builders and sequences enter nested fields. Others cover declarations
 * refused up front, default and finishing steps, and getters computed from the built fields.
 * Identity is checked with toBe and value equality with equals, because a rebuilt value may be
 * equal without being the same object.
 */
import { describe, expect, test } from "vitest";
import { ArgumentError } from "../platform/errors";
import { ResponseStatus } from "./enumerations";
import { int, list, model, text } from "./field-kinds";
import { ImmutableList } from "./immutable-list";
import { defineModel } from "./model";
import { NestedFieldError, RequiredFieldError } from "./model-errors";
import {
  Availability,
  City,
  DeliveryAddress,
  ErrorResponse,
  InAppReview,
  Location,
  LoginResponse,
  NetworkError,
  OrdersInteractionUpdates,
  UserOrder,
  UserProfile,
} from "./test/fixture-models";

/**
 * Combines a required list, a required nested model and a required text, so that nested and plain
 * failures can be provoked in one class. Only pharmacyId may stay absent.
 */
const Proposal = defineModel(
  "Proposal",
  {
    pharmacyId: int(),
    stocks: list(model(Availability)).required(),
    availability: model(Availability).required(),
    note: text().required(),
  },
  { serializable: false },
);

/**
 * Returns the error so that a test can check its class and message together. The final throw
 * stands outside the try, so a run that unexpectedly succeeds fails the test instead of being
 * returned as the error.
 */
function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
}

describe("build", () => {
  test("a missing required field names the class and the field; setting it fixes the builder", () => {
    const builder = Availability.builder();
    const error = failure(() => builder.build());
    expect(error).toBeInstanceOf(RequiredFieldError);
    expect(error.message).toBe(
      'Tried to construct class "Availability" with null field "status". This field may not be absent.',
    );
    // The same builder is used again: a failed build leaves it open to correction.
    builder.status = 2;
    expect(builder.build().status).toBe(2);
  });

  test("a failing nested builder is named from outside in, the first in field order winning", () => {
    const builder = Proposal.builder();
    builder.note = "n";
    // List elements are finished values, so this one needs its own status; without it, create
    // would throw here, before the outer build is reached.
    builder.stocks.add(
      Availability.create((b) => {
        b.status = 1;
      }),
    );
    const error = failure(() => builder.build());
    expect(error).toBeInstanceOf(NestedFieldError);
    expect(error.message).toBe(
      'Tried to build class "Proposal" but nested builder for field "availability" threw: ' +
        'Tried to construct class "Availability" with null field "status". This field may not be absent.',
    );
    // A nested failure wins over a plain one of the outer class.
    builder.note = undefined as never;
    expect(failure(() => builder.build())).toBeInstanceOf(NestedFieldError);
    // With the nested builder complete, the note cleared above is the only gap left, and the error
    // changes to the plain kind.
    builder.availability.status = 2;
    expect(failure(() => builder.build())).toBeInstanceOf(RequiredFieldError);
    builder.note = "n";
    const built = builder.build();
    expect(built.stocks.length).toBe(1);
    expect(built.availability.status).toBe(2);
  });

  test("a required list or nested model left alone builds from an empty builder", () => {
    const built = Proposal.create((b) => {
      b.note = "n";
      b.availability.status = 2;
    });
    // Required refuses only an absent field, and an empty list is not absent. The untouched list
    // builder yields the shared empty list, hence the identity check.
    expect(built.stocks).toBe(ImmutableList.empty());
  });

  test("building twice without touching gives the identical value; a read makes a new, equal one", () => {
    const builder = City.builder();
    builder.id = 1;
    const first = builder.build();
    expect(builder.build()).toBe(first);
    const copy = first.toBuilder();
    expect(copy.build()).toBe(first);
    // The read alone makes the next build produce a new object, although no field changes. A
    // ListBuilder differs here: its get leaves the shared list in place.
    void copy.title;
    const second = copy.build();
    expect(second).not.toBe(first);
    expect(second.equals(first)).toBe(true);
  });

  test("rebuild keeps what it does not touch: the same value, the same nested values and lists", () => {
    const address = DeliveryAddress.create((b) => {
      b.address = "Tverskaya 1";
      b.location.latitude = 55.75;
    });
    expect(address.rebuild(() => {})).toBe(address);
    const renamed = address.rebuild((b) => {
      b.address = "Tverskaya 2";
    });
    // Only the address text was assigned, so the nested location is carried over as the same
    // object, not as an equal copy.
    expect(renamed.location).toBe(address.location);
    const availability = Availability.create((b) => {
      b.status = 1;
      b.partial.addAll([1, 2]);
    });
    expect(
      availability.rebuild((b) => {
        b.status = 2;
      }).partial,
    ).toBe(availability.partial);
    expect(
      availability
        .rebuild((b) => {
          // Adding makes the list builder copy the shared elements first, which is why the
          // original still reads [1, 2] at the end.
          b.partial.add(3);
        })
        .partial?.toArray(),
    ).toEqual([1, 2, 3]);
    expect(availability.partial?.toArray()).toEqual([1, 2]);
  });

  test("create without an update gives a value with every field absent", () => {
    const order = UserOrder.create();
    expect(Object.values(order).every((value) => value === undefined)).toBe(true);
  });

  test("values are frozen, and integer fields take only safe integers", () => {
    const city = City.create((b) => {
      b.id = 3;
    });
    expect(Object.isFrozen(city)).toBe(true);
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      (city as { id: number }).id = 4;
    }).toThrow(TypeError);
    const builder = City.builder();
    // Integers are checked on assignment, before any build. 2.5 fails as a fraction, while 2 ** 60
    // is whole but lies beyond the largest safe integer, 2 ** 53 - 1.
    expect(() => {
      builder.id = 2.5;
    }).toThrow(ArgumentError);
    expect(() => builder.set("id", 2 ** 60)).toThrow(ArgumentError);
    // The rule belongs to the field's kind: the same 2.5 is accepted for a latitude.
    builder.latitude = 2.5;
  });
});

describe("declaring", () => {
  // Each row wraps its declaration in a function, so the error arises inside the test and not
  // while the table is being set up.
  test.each<[string, () => unknown, string]>([
    ["a reserved field name", () => defineModel("BadEquals", { equals: int() }), '"equals" cannot name'],
    [
      "two fields under one wire key",
      () => defineModel("BadKeys", { a: int().key("k"), b: text().key("k") }),
      'BadKeys has two fields under "k"',
    ],
    [
      "a default on a nested field",
      () => defineModel("BadDefault", { items: list(int()).withDefault(ImmutableList.empty()) }),
      'a default needs a plain field, not "items"',
    ],
    [
      "a method named like a field",
      () => defineModel("BadMethod", { id: int() }, { methods: { id: () => 1 } }),
      '"id" cannot name a method of BadMethod',
    ],
    [
      "a method with a reserved name",
      () => defineModel("BadMethodName", { id: int() }, { methods: { toJson: () => 1 } }),
      '"toJson" cannot name a method of BadMethodName',
    ],
  ])("refuses %s at the declaration", (_, declare, message) => {
    // The declaration runs twice, once for the error's class and once for its message, so a
    // refused one has to fail the same way again.
    expect(declare).toThrow(ArgumentError);
    expect(failure(declare).message).toContain(message);
  });

  test("a class made only for its values' type cannot be constructed directly", () => {
    const Made = defineModel("MadeByBuilderForTest", { id: int() });
    // The cast gets past the type checker, leaving the check at run time to refuse the call.
    expect(() => new (Made as unknown as new () => unknown)()).toThrow(
      /made by its builder or read from JSON/,
    );
  });
});

describe("replace and set", () => {
  test('replace with nothing names "other" and leaves the builder as it was', () => {
    const builder = City.create((b) => {
      b.id = 9;
    }).toBuilder();
    const error = failure(() => builder.replace(undefined as never));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe("other");
    // The id is still 9, so the argument is checked before any field is overwritten.
    expect(builder.id).toBe(9);
    // City and Location both have a latitude, but a similar shape is not enough: the value must
    // come from the same model.
    expect(() => builder.replace(Location.create() as never)).toThrow(ArgumentError);
  });

  test("set takes values, builders and sequences for nested fields, undefined to clear", () => {
    const location = Location.create((b) => {
      b.latitude = 1;
    });
    const built = DeliveryAddress.builder().set("location", location).build();
    expect(built.location).toBe(location);
    // An untouched builder builds the very value it was made from, so passing the builder ends in
    // the same location object as passing the value.
    expect(DeliveryAddress.builder().set("location", location.toBuilder()).build().location).toBe(location);
    // Undefined removes the nested value altogether; it does not leave an empty location behind.
    expect(built.rebuild((b) => b.set("location", undefined)).location).toBeUndefined();
    expect(Availability.builder().set("status", 1).set("partial", [4, 5]).build().partial?.toArray()).toEqual(
      [4, 5],
    );
    expect(() => DeliveryAddress.builder().set("location", City.create() as never)).toThrow(ArgumentError);
  });
});

describe("defaults and finishing steps", () => {
  test("a defaults step starts every new builder; one made from a value takes the value's fields", () => {
    expect(InAppReview.builder().show).toBe(false);
    const shown = InAppReview.create((b) => {
      b.show = true;
    });
    expect(shown.toBuilder().show).toBe(true);
    // The default is put in when the builder starts, not filled in at build, so clearing the field
    // afterwards leaves it absent and the build fails.
    const error = failure(() =>
      InAppReview.create((b) => {
        b.show = undefined;
      }),
    );
    expect(error.message).toContain('"InAppReview" with null field "show"');
  });

  test("a finishing step runs at every build: orders come out newest first, dateless last", () => {
    const order = (id: number, dateInSec?: number) =>
      UserOrder.create((b) => {
        b.id = id;
        b.dateInSec = dateInSec;
      });
    const updates = OrdersInteractionUpdates.create((b) => {
      b.orders.addAll([order(1, 100), order(2), order(3, 300), order(4, 200)]);
    });
    // The dates 300, 200 and 100 belong to ids 3, 4 and 1; id 2 has no date and goes last.
    expect(updates.orders?.map((o) => o.id)).toEqual([3, 4, 1, 2]);
    const again = updates.rebuild(() => {});
    // Even an empty rebuild gives a new object here, unlike the address above, because the
    // finishing step runs again. The orders are already sorted, so the result is equal.
    expect(again).not.toBe(updates);
    expect(again.equals(updates)).toBe(true);
  });

  test("a nested review failing is named by the outer class", () => {
    // The review's show starts with a default, so it has to be cleared to make the nested build
    // fail. The pattern checks only the outer prefix.
    const error = failure(() =>
      OrdersInteractionUpdates.create((b) => {
        b.inAppReview.show = undefined;
      }),
    );
    expect(error.message).toMatch(
      /^Tried to build class "OrdersInteractionUpdates" but nested builder for field "inAppReview" threw: /,
    );
  });
});

describe("derived getters", () => {
  test.each([
    ["ok, no error", ResponseStatus.ok, undefined, true],
    [
      "ok with an error",
      ResponseStatus.ok,
      NetworkError.create((b) => {
        b.code = "x";
      }),
      false,
    ],
    ["error", ResponseStatus.error, undefined, false],
    ["no status", undefined, undefined, false],
  ])("hasNoError: %s", (_name, status, error, expected) => {
    const response = ErrorResponse.create((b) => {
      b.status = status;
      // The nested builder is touched only when the row has an error; the other rows never set
      // that field.
      if (error) b.error.replace(error);
    });
    expect(response.hasNoError).toBe(expected);
  });

  test.each([
    ["user and id", true, 5, false],
    ["no user", false, 5, true],
    ["no id", true, undefined, true],
  ])("isEmpty of a sign-in answer: %s", (_name, withUser, userId, expected) => {
    const response = LoginResponse.create((b) => {
      // A profile with no field set still counts as a user: the first row expects isEmpty to be
      // false. The token is set in each row, so it cannot make up for a missing user or id.
      if (withUser) b.user.replace(UserProfile.create());
      b.userId = userId;
      b.authToken = "t";
    });
    expect(response.isEmpty).toBe(expected);
  });
});
