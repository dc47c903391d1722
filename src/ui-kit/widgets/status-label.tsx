import type { ArgbColor } from "../../core/app-root";
import { UIKitColors, uiKitCss } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import { type UIKitTexts, useUIKitTexts } from "../ui-kit-texts-stand-in";
import { type CornerRadii, cornerRadiiCss } from "./buttons";
import styles from "./status-label.module.css";

/** The kind of a small coloured label: its text colour, background and text. */
export class UIKitLabelKind {
  static readonly needPrescription = new UIKitLabelKind(
    "needPrescription",
    UIKitColors.textPrimary,
    UIKitColors.fillLight,
  );
  static readonly notAvailable = new UIKitLabelKind("notAvailable", UIKitColors.error, UIKitColors.fillLight);
  static readonly bestPrice = new UIKitLabelKind("bestPrice", UIKitColors.textPrimary, UIKitColors.highlight);
  static readonly hit = new UIKitLabelKind("hit", UIKitColors.white, UIKitColors.brand);

  /** The one kind with data: how many of how many positions are there. */
  static partiallyAvailable(available: number, total: number): UIKitLabelKind {
    return new UIKitLabelKind(
      "partiallyAvailable",
      UIKitColors.error,
      UIKitColors.fillLight,
      available,
      total,
    );
  }

  private constructor(
    readonly name: "needPrescription" | "notAvailable" | "partiallyAvailable" | "bestPrice" | "hit",
    readonly textColor: ArgbColor,
    readonly backgroundColor: ArgbColor,
    readonly available?: number,
    readonly total?: number,
  ) {
    Object.freeze(this);
  }

  /** The label's text in the current language. */
  text(texts: UIKitTexts): string {
    switch (this.name) {
      case "needPrescription":
        return texts.needPrescription;
      case "notAvailable":
        return texts.notAvailable;
      case "partiallyAvailable":
        return texts.partiallySemanticLabel(this.total ?? 0, this.available ?? 0);
      case "bestPrice":
        return texts.labelBestPrice;
      case "hit":
        return texts.labelTop;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UIKitLabelKind &&
      other.name === this.name &&
      other.available === this.available &&
      other.total === this.total
    );
  }

  toString(): string {
    return this.name === "partiallyAvailable"
      ? `UIKitLabelKind.partiallyAvailable(${this.available}, ${this.total})`
      : `UIKitLabelKind.${this.name}`;
  }
}

/** The rounded coloured label of a kind; the text is looked up on every build. */
export function UIKitStatusLabel({
  kind,
  radii = { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 },
}: {
  readonly kind: UIKitLabelKind;
  readonly radii?: CornerRadii;
}) {
  const look = useUIKitLook();
  const texts = useUIKitTexts();
  return (
    <span
      className={styles.label}
      style={{ background: uiKitCss(kind.backgroundColor), borderRadius: cornerRadiiCss(radii) }}
      data-label-kind={kind.name}
    >
      <span className={styles.text} style={look.text("footnoteSemibold", kind.textColor)}>
        {kind.text(texts)}
      </span>
    </span>
  );
}
