import { type ReactNode, useEffect, useRef, useState } from "react";
import { afterNextFrame } from "../../platform/task-slices";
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
  const bar = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    // Set up once the page's first frame is drawn: finding the scroll view and the bar's height read
    // the page's style and layout, which a page just put in would have to work out there and then.
    let live = true;
    let stop: (() => void) | undefined;
    void afterNextFrame().then(() => {
      if (live) stop = followTitle(largeTitle.current, bar.current, setCollapsed);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  const padding = look.ios ? 16 : 0;
  const titleStyle = look.text("title1", UIKitColors.textPrimary);
  return (
    <header className={`${styles.appBar} ${collapsed ? styles.collapsed : ""}`}>
      <div
        ref={bar}
        className={`${styles.bar} ${look.ios ? "" : styles.barAndroid} ${collapsed ? styles.collapsed : ""}`}
        style={{ paddingLeft: look.ios ? 8 : 0, paddingRight: padding }}
        data-collapsed={collapsed}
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

/**
 * Shows the title small in the bar while more than half of the large title is under it, and settles
 * a title left half under the bar; gives what stops it.
 */
function followTitle(
  element: HTMLHeadingElement | null,
  barElement: HTMLDivElement | null,
  setCollapsed: (collapsed: boolean) => void,
): (() => void) | undefined {
  if (element === null || barElement === null || typeof IntersectionObserver === "undefined")
    return undefined;
  const scroller = scrollParent(element);
  // The title is measured against the scroll view's box below the bar: once more than half of it is
  // under the bar, the bar shows the title small.
  let shown = 1;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        shown = entry.intersectionRatio;
        setCollapsed(shown < 0.5);
      }
    },
    { root: scroller, rootMargin: `-${barElement.offsetHeight}px 0px 0px 0px`, threshold: [0, 0.5, 1] },
  );
  observer.observe(element);
  if (scroller === null) return () => observer.disconnect();
  // A title left half under the bar when the scrolling stops is cut in two; like the system's bar,
  // the view then settles to the title shown whole or gone whole, whichever is nearer.
  const settle = () => {
    if (shown <= 0 || shown >= 1) return;
    const titleBox = element.getBoundingClientRect();
    const barBottom = barElement.getBoundingClientRect().bottom;
    const by = shown >= 0.5 ? titleBox.top - barBottom : titleBox.bottom - barBottom;
    scroller.scrollBy({ top: by, behavior: "smooth" });
  };
  const scrollEnd = "onscrollend" in window;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(settle, 150);
  };
  if (scrollEnd) scroller.addEventListener("scrollend", settle);
  else scroller.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    observer.disconnect();
    clearTimeout(timer);
    scroller.removeEventListener("scrollend", settle);
    scroller.removeEventListener("scroll", onScroll);
  };
}

/** The nearest ancestor that scrolls vertically, or null for the page itself. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/** The large-title bar of a secondary page, with the platform back control (a pop without `onBack`). */
export function buildLargeTitleAppBar(title: ReactNode, onBack?: () => void): ReactNode {
  return <UIKitAppBar title={title} leading={<UIKitLeadingBackButton onBack={onBack} />} />;
}
