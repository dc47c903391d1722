/*
 * Checks what merge makes of a current state and an update: field by field by default, by a
 * special rule where the model declares one, or by one function for the whole state. The states
 * are built through builders and merged as finished values, so a field left unset in the update is
 * told apart from one set to false.
 */
import { describe, expect, test } from "vitest";
import { bool, model } from "./field-kinds";
import { isMergeable } from "./mergeable-state";
import { defineModel, fixed } from "./model";
import { Availability, City, Location, PharmaciesPageState } from "./test/fixture-models";

const state = (update: (b: ReturnType<typeof PharmaciesPageState.builder>) => void) =>
  PharmaciesPageState.create(update);

describe("merge, field by field", () => {
  test("a set field of the update wins, an absent one keeps the current value; lists and nested values whole", () => {
    const here = Location.create((b) => {
      b.latitude = 1;
    });
    const current = state((b) => {
      b.onMapReady = true;
      b.userLocation.replace(here);
      b.expanded.addAll([1, 2]);
      b.city = "Москва";
    });
    // The update's list replaces the current one, so [1, 2] merged with [3] gives [3]. Its false
    // wins over true, because what counts is that the field is set.
    const merged = current.merge(
      state((b) => {
        b.expanded.add(3);
        b.onMapReady = false;
      }),
    );
    expect(merged.onMapReady).toBe(false);
    expect(merged.expanded?.toArray()).toEqual([3]);
    // The kept nested value is the very same object, not a rebuilt equal one.
    expect(merged.userLocation).toBe(here);
    expect(merged.city).toBe("Москва");
    expect(merged).not.toBe(current);
    expect(isMergeable(current)).toBe(true);
    expect(isMergeable(City.create())).toBe(false);
  });

  test.each([
    [100, 30, 100],
    [undefined, undefined, 0],
    [40, 70, 70],
    [undefined, 5, 5],
  ])("progress %s merged with %s gives %s", (current, update, expected) => {
    // The larger of the two wins and an absent one counts as 0, so progress does not fall back
    // when an update reports 30 after 100, and two absent values give 0 rather than undefined.
    const merged = state((b) => {
      b.progress = current;
    }).merge(
      state((b) => {
        b.progress = update;
      }),
    );
    expect(merged.progress).toBe(expected);
  });

  test("a field taken from the update only is dropped when the update has none", () => {
    const current = state((b) => {
      b.selected = "pharmacy 1";
      b.city = "Тверь";
    });
    // An empty update clears the selection, unlike the default rule, which would have kept
    // "pharmacy 1".
    expect(current.merge(state(() => {})).selected).toBeUndefined();
    expect(
      current.merge(
        state((b) => {
          b.selected = "pharmacy 2";
        }),
      ).selected,
    ).toBe("pharmacy 2");
    // Called without an update, merge keeps the current city.
    expect(current.merge().city).toBe("Тверь");
  });

  test("fixed values and whole-state rules", () => {
    const Rationale = defineModel(
      "RationaleState",
      { granted: bool(), asked: bool() },
      { serializable: false, merge: { asked: fixed(false) } },
    );
    const merged = Rationale.create((b) => {
      b.granted = true;
    }).merge(
      Rationale.create((b) => {
        b.asked = true;
      }),
    );
    // The update's true for asked is overridden by the fixed false, while granted, which has no
    // rule of its own, keeps the current value.
    expect([merged.granted, merged.asked]).toEqual([true, false]);

    // The whole state is one constant, whatever the two states are.
    const constant: { value?: unknown } = {};
    // The rule reads the holder when merge runs, not when the model is declared, since a value of
    // the model cannot exist before its definition.
    const Empty = defineModel(
      "AnalyticsStateForTest",
      {},
      { serializable: false, merge: (current) => (constant.value ?? current) as typeof current },
    );
    constant.value = Empty.create();
    expect(Empty.create().merge(Empty.create())).toBe(constant.value);
  });

  test("the merged value goes through the build's checks", () => {
    const Holder = defineModel(
      "AvailabilityHolderState",
      { availability: model(Availability) },
      { serializable: false, merge: {} },
    );
    const current = Holder.create((b) => {
      b.availability.status = 1;
    });
    // The update leaves availability untouched, so its missing required status must not raise an
    // error; the field counts as absent and the current object is kept.
    expect(current.merge(Holder.create()).availability).toBe(current.availability);
  });
});
