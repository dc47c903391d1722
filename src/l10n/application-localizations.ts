import {
  type LocalizationsDelegate,
  languageCodeOf,
  supportedLocales,
  useLocalizations,
} from "../core/app-root/localizations";
import { setCurrentAppLanguage } from "../core/helpers/app-language";
import { StateError } from "../platform/errors";
import type { AccessorOf, CatalogueRow } from "./catalogue-row";
import { type MessageKey, messageCatalogue } from "./message-catalogue";
import {
  canonicalizedLocale,
  currentEntry,
  initializeMessages,
  localizedMessage,
  messageLookup,
} from "./message-lookup";
import { applyMessageEntry } from "./message-table";
import { findMessagesForLocale } from "./message-tables";

/** One accessor per message key: a text for a plain key, a function of the arguments for the others. */
export type MessageAccessors = { readonly [K in MessageKey]: AccessorOf<(typeof messageCatalogue)[K]> };

/**
 * The app's texts in the current language. The object holds nothing: every accessor looks its key up
 * at the moment it is read, with the key's Russian text as the default, so objects made by different
 * loads answer alike.
 */
export type ApplicationLocalizations = MessageAccessors;

/** A locale as the toolkit hands it over: a language code and, maybe, a country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const accessorPrototype: object = (() => {
  const prototype: Record<string, PropertyDescriptor> = {};
  for (const [key, row] of Object.entries(messageCatalogue) as Array<[string, CatalogueRow]>) {
    if (row.argumentNames.length === 0) {
      const defaultText = row.russian as string;
      prototype[key] = { get: () => localizedMessage(defaultText, key), enumerable: true };
    } else {
      const russian = row.russian as (...args: unknown[]) => string;
      // The same as localizedMessage(russian(...args), key, args), without forming the Russian text
      // when the current table has the key.
      prototype[key] = {
        value: (...args: unknown[]) => {
          const entry = currentEntry(key);
          return entry === undefined ? russian(...args) : applyMessageEntry(entry, args);
        },
        enumerable: true,
      };
    }
  }
  return Object.freeze(Object.create(Object.prototype, prototype));
})();

function newLocalizations(): ApplicationLocalizations {
  return Object.freeze(Object.create(accessorPrototype)) as ApplicationLocalizations;
}

/** The locale's name: the language alone when the country code is empty, else language "_" country. */
export function localeName(locale: string | AppLocale): string {
  if (typeof locale === "string") return locale;
  const country = locale.countryCode;
  return country === undefined || country === "" ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/**
 * Installs the table of the locale and makes it the current language, then gives a new localizations
 * object. A locale without a table loads all the same: every text then shows its Russian default.
 */
async function load(locale: string | AppLocale): Promise<ApplicationLocalizations> {
  const canonical = canonicalizedLocale(localeName(locale));
  await initializeMessages(canonical);
  const registry = messageLookup.get().registry;
  if (registry !== undefined) registry.currentLocaleName = canonical;
  // Numbers follow the language of the texts.
  if (findMessagesForLocale(canonical) !== undefined) setCurrentAppLanguage(canonical);
  return newLocalizations();
}

const delegateName = "application-localizations";

/** The app's own localization delegate, the last of the root configuration's four. */
const delegate: LocalizationsDelegate<ApplicationLocalizations> = Object.freeze({
  name: delegateName,
  isSupported: (locale: string) => supportedLocales.includes(languageCodeOf(locale)),
  load: (locale: string) => load(locale),
  // The objects hold nothing, so a new delegate object has nothing new to load.
  shouldReload: () => false,
});

/** The localizations of the nearest localizations scope above the calling component, or null. A hook. */
function useApplicationLocalizations(): ApplicationLocalizations | null {
  const value = useLocalizations()?.resources.get(delegateName);
  return isApplicationLocalizations(value) ? value : null;
}

/** Whether a value is a localizations object made by a load (and not something else under the name). */
function isApplicationLocalizations(value: unknown): value is ApplicationLocalizations {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === accessorPrototype;
}

/**
 * The localizations for a component that cannot do without them; outside a localizations scope it stops
 * with a state error carrying the given message. A hook.
 */
export function useRequiredApplicationLocalizations(
  message = "cant find ApplicationLocalizations inherited widget",
): ApplicationLocalizations {
  const found = useApplicationLocalizations();
  if (found === null) throw new StateError(message);
  return found;
}

export const ApplicationLocalizations = Object.freeze({
  of: useApplicationLocalizations,
  load,
  delegate,
});

export { useApplicationLocalizations };
