// Screens look their texts up on every build and keep nothing. The subject reads the twenty texts of a
// busy screen (plain texts and texts formed from arguments) through the localizations object; the
// baseline reads the same texts straight from a map, as a screen that cached its texts would.

import { ApplicationLocalizations } from "../src/l10n";
import type { BenchCase } from "./run";

const l10n = await ApplicationLocalizations.load("en");

const plainKeys = [
  "titleCart",
  "titleHome",
  "searchLabel",
  "titleOrdersTab",
  "titleProfile",
  "labelBestPrice",
  "notAvailable",
  "needPrescription",
  "addToCartLabel",
  "titleButtonCheckout",
  "labelDeliveryAddress",
  "labelChange",
  "pharmacyLabel",
  "deliveryTimeLabel",
  "labelPriceMayDiffer",
  "titleBtnRetry",
] as const;

const cached = new Map<string, string>(plainKeys.map((key) => [key, l10n[key]]));
cached.set("minPrice", l10n.minPrice("120"));
cached.set("maxPrice", l10n.maxPrice("340"));
cached.set("partly", l10n.partiallySemanticLabel(5, 2));
cached.set("items", l10n.orderItemsTextFormThree(5));

export const cases: readonly BenchCase[] = [
  {
    name: "twenty texts of a screen, English",
    baselineLabel: "Map.get of cached texts",
    baseline: () => {
      let length = 0;
      for (const key of plainKeys) length += cached.get(key)?.length ?? 0;
      for (const key of ["minPrice", "maxPrice", "partly", "items"]) length += cached.get(key)?.length ?? 0;
      return length;
    },
    subject: () => {
      let length = 0;
      for (const key of plainKeys) length += l10n[key].length;
      length += l10n.minPrice("120").length + l10n.maxPrice("340").length;
      length += l10n.partiallySemanticLabel(5, 2).length + l10n.orderItemsTextFormThree(5).length;
      return length;
    },
  },
];
