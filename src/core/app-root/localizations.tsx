import { createContext, type ReactNode, useContext, useEffect, useState } from "react";

/** Loads one kind of localized resources for a locale (a language code such as "ru"). */
export interface LocalizationsDelegate<T = unknown> {
  /** Names the kind of resources, for logs and tests. */
  readonly name: string;
  isSupported(locale: string): boolean;
  load(locale: string): Promise<T>;
}

/** The app's languages, English first: the first is the fallback for a device speaking neither. */
export const supportedLocales: readonly string[] = Object.freeze(["en", "ru"]);

/** The device's preferred languages, most preferred first (none outside a browser). */
export function devicePreferredLocales(): readonly string[] {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return nav?.languages ?? (nav?.language ? [nav.language] : []);
}

/** The language code of a locale name ("ru" of "ru-RU" or "ru_RU"), in lower case. */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? "").toLowerCase();
}

/** The first preferred locale whose language the app supports, else the first supported locale. */
export function resolveLocale(preferred: readonly string[], supported: readonly string[]): string {
  for (const locale of preferred) {
    const language = languageCodeOf(locale);
    const match = supported.find((candidate) => candidate === language);
    if (match !== undefined) return match;
  }
  return supported[0] ?? "en";
}

/** The resolved locale and what each delegate loaded for it, by delegate name. */
export interface LocalizationsValue {
  readonly locale: string;
  readonly resources: ReadonlyMap<string, unknown>;
}

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

export function useLocalizations(): LocalizationsValue | null {
  return useContext(LocalizationsContext);
}

export interface LocalizationsProps {
  readonly delegates: readonly LocalizationsDelegate[];
  readonly supportedLocales: readonly string[];
  readonly preferredLocales?: readonly string[];
  readonly children?: ReactNode;
}

/**
 * Resolves the device's languages against the supported ones and has every delegate that supports the
 * result load it; the subtree is shown once all of them have loaded.
 */
export function Localizations({
  delegates,
  supportedLocales,
  preferredLocales,
  children,
}: LocalizationsProps) {
  const [value, setValue] = useState<LocalizationsValue | null>(null);
  const preferred = preferredLocales ?? devicePreferredLocales();
  const locale = resolveLocale(preferred, supportedLocales);
  useEffect(() => {
    let current = true;
    const supporting = delegates.filter((delegate) => delegate.isSupported(locale));
    Promise.all(
      supporting.map(async (delegate) => [delegate.name, await delegate.load(locale)] as const),
    ).then(
      (loaded) => {
        if (current) setValue(Object.freeze({ locale, resources: new Map(loaded) }));
      },
      (error: unknown) => {
        // A delegate that cannot load is a failure of the UI: it goes to the framework-error hook.
        if (current)
          setValue(() => {
            throw error;
          });
      },
    );
    return () => {
      current = false;
    };
  }, [delegates, locale]);
  if (value === null || value.locale !== locale) return null;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}
