import type { PreferencesService } from "./preferences-service";

/**
 * A saved city stands in for the location permission: with a city chosen, the app needs no position.
 * Without one, the permission counts only while location services are on.
 */
export class SavedCityLocationCheck {
  constructor(private readonly preferences: PreferencesService) {}

  async call(options: { permissionGranted: boolean; serviceEnabled: boolean }): Promise<boolean> {
    const city = await this.preferences.loadSavedCity();
    if (city.hasTitle) return true;
    if (!options.serviceEnabled) return false;
    return options.permissionGranted;
  }
}
