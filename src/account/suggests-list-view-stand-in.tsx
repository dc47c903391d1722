import { useUIKitLook } from "../ui-kit";
import styles from "./account-views.module.css";
import { type SuggestsListEntry, SuggestsListEntryKind } from "./suggests-list-entry";

/**
 * The grouped suggestions list, until the catalogue's one lands: header rows are inert headings, item
 * rows buttons that call back with their entry.
 */
export function SuggestsListView({
  entries,
  onTap,
}: {
  readonly entries: readonly SuggestsListEntry[];
  readonly onTap: (entry: SuggestsListEntry) => void;
}) {
  const look = useUIKitLook();
  const keys = rowKeys(entries);
  return (
    <div>
      {entries.map((entry) =>
        entry.kind === SuggestsListEntryKind.header ? (
          <h2 key={keys.get(entry)} className={styles.suggestHeader}>
            {entry.text}
          </h2>
        ) : (
          <button
            key={keys.get(entry)}
            type="button"
            className={styles.suggestItem}
            style={look.text("body")}
            onClick={() => onTap(entry)}
          >
            {entry.text}
          </button>
        ),
      )}
    </div>
  );
}

/** A key per row from its kind and text; a repeated text counts up, so every key is different. */
function rowKeys(entries: readonly SuggestsListEntry[]): Map<SuggestsListEntry, string> {
  const seen = new Map<string, number>();
  const keys = new Map<SuggestsListEntry, string>();
  for (const entry of entries) {
    const base = `${entry.constructor.name}:${entry.text}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    keys.set(entry, `${base}:${count}`);
  }
  return keys;
}
