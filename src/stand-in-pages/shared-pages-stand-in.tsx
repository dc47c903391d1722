import type { ItemPageProps, ProductListPageProps, SearchResultsPageProps } from "../shell";
import { BackButton } from "../shell";
import styles from "./stand-in-pages.module.css";

// Until the catalogue lands: plain pages standing in for the product page, the product list and the
// search results, so that the tabs can be walked through.

function StandInPage({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <BackButton />
        <h1 className={styles.smallTitle}>{title}</h1>
      </div>
      {children}
    </div>
  );
}

export function ItemPage({ id, title }: ItemPageProps) {
  return (
    <StandInPage title={title === "" ? `Товар ${id}` : title}>
      <p className={styles.note} data-testid="item-page" data-product-id={id}>
        Товар № {id}
      </p>
    </StandInPage>
  );
}

export function ProductListPage({ slug }: ProductListPageProps) {
  return (
    <StandInPage title="Подборка">
      <p className={styles.note} data-testid="product-list-page">
        {slug ?? ""}
      </p>
    </StandInPage>
  );
}

export function SearchResultsPage({ slug, searchType }: SearchResultsPageProps) {
  return (
    <StandInPage title="Результаты">
      <p className={styles.note}>
        {searchType}: {slug}
      </p>
    </StandInPage>
  );
}

export function EmptyStandInPage() {
  return <StandInPage title="" />;
}
