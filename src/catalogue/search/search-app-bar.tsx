import { type ReactNode, type RefObject, useRef, useState } from "react";
import { localizedMessage, useRequiredApplicationLocalizations } from "../../l10n";
import { SearchAppBarStyle } from "../../model";
import { ArgumentError } from "../../platform/errors";
import { useNavigator, useSharedElement } from "../../platform/navigation";
import { UIKitColors, useTextScaleFactor, useUIKitLook } from "../../ui-kit";
import styles from "./search-app-bar.module.css";

function SearchIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="8.5" cy="8.5" r="5.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M13 13l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The microphone of the home bar: voice search. */
export function SearchAppBarMicButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap} aria-label={searchBarLabels.voice()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
        <path
          d="M6 11a6 6 0 0 0 12 0M12 17v4"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/** The barcode button of the home bar: the scanner. */
export function SearchAppBarBarcodeButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap} aria-label={searchBarLabels.barcode()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M4 6v12M7 6v12M10 6v12M14 6v12M16 6v12M20 6v12" stroke="currentColor" strokeWidth="1.6" />
      </svg>
    </button>
  );
}

const searchBarLabels = {
  voice: () => localizedMessage("Голосовой поиск", "titleSpeechRecognitionPage"),
  barcode: () => localizedMessage("Поиск по штрихкоду", "a11ySearchBarcode"),
  clear: () => localizedMessage("Очистить", "a11ySearchClear"),
} as const;

export interface SearchAppBarProps {
  readonly style: SearchAppBarStyle;
  readonly hint?: string;
  /** The editable field's text (style suggests). */
  readonly value?: string;
  readonly onChange?: (text: string) => void;
  /** The most the editable field takes (style suggests); unbounded when absent. */
  readonly maxLength?: number;
  /** The field the bar's focus goes to: the editable input, or the read-only field's button. */
  readonly focusRef?: RefObject<HTMLElement | null>;
  /** Called when the read-only field is tapped (styles home and pharmacies): it asks for the focus. */
  readonly onRequestFocus?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly actions?: ReactNode;
  readonly onSubmitted?: (text: string) => void;
  readonly onTap?: () => void;
  readonly autofocus?: boolean;
  readonly showCancel?: boolean;
  /** What the cancel control does; it leaves the page when none is given. */
  readonly onCancel?: () => void;
}

/** The search bar shared by the home tab, the search pages and the city, location and pharmacy searches. */
export function SearchAppBar(props: SearchAppBarProps) {
  const texts = useRequiredApplicationLocalizations();
  const scale = Math.max(1, useTextScaleFactor());
  let body: ReactNode;
  switch (props.style) {
    case SearchAppBarStyle.home:
      body = <SearchFieldButton {...props} hint={props.hint ?? texts.mainPageSearchHint} />;
      break;
    case SearchAppBarStyle.pharmacies:
      body = <SearchFieldButton {...props} hint={props.hint ?? texts.locationSearchHint} />;
      break;
    case SearchAppBarStyle.suggests:
      body = <SearchTextField {...props} hint={props.hint ?? texts.mainPageSearchHint} />;
      break;
    default:
      throw new ArgumentError("unknown widget style");
  }
  // Between two pages with a search bar (home and the search pushed from it) the bar moves across.
  const shared = useSharedElement<HTMLDivElement>("search-app-bar");
  return (
    <div ref={shared} className={styles.bar} style={{ minHeight: 56 * scale }}>
      {body}
    </div>
  );
}

/** The read-only field: a tap asks the page for the focus, and the page opens the search. */
export function SearchFieldButton({ hint, focusRef, onRequestFocus, actions }: SearchAppBarProps) {
  const look = useUIKitLook();
  return (
    <>
      <button
        type="button"
        ref={focusRef as RefObject<HTMLButtonElement>}
        className={styles.field}
        style={{ borderRadius: look.ios ? 10 : 8 }}
        onClick={onRequestFocus}
        aria-label={hint}
      >
        <SearchIcon />
        <span className={styles.hint} style={look.text("body")} aria-hidden="true">
          {hint}
        </span>
      </button>
      {actions}
    </>
  );
}

/** The editable field: search keyboard, a clear control while editing, and the platform's cancel. */
export function SearchTextField({
  hint,
  value = "",
  onChange,
  maxLength,
  focusRef,
  onFocusChange,
  onSubmitted,
  onTap,
  autofocus,
  showCancel,
  onCancel,
}: SearchAppBarProps) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const navigator = useNavigator();
  const [editing, setEditing] = useState(false);
  const own = useRef<HTMLInputElement>(null);
  const input = (focusRef as RefObject<HTMLInputElement | null> | undefined) ?? own;
  const cancel = onCancel ?? (() => void navigator.maybePop());
  return (
    <>
      {showCancel && !look.ios ? (
        <button type="button" className={styles.back} onClick={cancel} aria-label={texts.navigationBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : null}
      <form
        className={styles.field}
        style={{ borderRadius: look.ios ? 10 : 8 }}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmitted?.(value);
        }}
      >
        <SearchIcon />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          className={styles.input}
          style={look.text("body")}
          value={value}
          maxLength={maxLength}
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          autoCorrect="on"
          spellCheck
          // biome-ignore lint/a11y/noAutofocus: the search page opens to type into its field
          autoFocus={autofocus}
          onChange={(event) => onChange?.(event.target.value)}
          onClick={onTap}
          onFocus={() => {
            setEditing(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setEditing(false);
            onFocusChange?.(false);
          }}
        />
        {editing && value !== "" ? (
          <button
            type="button"
            className={styles.action}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChange?.("")}
            aria-label={searchBarLabels.clear()}
          >
            <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
              <circle cx="10" cy="10" r="9" fill="rgba(51,51,51,0.3)" />
              <path d="M7 7l6 6M13 7l-6 6" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </form>
      {showCancel && look.ios ? (
        <button
          type="button"
          className={styles.cancel}
          style={look.text("body", UIKitColors.brandText)}
          onClick={cancel}
        >
          {texts.titleButtonDecline}
        </button>
      ) : null}
    </>
  );
}
