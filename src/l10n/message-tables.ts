import { type CatalogueRow, inEnglishTable, inRussianTable } from "./catalogue-row";
import { messageCatalogue } from "./message-catalogue";
import { buildMessageTable, type MessageEntry, type MessageTable } from "./message-table";

function pairs(
  include: (row: CatalogueRow) => boolean,
  language: "russian" | "english",
): Array<readonly [string, MessageEntry]> {
  const result: Array<readonly [string, MessageEntry]> = [];
  for (const [key, row] of Object.entries(messageCatalogue) as Array<[string, CatalogueRow]>) {
    if (include(row)) result.push([key, row[language]]);
  }
  return result;
}

/** The Russian table, in catalogue order. */
export function buildRussianMessages(): MessageTable {
  return buildMessageTable("ru", pairs(inRussianTable, "russian"));
}

/** The English table, in catalogue order. */
export function buildEnglishMessages(): MessageTable {
  return buildMessageTable("en", pairs(inEnglishTable, "english"));
}

let russian: MessageTable | undefined;
let english: MessageTable | undefined;

/** The table of a locale name, built at its first request and kept: "ru" and "en" only, exactly. */
export function findMessagesForLocale(localeName: string): MessageTable | undefined {
  if (localeName === "ru") {
    russian ??= buildRussianMessages();
    return russian;
  }
  if (localeName === "en") {
    english ??= buildEnglishMessages();
    return english;
  }
  return undefined;
}
