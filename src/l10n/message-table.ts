/**
 * One entry of a message table: a plain text, or a function of a fixed number of positional arguments
 * that forms the text from them.
 */
// biome-ignore lint/suspicious/noExplicitAny: an entry's arguments differ per key; the catalogue types each accessor.
export type MessageEntry = string | ((...args: any[]) => string);

/** The texts of one language under their message keys, in catalogue order. */
export interface MessageTable {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageEntry>;
}

/**
 * A table from ordered key and entry pairs. A key given twice takes the later entry and keeps its first
 * position.
 */
export function buildMessageTable(
  localeName: string,
  pairs: Iterable<readonly [string, MessageEntry]>,
): MessageTable {
  const messages = new Map<string, MessageEntry>();
  for (const [key, entry] of pairs) messages.set(key, entry);
  return Object.freeze({ localeName, messages });
}

/** The text of an entry for the given arguments (none for a plain text). */
export function applyMessageEntry(entry: MessageEntry, args: readonly unknown[]): string {
  return typeof entry === "string" ? entry : entry(...args);
}
