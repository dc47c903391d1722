/*
 * Checks the enumerations built by defineEnum and definePlainEnum, mostly on the app's own ones:
 * reading and writing wire values, failures, look-up by name, identity, and the order of members.
 * Reads go straight to the serializer of the enumeration class, while writes first find it in a
 * registry by the member's enumeration name. The test of declarations relies on the names already
 * registered by the imported enumerations.
 */
import { describe, expect, test } from "vitest";
import { ArgumentError } from "../platform/errors";
import { defineEnum, definePlainEnum } from "./enumeration";
import {
  AdvSlotDataTarget,
  KBLoginDataErrorCode,
  ObtainingMethod,
  PersonalDataPageBLoCContextualAction,
  ResponseStatus,
  StatusHistoryEntityType,
} from "./enumerations";
import { LoginType, ProposalsFilter, SearchType, SiriEventResult, TabItem } from "./plain-enumerations";
import { serializers, standardSerializers } from "./serializer-registry";

/**
 * The never parameter lets a row pass any enumeration class and any value, even one the
 * serializer's type would refuse, such as a boolean.
 */
const read = (
  enumClass: { serializer: { deserialize(r: typeof standardSerializers, json: never): unknown } },
  json: unknown,
) => enumClass.serializer.deserialize(standardSerializers, json as never);

/**
 * Returns what was thrown, so that a test can check both its class and its message.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if run had
  // failed.
  throw new Error("expected a failure");
}

describe("wire enumerations", () => {
  test.each([
    [ObtainingMethod, "PICKUP", ObtainingMethod.pickup],
    [ObtainingMethod, "pickup", ObtainingMethod.pickup],
    [ObtainingMethod, "DELIVERY", ObtainingMethod.delivery],
    [ResponseStatus, "OK", ResponseStatus.ok],
    [ResponseStatus, "ok", ResponseStatus.ok],
    [ResponseStatus, "ERROR", ResponseStatus.error],
    [StatusHistoryEntityType, 20, StatusHistoryEntityType.delivered],
    [StatusHistoryEntityType, 11, StatusHistoryEntityType.finished],
    [StatusHistoryEntityType, "gone", StatusHistoryEntityType.gone],
    [AdvSlotDataTarget, "applink", AdvSlotDataTarget.appLink],
    [KBLoginDataErrorCode, "network", KBLoginDataErrorCode.network],
    [PersonalDataPageBLoCContextualAction, "pop", PersonalDataPageBLoCContextualAction.pop],
  ] as const)("%s reads %j", (enumClass, json, member) => {
    // Members are compared by identity, so toBe asks for the very constant and not for an equal
    // copy.
    expect(read(enumClass, json)).toBe(member);
  });

  // 14 and true are neither wire values nor texts, so the empty text is looked up and becomes the
  // message. "2" is not converted to a number; it is looked up as a member name and comes back as
  // the message.
  test.each([
    [ObtainingMethod, "Pickup", "Pickup"],
    [StatusHistoryEntityType, 14, ""],
    [StatusHistoryEntityType, "2", "2"],
    [ResponseStatus, true, ""],
  ] as const)("%s fails on %j with the message %j", (enumClass, json, message) => {
    const error = failure(() => read(enumClass, json));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
  });

  test("a text-only enumeration takes only a text", () => {
    // The number is refused before any look-up by name, which is why this is a TypeError and not
    // an ArgumentError.
    expect(failure(() => read(PersonalDataPageBLoCContextualAction, 1))).toBeInstanceOf(TypeError);
  });

  test.each([
    [ObtainingMethod.pickup, "PICKUP"],
    [ResponseStatus.ok, "OK"],
    [ResponseStatus.error, "ERROR"],
    [StatusHistoryEntityType.delivered, 20],
    [StatusHistoryEntityType.notSent, 1],
    [AdvSlotDataTarget.webView, "webview"],
    [KBLoginDataErrorCode.loginKbWithAnonymousUser, "loginKbWithAnonymousUser"],
    [PersonalDataPageBLoCContextualAction.pop, "pop"],
  ] as const)("%s writes %j", (member, wire) => {
    // defineEnum registers each serializer under the enumeration's name, so a row also fails when
    // that name leads to no serializer.
    const enumClass = standardSerializers.serializerForWireName(member.enumName)!;
    expect(enumClass.serialize(standardSerializers, member)).toBe(wire);
  });

  test("valueOf is exact and case-sensitive; the serializer is found by the enumeration alone", () => {
    expect(StatusHistoryEntityType.valueOf("refund")).toBe(StatusHistoryEntityType.refund);
    // Only member names are searched here, so the wire value "PICKUP" fails although reading
    // accepts it.
    expect((failure(() => ObtainingMethod.valueOf("PICKUP")) as Error).message).toBe("PICKUP");
    expect(serializers.serializerForType(ObtainingMethod)).toBe(ObtainingMethod.serializer);
    expect(serializers.serializerForWireName("StatusHistoryEntityType")).toBe(
      StatusHistoryEntityType.serializer,
    );
    // The list follows the declaration, not the wire values: delivered has index 13 but is written
    // as 20. Moving a member changes its index and fails this check.
    expect(StatusHistoryEntityType.values.map((m) => m.name)).toEqual([
      "notSent",
      "gone",
      "created",
      "confirmed",
      "refused",
      "cancelled",
      "rejected",
      "picking",
      "delivering",
      "shipped",
      "finished",
      "refund",
      "broken",
      "delivered",
    ]);
  });

  test("members are frozen constants compared by identity", () => {
    expect(Object.isFrozen(ObtainingMethod.pickup)).toBe(true);
    expect(ObtainingMethod.pickup.equals(ObtainingMethod.pickup)).toBe(true);
    expect(ObtainingMethod.pickup.equals(ObtainingMethod.delivery)).toBe(false);
    expect(ObtainingMethod.is(ObtainingMethod.pickup)).toBe(true);
    // ResponseStatus.ok is a member object too, but its name does not lead to that same object
    // among the members of ObtainingMethod.
    expect(ObtainingMethod.is(ResponseStatus.ok)).toBe(false);
  });

  test("declaring refuses reserved or repeated member names and a taken wire name", () => {
    // A member called "values" would overwrite the list of members on the class. The refusal comes
    // before registration, so "BadOne" does not enter the registry.
    expect(() => defineEnum("BadOne", ["values"])).toThrow(ArgumentError);
    // The member name is acceptable here; the clash arises in the last step, when the serializer
    // is registered in the app's registry.
    expect(() => defineEnum("ResponseStatus", ["ok"])).toThrow(ArgumentError);
  });
});

describe("plain enumerations", () => {
  // A plain member's text carries the enumeration name in front, whereas a wire member's text is
  // its name alone.
  test.each([
    [TabItem.orders, "TabItem.orders"],
    [SearchType.barcode, "SearchType.barcode"],
    [LoginType.vantrel, "LoginType.vantrel"],
  ])("%s", (member, textForm) => {
    expect(String(member)).toBe(textForm);
  });

  test("members stand at the positions features branch on", () => {
    expect(TabItem.values.map((m) => m.name)).toEqual(["home", "search", "cart", "profile", "orders"]);
    // Positions count from 0, so barcode is the fifth member; inserting one before it would shift
    // the index.
    expect(SearchType.barcode.index).toBe(4);
    expect(ProposalsFilter.values.map((m) => m.name)).toEqual([
      "pickUpToday",
      "allInStock",
      "roundTheClock",
      "sales",
    ]);
    expect([SiriEventResult.success.index, SiriEventResult.delete.index]).toEqual([0, 2]);
    // A plain enumeration has no serializer and joins no registry, so its name finds nothing
    // there.
    expect(serializers.serializerForWireName("TabItem")).toBeUndefined();
    expect(definePlainEnum("Local", ["a"]).a.wireValue).toBeUndefined();
  });
});
