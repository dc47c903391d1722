import { useUIKitLook } from "../styles/use-ui-kit-look";
import { UIKitBackArrowButton, UIKitNavigationBackButton } from "./back-buttons";
import styles from "./navigation-header.module.css";

/**
 * The plain navigation header of secondary pages: the platform back control on white. Pinned, it stays
 * at the top while the page scrolls; otherwise it leaves with the content.
 */
export function UIKitNavigationHeader({ pinned }: { readonly pinned: boolean }) {
  const look = useUIKitLook();
  const classes = [styles.header, pinned ? styles.pinned : "", look.ios ? "" : styles.android].join(" ");
  return (
    <div className={classes} data-pinned={pinned}>
      {look.ios ? <UIKitNavigationBackButton /> : <UIKitBackArrowButton width={52} height={24} />}
    </div>
  );
}
