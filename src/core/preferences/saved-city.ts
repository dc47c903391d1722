/**
 * The six city fields the preferences keep. The API model's `City` has all of them, so any city the
 * app holds can be saved as it is.
 */
export interface CityFields {
  readonly title?: string | null;
  readonly id?: number | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly region?: number | null;
  /** The city's name in the prepositional case ("в Москве"). */
  readonly prepositionalName?: string | null;
}

/** The city as read back from the preferences: a field never saved is null. */
export class SavedCity implements CityFields {
  readonly title: string | null;
  readonly id: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly region: number | null;
  readonly prepositionalName: string | null;

  constructor(fields: CityFields = {}) {
    this.title = fields.title ?? null;
    this.id = fields.id ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.region = fields.region ?? null;
    this.prepositionalName = fields.prepositionalName ?? null;
    Object.freeze(this);
  }

  /** Whether a city counts as chosen: its title is present and not empty. */
  get hasTitle(): boolean {
    return this.title !== null && this.title !== "";
  }

  toString(): string {
    return (
      `SavedCity(title: ${this.title}, id: ${this.id}, latitude: ${this.latitude}, longitude: ${this.longitude}, ` +
      `region: ${this.region}, prepositionalName: ${this.prepositionalName})`
    );
  }
}
