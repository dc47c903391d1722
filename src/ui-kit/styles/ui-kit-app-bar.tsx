import { type ReactNode, useEffect, useRef, useState } from "react";
import { UIKitLeadingBackButton } from "../widgets/back-buttons";
import styles from "../widgets/navigation-header.module.css";
import { UIKitColors } from "./ui-kit-colors";
import { useUIKitLook } from "./use-ui-kit-look";

export interface UIKitAppBarProps {
  /** The large title, a plain text in most pages. */
  readonly title: ReactNode;
  /** The leading control; none for the pages at the root of a tab. */
  readonly leading?: ReactNode;
}

/**
 * The collapsing large-title bar at the top of a page's scroll view: a white bar with the leading
 * control, and under it the large title, which scrolls away; once it has gone the bar shows the title
 * small. No border on any side.
 */
export function UIKitAppBar({ title, leading }: UIKitAppBarProps) {
  const look = useUIKitLook();
  const largeTitle = useRef<HTMLHeadingElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const element = largeTitle.current;
    if (element === null || typeof IntersectionObserver === "undefined") return;
    // The bar is 44 (iOS) or 56 (Android) high; the title counts as gone when it is under the bar.
    const barHeight = look.ios ? 44 : 56;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setCollapsed(!entry.isIntersecting);
      },
      { rootMargin: `-${barHeight}px 0px 0px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [look.ios]);
  const padding = look.ios ? 16 : 0;
  const titleStyle = look.text("title1", UIKitColors.textPrimary);
  return (
    <header className={`${styles.appBar} ${collapsed ? styles.collapsed : ""}`}>
      <div
        className={`${styles.bar} ${look.ios ? "" : styles.barAndroid} ${collapsed ? styles.collapsed : ""}`}
        style={{ paddingLeft: look.ios ? 8 : 0, paddingRight: padding }}
      >
        <div className={styles.leading}>{leading}</div>
        <div className={styles.smallTitle} style={look.text("headline")} aria-hidden="true">
          {title}
        </div>
        <div />
      </div>
      <h1
        ref={largeTitle}
        className={styles.largeTitle}
        style={{ ...titleStyle, paddingLeft: 16, paddingRight: 16 }}
      >
        {title}
      </h1>
    </header>
  );
}

/** The large-title bar of a secondary page, with the platform back control (a pop without `onBack`). */
export function buildLargeTitleAppBar(title: ReactNode, onBack?: () => void): ReactNode {
  return <UIKitAppBar title={title} leading={<UIKitLeadingBackButton onBack={onBack} />} />;
}
