import { uiKitCss } from "../../ui-kit";
import styles from "./item-page.module.css";

/** Items as one paragraph of brand-coloured links, joined by ", "; each item is its own control. */
export function ClickableTextList<T>({
  items,
  label,
  onTap,
}: {
  readonly items: readonly T[];
  readonly label: (item: T) => string;
  readonly onTap: (item: T) => void;
}) {
  return (
    <span>
      {items.map((item, index) => (
        <span key={label(item)}>
          {index > 0 ? <span style={{ color: uiKitCss("brandText") }}>, </span> : null}
          <button type="button" className={styles.link} onClick={() => onTap(item)}>
            {label(item)}
          </button>
        </span>
      ))}
    </span>
  );
}
