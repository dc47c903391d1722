import { localizedMessage } from "../l10n";

// What a screen reader says for the cart's icon-only controls. The message tables hold no such texts,
// so each is looked up under its own key with the Russian text as the default.
export const cartAccessibilityLabels = {
  removeOne: () => localizedMessage("Убрать одну упаковку", "a11yCartRemoveOne"),
  addOne: () => localizedMessage("Добавить ещё одну упаковку", "a11yCartAddOne"),
  addToCart: (title: string) =>
    localizedMessage(`Добавить в корзину: ${title}`, "a11yCartAddProduct", [title]),
} as const;
