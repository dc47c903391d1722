import styles from "./stand-in-pages.module.css";

/** A tab's root page standing in for a feature's: a large title and rows that open pages. */
export function StandInTabRoot({
  title,
  testId,
  rows,
}: {
  title: string;
  testId: string;
  rows: readonly (readonly [string, () => void])[];
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.appBar}>
        <h1 className={styles.title}>{title}</h1>
      </div>
      <ul className={styles.list}>
        {rows.map(([label, open]) => (
          <li key={label}>
            <button type="button" className={styles.row} onClick={open}>
              {label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
