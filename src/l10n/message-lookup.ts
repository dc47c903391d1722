import { seam } from "../platform/seam";
import { applyMessageEntry, type MessageEntry, type MessageTable } from "./message-table";
import { findMessagesForLocale } from "./message-tables";

/**
 * The canonical form of a locale name: "C" is "en_ISO"; a name of fewer than five characters, or whose
 * third character is no separator, stays as it is; otherwise the language, "_" and the rest, the rest
 * upper-cased when it is a country code of up to three letters ("en-us" is "en_US").
 */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== "-" && separator !== "_") return name;
  const region = name.slice(3);
  return `${name.slice(0, 2)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The tables registered by locale name and the current locale name, once installed for the process. */
export class MessageRegistry {
  private readonly tables = new Map<string, MessageTable>();
  private current: string | undefined;
  // The table that answers for the current name, worked out when the name or the tables change, so
  // that a lookup costs one read here and one in the table.
  private answering: MessageTable | undefined;

  get currentLocaleName(): string | undefined {
    return this.current;
  }

  set currentLocaleName(name: string | undefined) {
    this.current = name;
    this.answering = this.resolve();
  }

  register(localeName: string, table: MessageTable): void {
    this.tables.set(localeName, table);
    this.answering = this.resolve();
  }

  tableFor(localeName: string): MessageTable | undefined {
    return this.tables.get(localeName);
  }

  /** The table that answers now: under the current name, its canonical form, or its language. */
  currentTable(): MessageTable | undefined {
    return this.answering;
  }

  private resolve(): MessageTable | undefined {
    const name = this.current;
    if (name === undefined) return undefined;
    return (
      this.tables.get(name) ??
      this.tables.get(canonicalizedLocale(name)) ??
      this.tables.get(name.slice(0, 2).toLowerCase())
    );
  }
}

/** The process's message lookup: not installed until the first table is asked for. */
export interface MessageLookup {
  registry: MessageRegistry | undefined;
}

export const messageLookup = seam<MessageLookup>(() => ({ registry: undefined }));

/** Installs the registry once; a later call finds it installed and keeps what it holds. */
export function installMessageRegistry(): MessageRegistry {
  const lookup = messageLookup.get();
  lookup.registry ??= new MessageRegistry();
  return lookup.registry;
}

/**
 * Registers the table of a locale name, under that name and under its canonical form. A name that
 * has no table registers nothing; that is no error, the lookups then give their default texts.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const registry = installMessageRegistry();
  if (registry.tableFor(localeName) !== undefined) return true;
  const canonical = canonicalizedLocale(localeName);
  const table = findMessagesForLocale(canonical);
  if (table !== undefined) {
    registry.register(localeName, table);
    registry.register(canonical, table);
  }
  return true;
}

/**
 * The text of a key in the current language: the table entry applied to the arguments, or the default
 * text (the Russian one) when nothing is installed yet or the current table lacks the key.
 */
export function localizedMessage(defaultText: string, key: string, args?: readonly unknown[]): string {
  const entry = currentEntry(key);
  if (entry === undefined) return defaultText;
  return applyMessageEntry(entry, args ?? []);
}

/** The current table's entry for a key, if there is one. */
export function currentEntry(key: string): MessageEntry | undefined {
  return messageLookup.get().registry?.currentTable()?.messages.get(key);
}
