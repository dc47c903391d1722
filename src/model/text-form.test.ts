/*
 * Pins the exact text that model values print, plain and redacted, by building fixture models and
 * comparing whole strings or fragments. Plain forms come from `toString()`, redacted ones from
 * `redacted()` or `redactedText`. Nested forms share one module-level indent counter, so a form
 * that left it raised would shift the output of later tests; two tests therefore also check that
 * it is back at 0.
 */
import { describe, expect, test } from "vitest";
import { ObtainingMethod } from "./enumerations";
import { model } from "./field-kinds";
import { ImmutableList } from "./immutable-list";
import { defineModel } from "./model";
import { ActiveInformer } from "./plain-enumerations";
import {
  Availability,
  City,
  DeliveryAddress,
  ErrorResponse,
  Everything,
  InformerState,
  Location,
  LoginResponse,
  UserOrder,
} from "./test/fixture-models";
import { redactedText, textFormIndent } from "./text-form";

/**
 * Shared by both describe blocks, once printed in full and once masked. The coordinates are set
 * through the nested builder, with no `Location` created first.
 */
const address = DeliveryAddress.create((b) => {
  b.address = "Tverskaya 1";
  b.location.latitude = 55.75;
  b.location.longitude = 37.61;
});

describe("the generated text form", () => {
  test("a nested value continues the field line and indents two spaces deeper", () => {
    expect(address.toString()).toBe(
      [
        "DeliveryAddress {",
        "  address=Tverskaya 1,",
        "  location=Location {",
        "    latitude=55.75,",
        "    longitude=37.61,",
        "  },",
        "}",
      ].join("\n"),
    );
    expect(textFormIndent()).toBe(0);
  });

  test.each([
    ["all fields absent", City.create(), "City {\n}"],
    [
      "an empty text",
      City.create((b) => {
        // An empty text is a present value: only `undefined` fields are skipped, so the line
        // appears with nothing after "=".
        b.title = "";
      }),
      "City {\n  title=,\n}",
    ],
    [
      "reals keep their point; integers do not",
      City.create((b) => {
        b.id = 3;
        b.latitude = 3;
      }),
      "City {\n  id=3,\n  latitude=3.0,\n}",
    ],
    [
      "flags; a wire enumeration member by its name",
      UserOrder.create((b) => {
        b.obtainingMethod = ObtainingMethod.pickup;
      }),
      "UserOrder {\n  obtainingMethod=pickup,\n}",
    ],
    [
      "a plain enumeration member, a callback, false",
      InformerState.create((b) => {
        b.activeInformer = ActiveInformer.cart;
        // The callback would return 1, but the expected text is the fixed word `Closure`, so
        // printing must not show its result.
        b.position = () => 1;
      }),
      "InformerState {\n  activeInformer=ActiveInformer.cart,\n  position=Closure,\n  loading=false,\n}",
    ],
    [
      "an empty list",
      Availability.create((b) => {
        b.status = 2;
        // Clearing a list that was never filled is enough to make it present. `unavailable` is not
        // touched and gets no line.
        b.partial.clear();
      }),
      "Availability {\n  status=2,\n  partial=[],\n}",
    ],
    [
      "a list of reals",
      Everything.create((b) => {
        b.reals.addAll([1, 2.5]);
      }),
      "Everything {\n  reals=[1.0, 2.5],\n}",
    ],
  ])("%s", (_name, value, expected) => {
    expect(value.toString()).toBe(expected);
  });

  test("two levels deep: field lines 6 spaces in, the inner brace 4", () => {
    const response = LoginResponse.create((b) => {
      b.user.youSave.orders = 2;
    });
    expect(response.toString()).toBe(
      "LoginResponse {\n  user=UserProfile {\n    youSave=YouSave {\n      orders=2,\n    },\n  },\n}",
    );
  });

  test("a list of generated values prints each at the list field's depth", () => {
    const value = Everything.create((b) => {
      b.locations.add(
        Location.create((l) => {
          l.latitude = 1;
        }),
      );
      // The list adds no indent of its own. Elements print while the counter is 2, so their fields
      // sit at 4 and their closing braces at 2, even for this one without fields.
      b.locations.add(Location.create());
    });
    expect(value.toString()).toBe(
      "Everything {\n  locations=[Location {\n    latitude=1.0,\n  }, Location {\n  }],\n}",
    );
    expect(ImmutableList.of("a", "b").toString()).toBe("[a, b]");
  });

  test("the counter is back where it was after a form fails half-way", () => {
    const Exploding = defineModel(
      "Exploding",
      {},
      {
        serializable: false,
        // Throws while the outer form has the counter at 2. Without the `finally` in
        // `generatedTextForm` it would stay there.
        textForm: () => {
          throw new Error("boom");
        },
      },
    );
    const Outer = defineModel("ExplodingHolder", { inner: model(Exploding) }, { serializable: false });
    expect(() =>
      Outer.create((b) => {
        b.inner.replace(Exploding.create());
      }).toString(),
    ).toThrow("boom");
    expect(textFormIndent()).toBe(0);
  });
});

describe("the redacted text form", () => {
  test("masks tokens, e-mails, phones and sensitive fields and keeps the rest", () => {
    const response = LoginResponse.create((b) => {
      b.authToken = "tok-1";
      b.accessToken = "acc-2";
      b.userId = 5;
      b.user.name = "Ivan Petrov";
      b.user.email = "ivan@example.org";
      b.user.phone = "+79001234567";
    });
    const text = response.redacted();
    for (const secret of ["tok-1", "acc-2", "Ivan Petrov", "ivan@example.org", "+79001234567"]) {
      expect(text).not.toContain(secret);
      // The plain form must contain each secret; otherwise its absence above could just mean that
      // the field was never printed.
      expect(response.toString()).toContain(secret);
    }
    expect(text).toContain("userId=5,");
    expect(text).toContain("authToken=***,");
    expect(address.redacted()).toContain("address=***,");
    expect(address.redacted()).toContain("latitude=55.75,");
    expect(
      redactedText(
        ErrorResponse.create((b) => {
          b.authToken = "tok-3";
        }),
      ),
    ).toBe("ErrorResponse {\n  authToken=***,\n}");
    // A plain object has no text form of its own, so it goes through `jsonText`, where the key
    // `auth_token` itself matches "token".
    expect(redactedText({ auth_token: "tok-4", id: 1 })).toBe("{auth_token: ***, id: 1}");
  });
});
