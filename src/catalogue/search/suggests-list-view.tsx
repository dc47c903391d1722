import type { SuggestsListEntry } from "../../account";
import { HeaderSuggestEntry } from "../../account";
import { useUIKitLook } from "../../ui-kit";
import { searchPartStyles as styles } from "./search-results-parts";

/**
 * A grouped suggestions list: header rows are inert headings, item rows buttons that call back with
 * their entry. An item that `canTap` refuses stays a button, marked disabled, so the rows keep one look.
 */
export function SuggestsListView({
  entries,
  onTap,
  canTap,
  label,
  testId,
}: {
  readonly entries: readonly SuggestsListEntry[];
  readonly onTap: (entry: SuggestsListEntry) => void;
  readonly canTap?: (entry: SuggestsListEntry) => boolean;
  readonly label?: string;
  readonly testId?: string;
}) {
  const look = useUIKitLook();
  return (
    <ul className={styles.rows} data-testid={testId} aria-label={label}>
      {entries.map((entry, index) => {
        const first = index === 0 ? styles.first : "";
        const key = `${index}:${entry.constructor.name}:${entry.text}`;
        if (entry instanceof HeaderSuggestEntry) {
          return (
            <li key={key} className={`${styles.headerRow} ${first}`} style={look.text("footnoteSemibold")}>
              <h2 className={styles.headerTitle}>{entry.text}</h2>
            </li>
          );
        }
        const tappable = canTap?.(entry) ?? true;
        return (
          <li key={key} className={first}>
            <button
              type="button"
              className={`${styles.itemRow} ${tappable ? "" : styles.inert}`}
              style={look.text("body")}
              onClick={tappable ? () => onTap(entry) : undefined}
              aria-disabled={tappable ? undefined : true}
            >
              {entry.text}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
