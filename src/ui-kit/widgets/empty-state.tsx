import type { ReactNode } from "react";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./empty-state.module.css";

/** The centred empty state: a picture, the message and one action. */
export function UIKitEmptyStateWidget({
  image,
  message,
  action,
}: {
  readonly image: ReactNode;
  readonly message: ReactNode;
  readonly action: ReactNode;
}) {
  const look = useUIKitLook();
  // The theme's medium body text: 14 points on a 20-point line.
  const body = { ...look.text("subheadline"), fontSize: "14px", lineHeight: "20px", letterSpacing: "0.25px" };
  return (
    <div className={styles.empty}>
      {image}
      <div className={styles.message} style={body}>
        {message}
      </div>
      <div className={styles.action}>{action}</div>
    </div>
  );
}

/**
 * The text of a snack-bar message. Only a text is shown as it is: anything else (an error object, an
 * envelope) shows the general failure text, so that nothing technical reaches the user.
 */
export function UIKitSnackBarMessage({ message }: { readonly message: unknown }) {
  const texts = useRequiredApplicationLocalizations();
  return <span>{typeof message === "string" ? message : texts.messageErrorSomethingWrong}</span>;
}
