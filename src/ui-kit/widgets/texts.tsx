import type { CSSProperties, ElementType } from "react";
import type { ArgbColor } from "../../core/app-root";
import { type ApplicationLocalizations, useRequiredApplicationLocalizations } from "../../l10n";
import type { UIKitTextStyleName } from "../styles/ui-kit-text-style";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./texts.module.css";

function clamp(lines: number): CSSProperties {
  return { WebkitLineClamp: lines, lineClamp: lines };
}

/** `footnote` in the given colour, one line, ellipsis. */
export function UIKitCaption({ text, color }: { readonly text: string; readonly color?: ArgbColor }) {
  const look = useUIKitLook();
  return (
    <span className={styles.oneLine} style={look.text("footnote", color)}>
      {text}
    </span>
  );
}

/** A product name: `subheadline`, at most three lines. */
export function UIKitProductTitle({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <span className={styles.lines} style={{ ...look.text("subheadline"), ...clamp(3) }}>
      {text}
    </span>
  );
}

/** A section title: `title2`, wrapping; with a limit, cut after that many lines. */
export function UIKitSectionTitle({
  text,
  maxLines,
  as: Tag = "h2",
}: {
  readonly text: string;
  readonly maxLines?: number;
  readonly as?: ElementType;
}) {
  const look = useUIKitLook();
  return maxLines === undefined ? (
    <Tag className={styles.wrapping} style={look.text("title2")}>
      {text}
    </Tag>
  ) : (
    <Tag className={styles.lines} style={{ ...look.text("title2"), ...clamp(maxLines) }}>
      {text}
    </Tag>
  );
}

/**
 * The app theme's title: its large title text on iOS (22 points), its small headline on Android
 * (24 points, weight 500), in the family of the style set.
 */
export function UIKitThemedTitle({
  text,
  as: Tag = "h1",
}: {
  readonly text: string;
  readonly as?: ElementType;
}) {
  const look = useUIKitLook();
  const style: CSSProperties = look.ios
    ? { ...look.text("title2Regular"), lineHeight: "28px", letterSpacing: "normal" }
    : {
        ...look.text("title2Regular"),
        fontSize: "24px",
        lineHeight: "32px",
        fontWeight: 500,
        letterSpacing: "normal",
      };
  return (
    <Tag className={styles.wrapping} style={style}>
      {text}
    </Tag>
  );
}

/** `headline`, one line, ellipsis. */
export function UIKitHeadlineText({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <span className={styles.oneLine} style={look.text("headline")}>
      {text}
    </span>
  );
}

/** A text of the localizations in a style. */
export function UIKitLocalizedText({
  style,
  text,
}: {
  readonly style: UIKitTextStyleName;
  readonly text: (localizations: ApplicationLocalizations) => string;
}) {
  const look = useUIKitLook();
  return <span style={look.text(style)}>{text(useRequiredApplicationLocalizations())}</span>;
}
