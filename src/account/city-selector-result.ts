import { City } from "../api";

/** What the city selector closes with: {"city": the chosen City}; nothing when left without a choice. */
export type CitySelectorResult = Readonly<Record<string, unknown>>;

export const citySelectorResultKey = "city";

export function citySelectorResult(city: City): CitySelectorResult {
  return Object.freeze({ [citySelectorResultKey]: city });
}

/** The chosen city of a selector result; nothing for no result, an empty map or no city in it. */
export function chosenCity(result: CitySelectorResult | null | undefined): City | undefined {
  const city = result?.[citySelectorResultKey];
  return City.is(city) ? city : undefined;
}
