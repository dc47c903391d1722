/*
 * Shows a card with one or two sign-in buttons and passes the chosen LoginType to the caller. It
 * keeps no state and starts no sign-in itself; what happens after a press is up to `onChoose`.
 */
import { useRequiredApplicationLocalizations } from "../l10n";
import { UIKitColors, useUIKitLook } from "../ui-kit";
import styles from "./account-views.module.css";
import { LoginType } from "./login-type";

/**
 * Hidden from screen readers, since the text beside it already names the button.
 */
function VantrelLogo() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="#fff" />
      <path d="M5 6h2.4L10 12.2 12.6 6H15l-4 9H9z" fill="#000" />
    </svg>
  );
}

function AppleLogo() {
  return (
    <svg width="16" height="19" viewBox="0 0 16 19" aria-hidden="true">
      <path
        d="M13.2 10.1c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9-.7 0-1.8-.9-3-.8C3.7 4.9 2.3 5.8 1.5 7.2c-1.6 2.8-.4 6.9 1.2 9.1.8 1.1 1.7 2.3 2.8 2.3 1.1 0 1.6-.7 2.9-.7 1.4 0 1.8.7 3 .7s2-1.1 2.7-2.2c.9-1.3 1.2-2.5 1.2-2.6 0 0-2.3-.9-2.1-3.7zM11 3.4c.6-.7 1-1.7.9-2.7-.9 0-1.9.6-2.6 1.3-.6.6-1.1 1.7-.9 2.6 1 .1 2-.5 2.6-1.2z"
        fill="#333"
      />
    </svg>
  );
}

/** The offer to sign in: Vantrel ID always, Apple ID on iOS only. */
export function SignInOfferCard({
  showApple,
  onChoose,
}: {
  /**
   * The card does not detect the platform: the caller decides, and false leaves the Apple button
   * out entirely.
   */
  readonly showApple: boolean;
  /**
   * Called on each press with `LoginType.vantrel` or `LoginType.siwa`; the card does not disable
   * its buttons afterwards.
   */
  readonly onChoose: (type: LoginType) => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  // Supplies inline text styles. In the heading they are spread before `fontWeight`, so the weight
  // of 400 wins over the one in the headline style.
  const look = useUIKitLook();
  return (
    <section className={styles.signInCard} aria-label={l10n.migrationTitle}>
      <h2 style={{ margin: 0, ...look.text("headline"), fontWeight: 400 }}>{l10n.migrationTitle}</h2>
      <button type="button" className={styles.vantrelButton} onClick={() => onChoose(LoginType.vantrel)}>
        <VantrelLogo />
        <span style={look.text("headline", 0xffffffff)}>{l10n.logInVantrelId}</span>
      </button>
      <p style={{ margin: "16px 0 0", ...look.text("footnote", UIKitColors.textSecondary) }}>
        {l10n.textAuthenticationMigrationOfferVantrelId}
      </p>
      {showApple ? (
        <button type="button" className={styles.appleButton} onClick={() => onChoose(LoginType.siwa)}>
          <AppleLogo />
          <span style={look.text("headline", UIKitColors.textPrimary)}>{l10n.signInWithApple}</span>
        </button>
      ) : null}
    </section>
  );
}
