/*
 * Renders a static search screen that echoes the query as text and exposes the mode as a data
 * attribute, without searching.
 */
import type { SearchPageProps } from "../shell";
import styles from "./stand-in-pages.module.css";

// Until the catalogue lands: the search page.

export function SearchPage({ mode, query }: SearchPageProps) {
  return (
    <div className={styles.page} data-testid="search-page" data-mode={mode}>
      <div className={styles.appBar}>
        <h1 className={styles.title}>Поиск</h1>
      </div>
      <p className={styles.note}>{query}</p>
    </div>
  );
}
