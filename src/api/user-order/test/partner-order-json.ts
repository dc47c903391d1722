// A partner delivery order as the main backend passes it through, in the partner's own shapes.

import type { JsonObject } from "../../../model";

/**
 * Every call builds a new object, so a test can change its copy without affecting another. Some
 * parts are incomplete but still readable: "банан" is an identifier that is no number, the second
 * item has no pure price, and one discount has no value. The discounts therefore add up to 100 + 0
 * + 50 = 150.
 */
export function partnerOrderJson(): JsonObject {
  // `created` stands before `delivery`, so the delivery's time replaces the 1: 13:00 at +03:00 is
  // 10:00 UTC, or 1714557600 seconds.
  return {
    id: { hash: "kb-c9e2d5" },
    title: "Заказ в «Лавка у дома»",
    status: { name: { long: "Заказ в пути", short: "В пути" }, value: 55, type: "awaiting" },
    created: 1,
    delivery: {
      countdown: { secondsLeft: 1200 },
      price: { currency: "RUB", value: 99 },
      time: "2024-05-01T13:00:00+03:00",
      type: 6,
    },
    info: { prediction: { title: "Доставка", description: "Привезём через 20 минут" }, icons: [] },
    address: {
      geo: { longitude: 37.57, latitude: 55.7, name: "Москва, Ленинский проспект, 45" },
      lastMile: { flatNumber: "118", floor: "7" },
    },
    basket: {
      uuid: "9b1e44c0",
      serviceFee: { enabled: true, value: 49 },
      items: [
        {
          id: { primary: "880412" },
          name: "Молоко",
          qty: 2,
          price: { pure: { value: 89 }, discount: { value: 178 } },
        },
        { id: { primary: "банан" }, qty: 1, price: { discount: { value: 129 } } },
      ],
      store: {
        address: "Москва, Ленинский проспект, 37",
        grocery: { name: "Лавка у дома", categoryId: 1 },
        id: { primary: "2207" },
        name: "Лавка на Ленинском",
      },
      total: {
        prices: {
          discount: [{ value: 100 }, { currency: "RUB" }, { value: 50 }],
          promocode: { value: 30 },
          delivery: { value: 99 },
        },
        qty: { total: 3, unique: 2 },
      },
    },
  };
}
