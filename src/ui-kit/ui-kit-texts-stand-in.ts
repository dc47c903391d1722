// The texts that the design-system widgets look up, in Russian, until the app's localizations land;
// the accessors are named and shaped as the localizations object will have them, so the hook below
// becomes a lookup of that object.

/** The accessors of the localizations that the widgets use. */
export interface UIKitTexts {
  readonly navigationBack: string;
  readonly needPrescription: string;
  readonly notAvailable: string;
  readonly labelBestPrice: string;
  readonly labelTop: string;
  readonly messageErrorSomethingWrong: string;
  readonly titleKBOrder: string;
  readonly semanticLabelWorth: string;
  readonly prescriptionDrugInTheOrder: string;
  readonly labelOrderSaved: string;
  readonly labelOrderWillSave: string;
  partiallySemanticLabel(total: number, available: number): string;
  orderItemsTextFormOne(count: number): string;
  orderItemsTextFormTwo(count: number): string;
  orderItemsTextFormThree(count: number): string;
  minPrice(price: string): string;
  maxPrice(price: string): string;
}

/** The Russian texts, which tests read without a component. */
export const uiKitTextsRussian: UIKitTexts = Object.freeze({
  navigationBack: "Назад",
  needPrescription: "Нужен рецепт",
  notAvailable: "Нет в наличии",
  labelBestPrice: "Лучшая цена",
  labelTop: "Хит",
  messageErrorSomethingWrong: "Что-то пошло не так. Попробуйте еще раз",
  titleKBOrder: "Доставка",
  semanticLabelWorth: "на сумму",
  prescriptionDrugInTheOrder: "В заказе есть рецептурный препарат",
  labelOrderSaved: "Экономия составила",
  labelOrderWillSave: "Экономия по заказу будет",
  partiallySemanticLabel: (total: number, available: number) => `${available} из ${total}`,
  orderItemsTextFormOne: (count: number) => `${count} товар`,
  orderItemsTextFormTwo: (count: number) => `${count} товара`,
  orderItemsTextFormThree: (count: number) => `${count} товаров`,
  minPrice: (price: string) => `от ${price} ₽`,
  maxPrice: (price: string) => `до ${price} ₽`,
});

/** The widgets' texts in the current language. A hook. */
export function useUIKitTexts(): UIKitTexts {
  return uiKitTextsRussian;
}
