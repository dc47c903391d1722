import { isMissingConnection } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { uiKitCss } from "../ui-kit/styles/ui-kit-colors";
import { PrimaryButton } from "./shell-controls";
import styles from "./web-page.module.css";

/**
 * The full-page view of a failed load, with a retry. It says that the connection failed only when the
 * failure (the answer's error) says no answer reached the app; any other failure gets the general text.
 * A page that knows better (what it asked for is not there) gives its own title and text, and leaves
 * out the retry when one could not succeed.
 */
export function WebPageErrorView({
  onRetry,
  failure,
  title,
  text,
}: {
  readonly onRetry?: () => void;
  readonly failure?: unknown;
  readonly title?: string;
  readonly text?: string;
}) {
  const texts = useRequiredApplicationLocalizations();
  const ownTexts = title !== undefined || text !== undefined;
  const noConnection = !ownTexts && isMissingConnection(failure);
  const shownText = noConnection ? texts.secondaryNoConnectionText : texts.messageErrorSomethingWrong;
  return (
    <div className={styles.errorView} role="alert">
      <h2 className={styles.errorTitle}>{title ?? texts.titleNoConnectionText}</h2>
      <p className={styles.errorText}>{text ?? shownText}</p>
      {!noConnection ? null : (
        <div className={styles.errorPicture} aria-hidden="true">
          <svg viewBox="0 0 120 80" width="120" height="80" aria-hidden="true">
            <rect x="10" y="10" width="100" height="60" rx="8" fill="#eef1f6" />
            <path
              d="M40 50c10-12 30-12 40 0M50 58c5-5 15-5 20 0"
              stroke="#c2cadc"
              strokeWidth="4"
              fill="none"
              strokeLinecap="round"
            />
            <path d="M85 22 35 62" stroke={uiKitCss("error")} strokeWidth="4" strokeLinecap="round" />
          </svg>
        </div>
      )}
      {onRetry === undefined ? null : (
        <PrimaryButton className={styles.retryButton} onClick={onRetry} text={texts.titleBtnRetry} />
      )}
    </div>
  );
}
