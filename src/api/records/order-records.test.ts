/*
 * Checks the records nested in an order against JSON in the shape the backend sends. Positions,
 * statuses, stores and savings are read, inspected field by field and mostly written back, which
 * covers renamed keys and output order. Status history steps get their own group, because their
 * enumeration accepts integers and names but rejects unknown values with a layered error. The last
 * group checks value equality and hashing, reusing the position sample from the first.
 */
import { describe, expect, test } from "vitest";
import * as wire from "../../../dev-backend/api/wire-shapes";
import { DeserializationError, StatusHistoryEntityType } from "../../model";
import { ArgumentError } from "../../platform/errors";
import { failure } from "../test/failure";
import {
  PositionEntity,
  StatusHistoryEntity,
  Store,
  UserOrderPosition,
  UserOrderStatus,
  YouSave,
} from "./order-records";

/**
 * Keys stand in declaration order at both levels, because the first test compares the written JSON
 * with this object as text. `price` is a text and `totalPrice` a number on purpose: 2 × 120.50
 * gives 241.
 */
const position = {
  position: {
    id: 5,
    title: "Нурофен таблетки 200 мг",
    subtitle: { full: "200 мг, 20 шт.", short: "20 шт." },
    image: { default: { default: "/i/5.png", retina: "/i/5@2x.png" } },
    advert: false,
    productForm: "таблетки",
    counters: { card_view: "pv5", card_click: "pc5", card_add: "pa5" },
    manufacturer: { id: 12, title: "Рекитт Бенкизер", slug: "reckitt" },
    prescription: false,
  },
  amount: 2,
  price: "120.50",
  totalPrice: 241.0,
};

describe("order records from the answer", () => {
  test('a position reads its product from "position" and its two prices in their own forms', () => {
    const read = UserOrderPosition.fromJson(position)!;
    expect(read.entity!.id).toBe(5);
    expect(read.entity!.advert).toBe(false);
    expect(read.entity!.counters!.click).toBe("pc5");
    expect(read.entity!.image!.normal!.retina).toBe("/i/5@2x.png");
    expect(read.amount).toBe(2);
    expect(read.price).toBe("120.50");
    expect(read.totalPrice).toBe(241);

    const written = read.toJson();
    expect(Object.keys(written)).toEqual(["position", "amount", "price", "totalPrice"]);
    // Comparing the texts also checks the key order inside nested records, which `toEqual` would
    // let through, and that "120.50" keeps its trailing zero by staying a text.
    expect(JSON.stringify(written)).toBe(JSON.stringify(position));
    // Compares the output with the development backend's description of the same record; an empty
    // list means no differences were found.
    expect(wire.shapeErrors(written, wire.UserOrderPosition)).toEqual([]);
  });

  test('the product of a position writes its keys in declaration order, "advert" not "is_advert"', () => {
    // The input is deliberately out of order and holds both spellings of the flag. Only `advert`
    // is a key of this record, so `is_advert` is dropped on writing.
    const entity = PositionEntity.fromJson({ prescription: true, is_advert: true, advert: true, id: 7 })!;
    expect(Object.keys(entity.toJson())).toEqual(["id", "advert", "prescription"]);
  });

  test("a status reads its name in the partner service's shape", () => {
    const status = UserOrderStatus.fromJson({
      description: "Заказ принят и передан в аптеку",
      name: { long: "Заказ создан", short: "Создан" },
      value: 10,
      type: "create",
      text: "Создан",
    })!;
    expect(status.name!.short).toBe("Создан");
    expect(status.value).toBe(10);
    expect(Object.keys(status.toJson())).toEqual(["description", "name", "value", "type", "text"]);
  });

  test("a store with only a metro station holds just that station's title", () => {
    const store = Store.fromJson({ metro_station: { title: "Тверская" } })!;
    expect(store.metroStation!.title).toBe("Тверская");
    expect(store.metroStation!.id).toBeUndefined();
    expect(store.toJson()).toEqual({ metro_station: { title: "Тверская" } });
    // Fields that are not set are left out of the text form as well, at both levels, so neither an
    // empty id nor an empty address is printed.
    expect(String(store)).toBe("Store {\n  metroStation=MetroStation {\n    title=Тверская,\n  },\n}");
  });

  test('savings read from "sum" and "count"; only the set field is written', () => {
    const saved = YouSave.fromJson({ sum: "1 250", count: 3 })!;
    expect([saved.savings, saved.orders]).toEqual(["1 250", 3]);
    expect(
      YouSave.create((b) => {
        b.savings = "90";
      }).toJson(),
    ).toEqual({ sum: "90" });
    expect(String(saved)).toBe("YouSave {\n  savings=1 250,\n  orders=3,\n}");
  });
});

describe("status history steps", () => {
  // A step's status may arrive as an integer or as a member's name. Both forms read to the same
  // enumeration, whose members need not be written back in the form they came in.
  test.each([
    [20, StatusHistoryEntityType.delivered],
    [11, StatusHistoryEntityType.finished],
    [1, StatusHistoryEntityType.notSent],
    ["created", StatusHistoryEntityType.created],
  ])("%j reads as its member", (wireValue, member) => {
    expect(StatusHistoryEntity.fromJson({ status: wireValue })!.status).toBe(member);
  });

  test("a member is written as its integer", () => {
    const step = StatusHistoryEntity.create((b) => {
      b.status = StatusHistoryEntityType.delivered;
      b.timestamp = "2024-03-01T10:15:00+03:00";
    });
    expect(step.toJson()).toEqual({ status: 20, timestamp: "2024-03-01T10:15:00+03:00" });
  });

  // The third column is the argument error's message. A text is repeated in it, but an unknown
  // integer leaves it empty, so the number 14 cannot be found there. The text "3" fails although
  // the number 3 is a valid status: digits are not converted.
  test.each([
    ["an integer outside the table", 14, ""],
    ["a digit sent as a text", "3", "3"],
    ["a member name in the wrong case", "Created", "Created"],
  ])("%s fails with an argument error naming what it read", (_name, wireValue, message) => {
    const error = failure(() => StatusHistoryEntity.fromJson({ status: wireValue, text: "Заказ создан" }));
    expect(error).toBeInstanceOf(DeserializationError);
    // The error has three layers: the outer one for the whole record, another deserialization
    // error inside it, and the argument error from the enumeration at the bottom.
    const cause = (error as DeserializationError).cause as DeserializationError;
    expect(cause.cause).toBeInstanceOf(ArgumentError);
    expect((cause.cause as ArgumentError).message).toBe(message);
  });
});

describe("values", () => {
  test("equal fields in order make equal values and hashes", () => {
    const a = UserOrderPosition.fromJson(position)!;
    // The clone shares no nested objects with the sample, so equality here has to come from the
    // contents and not from identity.
    const b = UserOrderPosition.fromJson(structuredClone(position))!;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(
      a.equals(
        a.rebuild((x) => {
          x.amount = 3;
        }),
      ),
    ).toBe(false);
    // The change is made two levels down, through the nested builder of `entity`. Equality must
    // therefore look into nested records and not stop at the position's own fields.
    expect(
      a.equals(
        a.rebuild((x) => {
          x.entity.title = "Нурофен";
        }),
      ),
    ).toBe(false);
  });
});
