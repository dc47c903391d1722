/*
 * Checks that the page state, its update message and the view models keep their content and key
 * names in JSON, the form in which page and worker exchange them. Two rules beside that are
 * covered as well: merging keeps the greater progress, and a realtime configuration counts only
 * when all its parts are filled. Values are built in place or by the offer fixtures, and
 * `roundTrip` takes them through real JSON text before they are compared.
 */
import { describe, expect, test } from "vitest";
import { Location, WSSConfiguration } from "../api";
import {
  CartPharmaciesListPageBLoCState,
  CartPharmaciesListPageBLoCStateUpdateMessage,
  isCompleteConfiguration,
  PharmaciesListEntityViewModel,
  PharmaciesListErrorWidgetModel,
  PharmaciesListInfoWidgetModel,
  PharmaciesListShowMoreWidgetModel,
} from "./cart-pharmacies-list-page-bloc-state";
import { offer, pharmacy, startState } from "./test/offer-fixtures";

/**
 * Going through text drops `undefined` members and shared references, so a form that works only
 * with live objects fails here.
 */
const roundTrip = <T extends { toJson(): unknown }>(value: T, read: (json: unknown) => T | undefined) =>
  read(JSON.parse(JSON.stringify(value.toJson())));

describe("page state JSON", () => {
  test("an empty state writes {} and reads back equal", () => {
    const empty = CartPharmaciesListPageBLoCState.create();
    expect(empty.toJson()).toEqual({});
    expect(roundTrip(empty, CartPharmaciesListPageBLoCState.fromJson)?.equals(empty)).toBe(true);
  });

  test("a state with lists and nested models reads back equal", () => {
    const state = startState([pharmacy(1), pharmacy(2)], (b) => {
      b.expanded.addAll([2]);
      b.progress = 40;
      b.city = "Москва";
      // The field is marked sensitive, but its JSON still has to carry the value, or the state
      // read back would not equal this one.
      b.userLocation.latitude = 55.1;
    }).rebuild((b) => {
      // The entry is a finished value, so it is taken out, rebuilt with an offer and set back at
      // index 0.
      const first = b.originEntities.get(0)!;
      b.originEntities.set(
        0,
        first.rebuild((e) => e.set("proposals", [offer(1)])),
      );
    });
    const read = roundTrip(state, CartPharmaciesListPageBLoCState.fromJson);
    expect(read?.equals(state)).toBe(true);
    // Looks at the offer directly, so an equality that overlooked nested lists could not hide its
    // loss.
    expect(read?.originEntities?.get(0)?.proposals?.first?.equals(offer(1))).toBe(true);
  });

  test("merge keeps the greater progress, absent counting as 0", () => {
    const at = (progress?: number) =>
      CartPharmaciesListPageBLoCState.create((b) => {
        b.progress = progress;
      });
    expect(at(70).merge(at(40)).progress).toBe(70);
    // Two absent values merge to `Math.max(0, 0)`, so the result is 0 and no longer absent.
    expect(at(undefined).merge(at(undefined)).progress).toBe(0);
    expect(at(10).merge(at(30)).progress).toBe(30);
  });
});

describe("update message JSON", () => {
  test("keys are snake case, but for userLocation", () => {
    const message = CartPharmaciesListPageBLoCStateUpdateMessage.create((b) => {
      b.forceAllInStockFilter = true;
      // False has to be written like any other value. Its key is set by hand and isn't the snake
      // case form of the field's name, so the two can't be derived from each other.
      b.isFilteredProposalsContainsBestPriceModels = false;
      b.userLocation.replace(
        Location.create((l) => {
          l.latitude = 1;
        }),
      );
      b.invokeMapInitialize = true;
      b.locationFilter = "Тверская";
    });
    expect(message.toJson()).toEqual({
      force_all_in_stock_filter: true,
      is_proposals_in_viewport_contains_best_price_models: false,
      invoke_map_initialize: true,
      location_filter: "Тверская",
      userLocation: { latitude: 1 },
    });
  });

  test("an unknown key is ignored and the rest kept", () => {
    const read = CartPharmaciesListPageBLoCStateUpdateMessage.fromJson({
      surprise: 1,
      sales: true,
      progress: 5,
    });
    expect(read?.sales).toBe(true);
    expect(read?.progress).toBe(5);
  });
});

describe("view models", () => {
  test("an entity needs its pharmacy; with only the pharmacy the rest is absent", () => {
    // The error has to name the model and the missing field; `[\s\S]*` allows line breaks between
    // them.
    expect(() => PharmaciesListEntityViewModel.fromJson({ bestPrice: true })).toThrow(
      /PharmaciesListEntityViewModel[\s\S]*pharmacy/,
    );
    const read = PharmaciesListEntityViewModel.fromJson({ pharmacy: { id: 3 } });
    expect(read?.pharmacy.id).toBe(3);
    // An empty list would mean that offers were merged and none was found.
    expect(read?.proposals).toBeUndefined();
    expect(read?.bestPrice).toBeUndefined();
  });

  test.each([
    PharmaciesListInfoWidgetModel,
    PharmaciesListShowMoreWidgetModel,
    PharmaciesListErrorWidgetModel,
  ])("%s reads and writes the empty object", (Model) => {
    // If the reader returned `undefined`, the optional chain would fail the comparison, so a value
    // must have come back.
    expect(Model.fromJson({})?.toJson()).toEqual({});
  });
});

describe("realtime configuration", () => {
  const configuration = (token?: string, channel?: string, url?: string) =>
    WSSConfiguration.create((b) => Object.assign(b, { token, channel, url }));
  // The channel row holds an empty text: being present isn't enough.
  test.each([
    [configuration("t", "c", "ws://127.0.0.1/x"), true],
    [configuration("t", "", "ws://127.0.0.1/x"), false],
    [configuration(undefined, "c", "ws://x"), false],
    [configuration("t", "c", undefined), false],
    [undefined, false],
  ])("%s is complete: %s", (value, complete) => {
    expect(isCompleteConfiguration(value)).toBe(complete);
  });

  test("the text form leaves the token out", () => {
    // A configuration turned into text, as in a message, must not carry its token along.
    expect(String(configuration("secret-token", "c", "ws://x"))).not.toContain("secret-token");
  });
});
