// Small records that the larger answers of the main backend hold as fields: amounts, counts, a point,
// pictures. None of them requires a field, so any JSON object reads, and {} gives a record with every
// field absent.

import { defineModel, int, model, real, text, type ValueOf } from "../../model";

/**
 * Amounts in roubles, kept as the texts the backend sends ("199", "249,50"). Whoever calculates with
 * one reads it through `parsePriceText`, which takes a comma for the decimal point.
 */
export const Price = defineModel("Price", {
  subtotal: text(),
  total: text(),
  current: text(),
  shortage: text(),
  min: text(),
  max: text(),
  minOrder: text(),
});
export type Price = ValueOf<typeof Price>;

/** Counts of a cart, an offer's stock line or an order; JSON integers only. */
export const Quantity = defineModel("Quantity", {
  position: int(),
  pack: int(),
  total: int(),
  available: int(),
});
export type Quantity = ValueOf<typeof Quantity>;

/** A point in degrees; an integer in the JSON reads as a real. */
export const Location = defineModel("Location", {
  latitude: real(),
  longitude: real(),
});
export type Location = ValueOf<typeof Location>;

export const KeyValue = defineModel("KeyValue", {
  key: text(),
  value: text(),
});
export type KeyValue = ValueOf<typeof KeyValue>;

/** A size and an offset; registered for the JSON form, held by nothing. */
export const Frame = defineModel("Frame", {
  width: real(),
  height: real(),
  dx: real(),
  dy: real(),
});
export type Frame = ValueOf<typeof Frame>;

/** One rendition of a picture at two pixel densities; screens show the `retina` address. */
export const ImageDataEntry = defineModel("ImageDataEntry", {
  normal: text().key("default"),
  retina: text(),
});
export type ImageDataEntry = ValueOf<typeof ImageDataEntry>;

/** One picture in nine renditions; the default one travels under "default". */
export const ImageData = defineModel("ImageData", {
  desktopSmall: model(ImageDataEntry),
  tabletLarge: model(ImageDataEntry),
  tabletMedium: model(ImageDataEntry),
  phoneMedium: model(ImageDataEntry),
  previewDesktopMedium: model(ImageDataEntry),
  previewTabletMedium: model(ImageDataEntry),
  previewTouch: model(ImageDataEntry),
  letter: model(ImageDataEntry),
  normal: model(ImageDataEntry).key("default"),
});
export type ImageData = ValueOf<typeof ImageData>;

/** The map picture of an order's place, per platform and pixel scale. */
export const MapImage = defineModel("MapImage", {
  ios: text().key("ios_x1"),
  iosx1_5: text().key("ios_x1_5"),
  iosx2: text().key("ios_x2"),
  iosx3: text().key("ios_x3"),
  iosx4: text().key("ios_x4"),
  android: text().key("android_x1"),
  androidx1_5: text().key("android_x1_5"),
  androidx2: text().key("android_x2"),
  androidx3: text().key("android_x3"),
  androidx4: text().key("android_x4"),
});
export type MapImage = ValueOf<typeof MapImage>;
