// Golden values of the partner models: for each model a JSON object with every field set, written in
// the order the model writes its keys, and its exact text form. Tests read it back from its keys in
// reverse order, so the written key order is checked for every model.

import type { JsonObject } from "../../../model";
import * as kurbo from "../index";

/**
 * The least a row needs from a model, so that constants made for quite different value types can
 * stand in one array. `toString` and `redacted` are separate members because a model may print
 * differently through each, while KBLoginData has to show `***` for its credentials in both.
 */
export interface GoldenModel {
  readonly className: string;
  /**
   * The parameter is `unknown`, so what `reversedKeys` returns goes in without a cast. The result
   * may be `undefined`, and a caller has to rule that out before it asks for the JSON or a text
   * form. Because this is declared as a method and not as a function-typed property, TypeScript
   * compares its parameter bivariantly even under `strictFunctionTypes`, so a model with a
   * narrower parameter would still fit.
   */
  fromJson(json: unknown): { toJson(): JsonObject; toString(): string; redacted(): string } | undefined;
}

/**
 * Ties a model to the two outputs expected for one and the same value, so a change to `written`
 * nearly always calls for a matching change to `text`.
 */
export interface GoldenRow {
  readonly model: GoldenModel;
  /**
   * Serves as input and as expected output at once. Its keys must stand in the order `toJson`
   * writes them, which is not always the order of the text form: KBGroceryBasketDelivery writes
   * price, endTime, hint, time but prints endTime, hint, price, time. A comparison that ignores
   * key order, such as `toEqual`, would not notice a row whose keys are out of place; comparing
   * the `JSON.stringify` results does.
   */
  readonly written: JsonObject;
  /**
   * The exact output, so line breaks, two-space steps and the comma after the last field all
   * count. Strings stand without quotes, which makes text and numbers look alike: `primary=42`
   * comes from the text "42", `value=129` from a number. Only `written` shows which of the two it
   * is.
   */
  readonly text: string;
}

/**
 * One object shared by the rows that hold a price. `priceText` repeats its two values by hand, so
 * a change to either has to be made in both places. Code that uses the rows must not alter the
 * object in place, as that would change the other rows too.
 */
const price = { currency: "RUB", value: 129 };
/**
 * `pad` is the indentation of the line on which the nested value opens. The first line takes none,
 * because it follows text such as `price=`; the fields get `pad` plus two spaces and the closing
 * brace gets `pad` alone. With a pad of two spaces the fields stand at four and the brace at two;
 * inside the basket item's price, one level deeper, the pad is four and the fields stand at six.
 * The comma after the brace belongs to the surrounding row, so the same function also fits list
 * elements and, with an empty pad, a whole text.
 */
const priceText = (pad: string) =>
  `KBGroceryOrderPrice {\n${pad}  currency=RUB,\n${pad}  value=129,\n${pad}}`;
/**
 * Holds a number, a text and a list of objects, so a row that nests it also checks indentation
 * through a list. `hintText` spells out the same values and has to change with it.
 */
const hint = { code: 7, message: "Осталось мало", properties: [{ key: "left", value: "2" }] };
/**
 * A list adds one level without a line of its own: the KeyValue opens right after the bracket, its
 * fields stand at `pad` plus four spaces, and its brace at `pad` plus two, followed by the closing
 * bracket. With an empty pad that is four and two; with a pad of two spaces, as in the
 * availability row, it is six and four.
 */
const hintText = (pad: string) =>
  `KBHint {\n${pad}  code=7,\n${pad}  message=Осталось мало,\n${pad}  properties=[KeyValue {\n${pad}    key=left,\n${pad}    value=2,\n${pad}  }],\n${pad}}`;
/**
 * Some rows give the identifier its own object instead, such as the address row, whose text does
 * not show it.
 */
const id = { primary: "42" };
const idText = (pad: string) => `KBId {\n${pad}  primary=42,\n${pad}}`;

/**
 * Nested objects are often only partly filled, which pins what happens to an absent field: it gets
 * no line, as with the city inside KBGroceryOrderGeo, which prints a name and no id. Values that
 * are merely falsy or empty do get one: `anonymous=false`, `code=0`, `terminals=[]`. Two rows do
 * not print what they write. KBLoginData shows `***` for three fields that its JSON keeps, and
 * KBGroceryOrderAddress prints just the name from its `geo`, without class name or braces. List
 * elements are joined by a comma and a space on the same line.
 */
export const goldenRows: readonly GoldenRow[] = [
  // small models
  { model: kurbo.KBId, written: id, text: idText("") },
  { model: kurbo.KBHint, written: hint, text: hintText("") },
  {
    model: kurbo.KBServiceFee,
    written: { enabled: true, value: 49 },
    text: "KBServiceFee {\n  enabled=true,\n  value=49,\n}",
  },
  // sign-in and user
  {
    model: kurbo.KBLoginDataError,
    written: { code: "userNotAnonymous" },
    text: "KBLoginDataError {\n  code=userNotAnonymous,\n}",
  },
  {
    model: kurbo.KBLoginData,
    written: {
      token: "tok-1",
      refresh: "ref-1",
      secret: "sec-1",
      anonymous: false,
      timestamp: 1714557600,
      error: { code: "refresh" },
    },
    text:
      "KBLoginData {\n  token=***,\n  refresh=***,\n  secret=***,\n  anonymous=false,\n  timestamp=1714557600,\n" +
      "  error=KBLoginDataError {\n    code=refresh,\n  },\n}",
  },
  {
    model: kurbo.KBMiniAppOptions,
    written: { platform: "ios" },
    text: "KBMiniAppOptions {\n  platform=ios,\n}",
  },
  {
    model: kurbo.KBUser,
    written: { id, status: 200, code: 0, error: "нет", message: "ок" },
    text: `KBUser {\n  id=${idText("  ")},\n  status=200,\n  code=0,\n  error=нет,\n  message=ок,\n}`,
  },
  // order delivery, payment and status
  { model: kurbo.KBGroceryOrderPrice, written: price, text: priceText("") },
  {
    model: kurbo.KBGroceryOrderDeliveryTimer,
    written: { secondsLeft: 1200 },
    text: "KBGroceryOrderDeliveryTimer {\n  secondsLeft=1200,\n}",
  },
  {
    model: kurbo.KBGroceryOrderDelivery,
    written: {
      countdown: { secondsLeft: 1200 },
      endTime: "2024-05-01T13:45:00+03:00",
      price,
      time: "2024-05-01T13:00:00+03:00",
      type: 6,
    },
    text:
      "KBGroceryOrderDelivery {\n  countdown=KBGroceryOrderDeliveryTimer {\n    secondsLeft=1200,\n  },\n" +
      `  endTime=2024-05-01T13:45:00+03:00,\n  price=${priceText("  ")},\n  time=2024-05-01T13:00:00+03:00,\n  type=6,\n}`,
  },
  {
    model: kurbo.KBGroceryOrderFeedbackRating,
    written: { stars: 5 },
    text: "KBGroceryOrderFeedbackRating {\n  stars=5,\n}",
  },
  {
    model: kurbo.KBGroceryOrderFeedback,
    written: { available: true, rating: { stars: 4 } },
    text: "KBGroceryOrderFeedback {\n  available=true,\n  rating=KBGroceryOrderFeedbackRating {\n    stars=4,\n  },\n}",
  },
  {
    model: kurbo.KBGroceryOrderId,
    written: { hash: "kb-a41f07" },
    text: "KBGroceryOrderId {\n  hash=kb-a41f07,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPaymentInfoReference,
    written: { code: 2, terminal: 3412 },
    text: "KBGroceryOrderPaymentInfoReference {\n  code=2,\n  terminal=3412,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPaymentInfo,
    written: { comment: "без сдачи", reference: { code: 1, terminal: 7 } },
    text:
      "KBGroceryOrderPaymentInfo {\n  comment=без сдачи,\n" +
      "  reference=KBGroceryOrderPaymentInfoReference {\n    code=1,\n    terminal=7,\n  },\n}",
  },
  {
    model: kurbo.KBGroceryOrderPaymentReceipt,
    written: { link: "https://kurbo.example/r/1", name: "Чек" },
    text: "KBGroceryOrderPaymentReceipt {\n  link=https://kurbo.example/r/1,\n  name=Чек,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPaymentsHistory,
    written: { receipts: [{ link: "l", name: "n" }], status: 3 },
    text:
      "KBGroceryOrderPaymentsHistory {\n  receipts=[KBGroceryOrderPaymentReceipt {\n    link=l,\n    name=n,\n  }],\n" +
      "  status=3,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPostCheckoutIcon,
    written: { selected: true, type: "done" },
    text: "KBGroceryOrderPostCheckoutIcon {\n  selected=true,\n  type=done,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPostCheckoutInfoAlert,
    written: { text: "Курьер позвонит", type: "inlineWarning" },
    text: "KBGroceryOrderPostCheckoutInfoAlert {\n  text=Курьер позвонит,\n  type=inlineWarning,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPostCheckoutInfoPrediction,
    written: { description: "через 20 минут", title: "Доставка" },
    text: "KBGroceryOrderPostCheckoutInfoPrediction {\n  description=через 20 минут,\n  title=Доставка,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPostCheckoutInfoText,
    written: { statusLong: "Курьер в пути", statusShort: "В пути" },
    text: "KBGroceryOrderPostCheckoutInfoText {\n  statusLong=Курьер в пути,\n  statusShort=В пути,\n}",
  },
  {
    model: kurbo.KBGroceryOrderPostCheckoutInfo,
    written: {
      alert: { text: "a", type: "separateInfo" },
      icons: [
        { selected: false, type: "initial" },
        { selected: true, type: "assemble" },
      ],
      prediction: { description: "d", title: "t" },
      status: 3,
      text: { statusLong: "l", statusShort: "s" },
    },
    text:
      "KBGroceryOrderPostCheckoutInfo {\n  alert=KBGroceryOrderPostCheckoutInfoAlert {\n    text=a,\n    type=separateInfo,\n  },\n" +
      "  icons=[KBGroceryOrderPostCheckoutIcon {\n    selected=false,\n    type=initial,\n  }, KBGroceryOrderPostCheckoutIcon {\n" +
      "    selected=true,\n    type=assemble,\n  }],\n" +
      "  prediction=KBGroceryOrderPostCheckoutInfoPrediction {\n    description=d,\n    title=t,\n  },\n  status=3,\n" +
      "  text=KBGroceryOrderPostCheckoutInfoText {\n    statusLong=l,\n    statusShort=s,\n  },\n}",
  },
  {
    model: kurbo.KBGroceryOrderUrls,
    written: { offer: "o", redirect: "r", refund: "f" },
    text: "KBGroceryOrderUrls {\n  offer=o,\n  redirect=r,\n  refund=f,\n}",
  },
  {
    model: kurbo.KBGroceryOrderReference,
    written: { country: "RU", key: "k-1", merchant: "m-9", price, terminal: 12, urls: { offer: "o" } },
    text:
      `KBGroceryOrderReference {\n  country=RU,\n  key=k-1,\n  merchant=m-9,\n  price=${priceText("  ")},\n  terminal=12,\n` +
      "  urls=KBGroceryOrderUrls {\n    offer=o,\n  },\n}",
  },
  {
    model: kurbo.KBGroceryOrderStatusName,
    written: { long: "Заказ в пути", short: "В пути" },
    text: "KBGroceryOrderStatusName {\n  long=Заказ в пути,\n  short=В пути,\n}",
  },
  {
    model: kurbo.KBGroceryOrderUniversalLink,
    written: { qr: "q", url: "https://kurbo.example/o/1" },
    text: "KBGroceryOrderUniversalLink {\n  qr=q,\n  url=https://kurbo.example/o/1,\n}",
  },
  // address
  {
    model: kurbo.KBCity,
    written: { id, name: "Москва" },
    text: `KBCity {\n  id=${idText("  ")},\n  name=Москва,\n}`,
  },
  {
    model: kurbo.KBGroceryOrderGeo,
    written: {
      longitude: 37.5724,
      latitude: 55.7003,
      city: { name: "Москва" },
      name: "Москва, Ленинский проспект, 45",
    },
    text:
      "KBGroceryOrderGeo {\n  longitude=37.5724,\n  latitude=55.7003,\n  city=KBCity {\n    name=Москва,\n  },\n" +
      "  name=Москва, Ленинский проспект, 45,\n}",
  },
  {
    model: kurbo.KBGroceryOrderAddressBuilding,
    written: { block: "2", entrance: "3" },
    text: "KBGroceryOrderAddressBuilding {\n  block=2,\n  entrance=3,\n}",
  },
  {
    model: kurbo.KBGroceryOrderAddressLastMile,
    written: { flatNumber: "118", floor: "7", intercom: "118К" },
    text: "KBGroceryOrderAddressLastMile {\n  flatNumber=118,\n  floor=7,\n  intercom=118К,\n}",
  },
  {
    model: kurbo.KBGroceryOrderAddress,
    written: {
      building: { block: "2" },
      geo: { longitude: 37.5, latitude: 55.7, name: "Москва, Ленинский проспект, 45" },
      lastMile: { floor: "7" },
      id: { primary: "77004518" },
    },
    text: "Москва, Ленинский проспект, 45",
  },
  // order basket
  {
    model: kurbo.KBGroceryOrderBasketItemAvailability,
    written: { availableStock: 9, hint },
    text: `KBGroceryOrderBasketItemAvailability {\n  availableStock=9,\n  hint=${hintText("  ")},\n}`,
  },
  {
    model: kurbo.KBGroceryOrderBasketItemPrice,
    written: { discount: price, original: price, total: price, pure: price, single: price },
    text:
      `KBGroceryOrderBasketItemPrice {\n  discount=${priceText("  ")},\n  original=${priceText("  ")},\n` +
      `  total=${priceText("  ")},\n  pure=${priceText("  ")},\n  single=${priceText("  ")},\n}`,
  },
  {
    model: kurbo.KBGroceryOrderBasketItem,
    written: {
      availability: { availableStock: 9 },
      description: "Молоко 3,2%",
      id,
      name: "Молоко",
      price: { pure: price },
      qty: 2,
      unit: "шт",
      vat: 10,
    },
    text:
      "KBGroceryOrderBasketItem {\n  availability=KBGroceryOrderBasketItemAvailability {\n    availableStock=9,\n  },\n" +
      `  description=Молоко 3,2%,\n  id=${idText("  ")},\n  name=Молоко,\n` +
      `  price=KBGroceryOrderBasketItemPrice {\n    pure=${priceText("    ")},\n  },\n  qty=2,\n  unit=шт,\n  vat=10,\n}`,
  },
  {
    model: kurbo.KBGroceryOrderBasketStoreGrocery,
    written: { id, image: "lavka.png", name: "Лавка у дома", categoryId: 1 },
    text: `KBGroceryOrderBasketStoreGrocery {\n  id=${idText("  ")},\n  image=lavka.png,\n  name=Лавка у дома,\n  categoryId=1,\n}`,
  },
  {
    model: kurbo.KBGroceryOrderBasketStorePayment,
    written: { codes: [1, 2], terminals: [] },
    text: "KBGroceryOrderBasketStorePayment {\n  codes=[1, 2],\n  terminals=[],\n}",
  },
  {
    model: kurbo.KBGroceryOrderBasketStore,
    written: {
      address: "Москва, Ленинский проспект, 37",
      checkoutComment: "c",
      grocery: { categoryId: 4 },
      id,
      license: "ЛО-77",
      name: "Лавка на Ленинском",
      payment: { codes: [1] },
    },
    text:
      "KBGroceryOrderBasketStore {\n  address=Москва, Ленинский проспект, 37,\n  checkoutComment=c,\n" +
      `  grocery=KBGroceryOrderBasketStoreGrocery {\n    categoryId=4,\n  },\n  id=${idText("  ")},\n  license=ЛО-77,\n` +
      "  name=Лавка на Ленинском,\n  payment=KBGroceryOrderBasketStorePayment {\n    codes=[1],\n  },\n}",
  },
  {
    model: kurbo.KBGroceryOrderBasketTotalPrice,
    written: { cart: [price], discount: [price, price], original: [], promocode: price, delivery: price },
    text:
      `KBGroceryOrderBasketTotalPrice {\n  cart=[${priceText("  ")}],\n  discount=[${priceText("  ")}, ${priceText("  ")}],\n` +
      `  original=[],\n  promocode=${priceText("  ")},\n  delivery=${priceText("  ")},\n}`,
  },
  {
    model: kurbo.KBGroceryOrderBasketTotalQuantity,
    written: { total: 4, unique: 3 },
    text: "KBGroceryOrderBasketTotalQuantity {\n  total=4,\n  unique=3,\n}",
  },
  {
    model: kurbo.KBGroceryOrderBasketTotal,
    written: { prices: { promocode: price }, qty: { unique: 3 } },
    text:
      `KBGroceryOrderBasketTotal {\n  prices=KBGroceryOrderBasketTotalPrice {\n    promocode=${priceText("    ")},\n  },\n` +
      "  qty=KBGroceryOrderBasketTotalQuantity {\n    unique=3,\n  },\n}",
  },
  {
    model: kurbo.KBGroceryOrderBasket,
    written: {
      uuid: "9b1e44c0",
      serviceFee: { enabled: false, value: 0 },
      items: [{ qty: 1 }],
      store: { name: "s" },
      total: { qty: { total: 1 } },
    },
    text:
      "KBGroceryOrderBasket {\n  uuid=9b1e44c0,\n  serviceFee=KBServiceFee {\n    enabled=false,\n    value=0,\n  },\n" +
      "  items=[KBGroceryOrderBasketItem {\n    qty=1,\n  }],\n  store=KBGroceryOrderBasketStore {\n    name=s,\n  },\n" +
      "  total=KBGroceryOrderBasketTotal {\n    qty=KBGroceryOrderBasketTotalQuantity {\n      total=1,\n    },\n  },\n}",
  },
  // basket quote
  {
    model: kurbo.KBBasketPayment,
    written: { available: true, reference: { code: 1 }, selected: false, hint, title: "Картой" },
    text:
      `KBBasketPayment {\n  available=true,\n  hint=${hintText("  ")},\n` +
      "  reference=KBGroceryOrderPaymentInfoReference {\n    code=1,\n  },\n  selected=false,\n  title=Картой,\n}",
  },
  {
    model: kurbo.KBGroceryBasketDelivery,
    written: { price, endTime: "e", hint: { code: 1 }, time: "t" },
    text:
      "KBGroceryBasketDelivery {\n  endTime=e,\n  hint=KBHint {\n    code=1,\n  },\n" +
      `  price=${priceText("  ")},\n  time=t,\n}`,
  },
  {
    model: kurbo.KBGroceryBasketDiscountItem,
    written: { price },
    text: `KBGroceryBasketDiscountItem {\n  price=${priceText("  ")},\n}`,
  },
  {
    model: kurbo.KBGroceryBasketDiscount,
    written: { code: "SPRING" },
    text: "KBGroceryBasketDiscount {\n  code=SPRING,\n}",
  },
];

/** `json` with the keys of every object, at every depth, in reverse order. */
export function reversedKeys(json: unknown): unknown {
  // Elements keep their places, since the order of a list is part of its value: `codes` must still
  // read as 1, 2. Only the objects inside the elements are reversed.
  if (Array.isArray(json)) return json.map(reversedKeys);
  // The null test is needed because `typeof null` is "object" and `Object.entries(null)` throws.
  // Everything that is not an object, `undefined` included, comes back unchanged and ends the
  // recursion.
  if (typeof json !== "object" || json === null) return json;
  // Builds new objects, so the shared constants above stay as they are; `reverse` works in place,
  // but on the fresh array from `Object.entries`. The hint turns from code, message, properties
  // into properties, message, code, and its inner pair into value, key. A model that merely echoed
  // the order of its input would therefore fail a check of the written order. An object with a
  // single key comes out the same, and keys that look like whole numbers would not be reversed,
  // because JavaScript lists those in ascending order whatever the order of insertion.
  return Object.fromEntries(
    Object.entries(json)
      .reverse()
      .map(([key, value]) => [key, reversedKeys(value)]),
  );
}
