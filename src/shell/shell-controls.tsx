import type { CSSProperties, ReactNode } from "react";
import styles from "./shell-controls.module.css";
import { shellText } from "./shell-texts-stand-in";

// The few controls the shell's pages share until the design system's widgets replace them.

export function PrimaryButton({
  children,
  onClick,
  className,
}: {
  children: ReactNode;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.primaryButton} ${className}` : styles.primaryButton}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The brand-coloured progress indicator. */
export function Spinner({ style }: { style?: CSSProperties }) {
  return (
    <div className={styles.spinner} role="progressbar" aria-label={shellText("loading")} style={style} />
  );
}
