/*
 * Models the rows of a suggestions list as small classes that share a text and a kind. The base
 * class requires the kind, headers and items each fix it once, and the item classes add only what
 * their suggestion carries, such as a slug or a region id. Rows made from an API suggest read its
 * fields in the constructor and do not keep the suggest itself.
 */
import type { AddressSuggest, CitySuggest, Location, MetroStationSuggest } from "../api";

export enum SuggestsListEntryKind {
  header = "header",
  item = "item",
}

/** One row of a grouped suggestions list: an inert header, or an item that a tap picks. */
export abstract class SuggestsListEntry {
  abstract readonly kind: SuggestsListEntryKind;

  constructor(readonly text: string) {}

  /**
   * The text may be an address or something the user typed, so a log line shows the class name
   * only.
   */
  toString(): string {
    return `${this.constructor.name}(***)`;
  }
}

export class HeaderSuggestEntry extends SuggestsListEntry {
  readonly kind = SuggestsListEntryKind.header;
}

abstract class ItemSuggestEntry extends SuggestsListEntry {
  readonly kind = SuggestsListEntryKind.item;
}

/**
 * These two have the same shape, so the type checker accepts one for the other; only instanceof
 * tells them apart.
 */
export class QuerySuggestEntry extends ItemSuggestEntry {}
export class SearchedSuggestEntry extends ItemSuggestEntry {}

export class PopularSuggestEntry extends ItemSuggestEntry {
  constructor(
    text: string,
    readonly productId: number | undefined,
  ) {
    super(text);
  }
}

export class CategorySuggestEntry extends ItemSuggestEntry {}

export class IngredientSuggestEntry extends ItemSuggestEntry {
  constructor(
    text: string,
    readonly slug: string | undefined,
  ) {
    super(text);
  }
}

export class LandingSuggestEntry extends ItemSuggestEntry {
  constructor(
    text: string,
    readonly slug: string | undefined,
  ) {
    super(text);
  }
}

export class DiseaseSuggestEntry extends ItemSuggestEntry {
  constructor(
    text: string,
    readonly slug: string | undefined,
  ) {
    super(text);
  }
}

export class AddressSuggestEntry extends ItemSuggestEntry {
  readonly regionId: number | undefined;
  readonly coordinatesId: string | undefined;

  constructor(suggest: AddressSuggest) {
    // The text is required, so a suggest without a title still makes a row, with empty text.
    super(suggest.title ?? "");
    this.regionId = suggest.regionId;
    this.coordinatesId = suggest.coordinatesId;
  }
}

export class MetroSuggestEntry extends ItemSuggestEntry {
  readonly regionId: number | undefined;
  readonly coordinates: readonly number[] | undefined;

  constructor(suggest: MetroStationSuggest) {
    super(suggest.title ?? "");
    this.regionId = suggest.regionId;
    this.coordinates = suggest.coordinates?.toArray();
  }
}

export class CitySuggestEntry extends ItemSuggestEntry {
  readonly cityId: number | undefined;

  constructor(suggest: CitySuggest) {
    super(suggest.title ?? "");
    this.cityId = suggest.id;
  }
}

/** The point of a coordinates list: latitude first, longitude second; fewer than two values give none. */
export function locationOfCoordinates(
  coordinates: readonly number[] | undefined,
  make: (latitude: number, longitude: number) => Location,
): Location | undefined {
  // [55.7, 37.6] calls make(55.7, 37.6), while [55.7] leaves the longitude undefined and make is
  // not called. The test is against undefined, so a coordinate of 0 still counts.
  const latitude = coordinates?.[0];
  const longitude = coordinates?.[1];
  return latitude === undefined || longitude === undefined ? undefined : make(latitude, longitude);
}
