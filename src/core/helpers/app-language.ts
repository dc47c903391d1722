/**
 * The app's current language, the default for number formatting. Localization sets it when it loads
 * a locale; until then the source language, Russian, is in force.
 */
export const defaultAppLanguage = "ru";

let current = defaultAppLanguage;

export function currentAppLanguage(): string {
  return current;
}

export function setCurrentAppLanguage(language: string): void {
  current = language;
}

export function resetCurrentAppLanguage(): void {
  current = defaultAppLanguage;
}
