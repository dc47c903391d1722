import { useRequiredApplicationLocalizations } from "../../l10n";
import { useNavigator } from "../../platform/navigation";
import { UIKitAssetImage } from "../images/ui-kit-asset-image";
import { UIKitColors, uiKitCss } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./back-buttons.module.css";

/** The back action of a back control: the callback when given, else a pop of the nearest navigator. */
function useBackAction(onBack: (() => void) | undefined): () => void {
  const navigator = useNavigator();
  return onBack ?? (() => void navigator.maybePop());
}

function ChevronAndText({
  onTap,
  leadingSpace,
  stretched = true,
}: {
  onTap: () => void;
  leadingSpace: boolean;
  /** Fills its cell, so that a long text ellipsizes in a bar with a title beside it. */
  stretched?: boolean;
}) {
  const look = useUIKitLook();
  const texts = useRequiredApplicationLocalizations();
  return (
    <button
      type="button"
      className={`${styles.back} ${stretched ? styles.stretched : ""} ${leadingSpace ? styles.leadingSpace : ""}`}
      onClick={onTap}
    >
      <UIKitAssetImage
        width={12}
        height={20}
        asset="images/ic_back_chevron.png"
        tint={UIKitColors.brandText}
      />
      <span className={styles.backText} style={look.text("body", UIKitColors.brandText)}>
        {texts.navigationBack}
      </span>
    </button>
  );
}

/** The iOS back button: chevron, 6 space, "Назад". */
export function UIKitBackButton({ onBack }: { readonly onBack?: () => void }) {
  return <ChevronAndText onTap={useBackAction(onBack)} leadingSpace={false} />;
}

/** The iOS back button of the plain navigation bars: 8 space first; a tap always pops. */
export function UIKitNavigationBackButton() {
  // Alone in its bar: only the chevron and its text take the tap, not the whole width.
  return <ChevronAndText onTap={useBackAction(undefined)} leadingSpace stretched={false} />;
}

/** The Android back button: the arrow-back icon in `brandText` (it stands alone), centred in a box of the given size. */
export function UIKitBackArrowButton({
  width = 52,
  height = 24,
  onBack,
}: {
  readonly width?: number;
  readonly height?: number;
  readonly onBack?: () => void;
}) {
  const texts = useRequiredApplicationLocalizations();
  const onTap = useBackAction(onBack);
  return (
    <button
      type="button"
      className={styles.arrow}
      style={{ width, height }}
      onClick={onTap}
      aria-label={texts.navigationBack}
    >
      <ArrowBackIcon />
    </button>
  );
}

/** The arrow-back glyph, 24 points. */
function ArrowBackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={uiKitCss("brandText")} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** The leading control of app bars: the iOS back button, or the Android arrow of 52 x 24. */
export function UIKitLeadingBackButton({ onBack }: { readonly onBack?: () => void }) {
  const look = useUIKitLook();
  return look.ios ? <UIKitBackButton onBack={onBack} /> : <UIKitBackArrowButton onBack={onBack} />;
}
