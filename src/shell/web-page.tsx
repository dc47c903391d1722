import type { ReactNode } from "react";
import { appOwnLinks } from "../core/helpers/app-own-links";
import { useUIKitLook } from "../ui-kit";
import { BackButton } from "./back-button";
import styles from "./web-page.module.css";

/**
 * The in-app web page. The address comes from a caller (a banner's link, for one), so only openable
 * addresses load, in a frame that runs no script and plays nothing without a gesture.
 */
export function InAppWebPage({ url, title }: { url: string; title: ReactNode }) {
  const look = useUIKitLook();
  const address = appOwnLinks().openable(url);
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <span className={styles.back}>
          <BackButton />
        </span>
        <h1 className={styles.title} style={look.text("headline")}>
          {title}
        </h1>
        {/* As wide as the back control, so that a short title sits in the middle of the screen; it gives
            its width up first when a long title needs the room. */}
        <span className={styles.appBarEnd} aria-hidden="true" inert>
          <BackButton />
        </span>
      </header>
      <div className={styles.frameBox}>
        {address === undefined ? null : (
          <iframe
            className={styles.frame}
            src={address}
            title={typeof title === "string" ? title : "web page"}
            sandbox=""
            allow="autoplay 'none'"
            referrerPolicy="no-referrer"
          />
        )}
      </div>
    </div>
  );
}
