import type { MessageEntry } from "./message-table";

/** Forms a text from an entry's positional arguments. */
export type Formatter<A extends readonly unknown[]> = (...args: A) => string;

/** Which message tables hold a key; the accessor's default text serves wherever a table lacks it. */
export type TableMembership = "both" | "russian" | "english" | "none";

/** A key whose text takes no arguments. */
export interface PlainRow {
  readonly argumentNames: readonly [];
  readonly tables: TableMembership;
  readonly russian: string;
  /** The English text; for a key the English table lacks, the text the table would hold. */
  readonly english: string;
}

/** A key whose text is formed from positional arguments, in the same order in both languages. */
export interface FormattedRow<A extends readonly unknown[]> {
  readonly argumentNames: readonly string[];
  readonly tables: TableMembership;
  readonly russian: Formatter<A>;
  readonly english: Formatter<A>;
}

// biome-ignore lint/suspicious/noExplicitAny: rows of every argument list live in one table.
export type CatalogueRow = PlainRow | FormattedRow<any>;

/** What the accessor of a row gives: the text of a plain row, the formatter of a row with arguments. */
export type AccessorOf<R> = R extends FormattedRow<infer A> ? Formatter<A> : string;

/** A plain text in both tables. */
export function text(russian: string, english: string): PlainRow {
  return Object.freeze({ argumentNames: Object.freeze([]) as readonly [], tables: "both", russian, english });
}

/**
 * A plain text that only some tables hold. A key in no table, or only in the English one, still has
 * an accessor; its default text is the Russian text given here.
 */
export function textIn(tables: Exclude<TableMembership, "both">, russian: string, english: string): PlainRow {
  return Object.freeze({ argumentNames: Object.freeze([]) as readonly [], tables, russian, english });
}

/** A text formed from arguments, in both tables. */
export function formatted<A extends readonly unknown[]>(
  argumentNames: readonly string[],
  russian: Formatter<A>,
  english: Formatter<A>,
): FormattedRow<A> {
  return formattedIn("both", argumentNames, russian, english);
}

/** A text formed from arguments that only some tables hold. */
export function formattedIn<A extends readonly unknown[]>(
  tables: TableMembership,
  argumentNames: readonly string[],
  russian: Formatter<A>,
  english: Formatter<A>,
): FormattedRow<A> {
  return Object.freeze({ argumentNames: Object.freeze([...argumentNames]), tables, russian, english });
}

export function inRussianTable(row: CatalogueRow): boolean {
  return row.tables === "both" || row.tables === "russian";
}

export function inEnglishTable(row: CatalogueRow): boolean {
  return row.tables === "both" || row.tables === "english";
}

/** The table entry of a row in one language. */
export function entryOf(row: CatalogueRow, language: "russian" | "english"): MessageEntry {
  return row[language];
}
