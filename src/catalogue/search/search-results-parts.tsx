/*
 * Draws the parts of the search results that are not product cards: the retry footer, the title
 * with its count, and the empty block. Wording comes from the localizations and type styles from
 * the current look, so callers pass only data. The retry footer alone keeps state, and it works
 * once per mount.
 */
import { useState } from "react";
import { failureText } from "../../api";
import { russianPluralForm, useRequiredApplicationLocalizations } from "../../l10n";
import { assetAddress, UIKitLoadingFooter, useUIKitLook } from "../../ui-kit";
import styles from "./search-results-parts.module.css";

/** The footer of a list whose next page failed: the message and a retry, then the loading row. */
export function NoConnectionRetryView({
  onRetry,
  failure,
}: {
  readonly onRetry: () => void;
  /**
   * Passed on untouched to become the message, so any thrown value fits here.
   */
  readonly failure?: unknown;
}) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // Nothing here sets this back to false. The message and button return only with a new instance,
  // for example when the parent gives another key.
  const [retrying, setRetrying] = useState(false);
  if (retrying) return <UIKitLoadingFooter />;
  return (
    <div className={styles.retry} role="alert" data-testid="no-connection-retry">
      <span style={look.text("footnote")}>{failureText(failure, texts)}</span>
      <button
        type="button"
        className={styles.retryButton}
        style={look.text("subheadlineSemibold")}
        onClick={() => {
          // Set along with the call, so the button gives way to the loading row and a second tap
          // cannot ask twice.
          setRetrying(true);
          onRetry();
        }}
      >
        {texts.titleBtnRetry}
      </button>
    </div>
  );
}

/** "Найдено 5 результатов" under the results' title. */
export function SearchResultsHeader({ title, count }: { readonly title: string; readonly count: number }) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // Russian nouns take one of three forms by count: 1 and 21 share one, 2 to 4 another, 5 to 20
  // the third. The forms must stay in this order.
  const noun = russianPluralForm(count, [
    texts._searchResultsSemanticLabelFirstForm,
    texts._searchResultsSemanticLabelSecondForm,
    texts._searchResultsSemanticLabelThirdForm,
  ]);
  return (
    <div className={styles.header} style={{ paddingTop: look.ios ? 10 : 0 }}>
      <h1 style={look.text("largeTitle")}>{title}</h1>
      <p style={look.text("subheadline")}>
        {texts.searchResultsLabel} <span style={look.text("subheadlineSemibold")}>{count}</span> {noun}
      </p>
    </div>
  );
}

/** "Ничего не найдено" with its picture and hint. */
export function NothingFoundBlock() {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  return (
    <div className={styles.nothing} role="status">
      <img src={assetAddress("images/empty_state.png")} alt="" width={160} height={120} />
      <h2 style={{ ...look.text("title2"), marginTop: 16 }}>{texts.nothingFound}</h2>
      <p style={{ ...look.text("subheadline"), marginTop: 8 }}>{texts.nothingFoundDescription}</p>
    </div>
  );
}

/**
 * The results list takes its own classes for the scroller, rows and end marker from this same
 * module.
 */
export { styles as searchPartStyles };
