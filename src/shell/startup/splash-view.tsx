import { currentOsKind } from "../../platform/channels/current-platform-host";
import styles from "./startup.module.css";

/**
 * What the splash page draws: the logo on white. The entry draws it too, before the app's code has
 * loaded, so it needs nothing but the platform's OS kind.
 */
export function SplashView({ testId }: { testId?: string }) {
  return (
    <div className={styles.splash} data-testid={testId} aria-busy="true">
      <div
        className={currentOsKind() === "ios" ? `${styles.logoBand} ${styles.logoBandIos}` : styles.logoBand}
      >
        <span className={styles.logo} role="img" aria-label="Curolo">
          Curolo
        </span>
      </div>
    </div>
  );
}
