// The entry of the decoders as the release build ships them, for api.bench.ts: the two heaviest
// answers' records, built as the app is built (minified, production, no code made at run time).
import { SearchByResponse } from "../src/api/records/home-search";
import { GetOrderingSelectPharmacyResponse } from "../src/api/records/offers";

export { generatedCodeSettled } from "../src/model/model-reader";

export const decodeSearch = (text: string) => SearchByResponse.fromJson(JSON.parse(text));

export const decodePharmacies = (text: string) =>
  GetOrderingSelectPharmacyResponse.fromJson(JSON.parse(text));
