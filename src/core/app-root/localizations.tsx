import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

/** Loads one kind of localized resources for a locale (a language code such as "ru"). */
export interface LocalizationsDelegate<T = unknown> {
  /** Names the kind of resources, for logs and tests. */
  readonly name: string;
  isSupported(locale: string): boolean;
  load(locale: string): Promise<T>;
  /**
   * Whether this delegate, put in the place of `old`, must load again for the same locale. Without it
   * a replaced delegate does not reload; a change of locale always does.
   */
  shouldReload?(old: LocalizationsDelegate<T>): boolean;
}

/** The app's languages, English first: the first is the fallback for a device speaking neither. */
export const supportedLocales: readonly string[] = Object.freeze(["en", "ru"]);

/** The device's preferred languages, most preferred first (none outside a browser). */
export function devicePreferredLocales(): readonly string[] {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return nav?.languages ?? (nav?.language ? [nav.language] : []);
}

// The device's languages as one text, so that a change can be told from an unchanged list.
function deviceLocalesKey(): string {
  return devicePreferredLocales().join(",");
}

function subscribeToLanguageChange(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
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

/** Whether a new delegate list must load again for an unchanged locale. */
function needsReload(
  previous: readonly LocalizationsDelegate[],
  next: readonly LocalizationsDelegate[],
): boolean {
  if (previous.length !== next.length) return true;
  return next.some((delegate, index) => {
    const old = previous[index];
    if (old === undefined || old.name !== delegate.name) return true;
    return old !== delegate && (delegate.shouldReload?.(old) ?? false);
  });
}

// Counts the delegate lists that need a reload, so that a list that only replaces delegates by
// equivalent ones loads nothing again.
function useReloadGeneration(delegates: readonly LocalizationsDelegate[]): number {
  const seen = useRef({ delegates, generation: 0 });
  if (seen.current.delegates !== delegates) {
    const reload = needsReload(seen.current.delegates, delegates);
    seen.current = { delegates, generation: seen.current.generation + (reload ? 1 : 0) };
  }
  return seen.current.generation;
}

/**
 * Resolves the device's languages against the supported ones and has every delegate that supports the
 * result load it. The subtree is shown once all of them have loaded the first time; after a change of
 * the device's languages it keeps the loaded resources until the new ones are there, so the pages stay
 * as they are.
 */
export function Localizations({
  delegates,
  supportedLocales,
  preferredLocales,
  children,
}: LocalizationsProps) {
  const [value, setValue] = useState<LocalizationsValue | null>(null);
  const deviceLocales = useSyncExternalStore(subscribeToLanguageChange, deviceLocalesKey, deviceLocalesKey);
  const preferred = preferredLocales ?? (deviceLocales === "" ? [] : deviceLocales.split(","));
  const locale = resolveLocale(preferred, supportedLocales);
  const generation = useReloadGeneration(delegates);
  const latestDelegates = useRef(delegates);
  latestDelegates.current = delegates;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation stands for the delegates.
  useEffect(() => {
    let current = true;
    const supporting = latestDelegates.current.filter((delegate) => delegate.isSupported(locale));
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
  }, [locale, generation]);
  if (value === null) return null;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}
