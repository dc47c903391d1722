import type { ReactNode } from "react";
import styles from "./catalogue-page.module.css";
import { AnalyticsCallbackScope, ScrollActivityScope } from "./product-cards/product-list-scopes";

/** A catalogue page: white, full height, with the scopes its product cards report through. */
export function CataloguePageFrame({
  testId,
  children,
  attributes,
}: {
  readonly testId: string;
  readonly children: ReactNode;
  readonly attributes?: Readonly<Record<`data-${string}`, string | number>>;
}) {
  return (
    <ScrollActivityScope>
      <AnalyticsCallbackScope>
        <div className={styles.page} data-testid={testId} {...attributes}>
          {children}
        </div>
      </AnalyticsCallbackScope>
    </ScrollActivityScope>
  );
}
