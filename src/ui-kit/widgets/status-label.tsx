/*
 * Draws a small rounded label whose kind decides its text and both colours. A kind is a model
 * value holding a name and, for one name, two counts; the kinds without counts are built once when
 * the module loads and then shared. When rendering, the component takes the colours from the kind,
 * which looks them up by name, and passes it the current localizations to get the text. A new kind
 * therefore needs its name in the enumeration, a row in the colour table, wording in the
 * localizations and an entry in the exported object.
 */
import { type ArgbColor, cssColor } from "../../core/app-root";
import {
  type ApplicationLocalizations,
  statusLabelText,
  useRequiredApplicationLocalizations,
} from "../../l10n";
import { defineModel, definePlainEnum, enumeration, int, type MemberOf, type ValueOf } from "../../model";
import { UIKitColors } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import { type CornerRadii, cornerRadiiCss } from "./buttons";
import styles from "./status-label.module.css";

const UIKitLabelKindName = definePlainEnum("UIKitLabelKindName", [
  "needPrescription",
  "notAvailable",
  "partiallyAvailable",
  "bestPrice",
  "hit",
]);
type UIKitLabelKindName = MemberOf<typeof UIKitLabelKindName>;

/**
 * Keyed by the enumeration's names. The key type is a plain string, so the compiler does not
 * notice a name without a row.
 */
const colours: Readonly<Record<string, readonly [text: ArgbColor, background: ArgbColor]>> = {
  needPrescription: [UIKitColors.textPrimary, UIKitColors.fillLight],
  notAvailable: [UIKitColors.errorText, UIKitColors.fillLight],
  partiallyAvailable: [UIKitColors.errorText, UIKitColors.fillLight],
  bestPrice: [UIKitColors.textPrimary, UIKitColors.highlight],
  hit: [UIKitColors.onBrand, UIKitColors.brand],
};

const UIKitLabelKindModel = defineModel(
  "UIKitLabelKind",
  {
    kind: enumeration(UIKitLabelKindName).required(),
    /** partiallyAvailable only: the positions there are, and all positions. */
    available: int(),
    total: int(),
  },
  {
    serializable: false,
    methods: {
      get textColor(): ArgbColor {
        // The assertion only silences the compiler: for a name missing from the table, this lookup
        // would throw when the label is drawn.
        return colours[this.kind.name]![0];
      },
      get backgroundColor(): ArgbColor {
        return colours[this.kind.name]![1];
      },
      /** The label's text in the current language. */
      text(localizations: ApplicationLocalizations): string {
        const name = this.kind.name;
        // Comparing the name narrows its type, so only this branch passes counts. They are
        // optional in the model, and an unset one is shown as 0.
        return name === "partiallyAvailable"
          ? statusLabelText(localizations, {
              kind: name,
              available: this.available ?? 0,
              total: this.total ?? 0,
            })
          : statusLabelText(localizations, { kind: name });
      },
    },
  },
);

/** The kind of a small coloured label: its text colour, background and text. */
export type UIKitLabelKind = ValueOf<typeof UIKitLabelKindModel>;

/**
 * Builds a kind by name alone and leaves both counts unset.
 */
function labelKind(name: UIKitLabelKindName): UIKitLabelKind {
  return UIKitLabelKindModel.create((b) => {
    b.kind = name;
  });
}

/** The label kinds; `partiallyAvailable` is the one with data. */
export const UIKitLabelKind = Object.freeze({
  /** The model class, for fields that hold a kind. */
  model: UIKitLabelKindModel,
  needPrescription: labelKind(UIKitLabelKindName.valueOf("needPrescription")),
  notAvailable: labelKind(UIKitLabelKindName.valueOf("notAvailable")),
  bestPrice: labelKind(UIKitLabelKindName.valueOf("bestPrice")),
  hit: labelKind(UIKitLabelKindName.valueOf("hit")),
  // Builds a new value on each call, so compare the results with equals and not by identity. The
  // available count comes first: (2, 5) reads "2 из 5".
  partiallyAvailable(available: number, total: number): UIKitLabelKind {
    return UIKitLabelKindModel.create((b) => {
      b.kind = UIKitLabelKindName.valueOf("partiallyAvailable");
      b.available = available;
      b.total = total;
    });
  },
});

/**
 * One frozen default shared by all labels, so no caller can change another label's corners through
 * it.
 */
const allEight: CornerRadii = Object.freeze({ topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 });

/** The rounded coloured label of a kind; the text is looked up on every build. */
export function UIKitStatusLabel({
  kind,
  radii = allEight,
}: {
  readonly kind: UIKitLabelKind;
  readonly radii?: CornerRadii;
}) {
  const look = useUIKitLook();
  const texts = useRequiredApplicationLocalizations();
  return (
    <span
      className={styles.label}
      style={{ background: cssColor(kind.backgroundColor), borderRadius: cornerRadiiCss(radii) }}
      data-label-kind={kind.kind.name}
    >
      <span className={styles.text} style={look.text("footnoteSemibold", kind.textColor)}>
        {kind.text(texts)}
      </span>
    </span>
  );
}
