import type { City } from "../api";
import { CuroloApiService } from "../api";
import { cartRegionCheckSeam } from "../core/feature-listeners/cart-region-check";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { KBGeoCache } from "../core/object-store/kb-geo-cache";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";

export interface CityServiceParts {
  readonly preferences?: () => Pick<PreferencesService, "saveCity">;
  readonly api?: () => Pick<CuroloApiService, "setRegion">;
  /** Has the cart re-check how it is obtained. */
  readonly cartRegionCheck?: () => void;
  readonly pageStateCache?: () => Pick<PageStateCache, "clear">;
  readonly geoCache?: () => Pick<KBGeoCache, "clear">;
}

/**
 * Switches the user's region on the backend and brings the device in line: the city the backend
 * answered with is saved, the partner's geo cache and every remembered page state are dropped, and the
 * cart re-checks how it is obtained. It holds only process-wide services, so each owner makes its own.
 */
export class CityService {
  readonly #parts: Required<CityServiceParts>;

  constructor(parts: CityServiceParts = {}) {
    this.#parts = {
      preferences: parts.preferences ?? preferencesService,
      api: parts.api ?? (() => CuroloApiService.instance),
      cartRegionCheck: parts.cartRegionCheck ?? (() => cartRegionCheckSeam.get()()),
      pageStateCache: parts.pageStateCache ?? (() => PageStateCache.instance),
      geoCache: parts.geoCache ?? (() => new KBGeoCache()),
    };
  }

  /** True when the backend took the region and the device follows it; false changes nothing. */
  async changeRegion(regionId: number): Promise<boolean> {
    const answer = await this.#parts.api().setRegion(regionId);
    const region: City | undefined = answer?.region;
    if (answer === undefined || !answer.hasNoError) return false;
    if (region === undefined || region.latitude === undefined || region.longitude === undefined) return false;
    await this.#parts.preferences().saveCity(region);
    await this.#parts.geoCache().clear();
    this.#parts.cartRegionCheck();
    this.#parts.pageStateCache().clear();
    return true;
  }

  toString(): string {
    return "CityService";
  }
}
