import {
  type ChangeEvent,
  type CSSProperties,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cssColor } from "../../core/app-root";
import { TextEditingController } from "../../platform/text-input/text-editing-controller";
import { UIKitColors } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./ui-kit-text-field.module.css";

/** What a field is for; only `phone` changes how it behaves. */
export type UIKitTextFieldKind = "name" | "phone" | "email" | "multiline";

/** The keyboard a field asks for. */
export type UIKitKeyboardType = "text" | "phone" | "emailAddress" | "multiline";

/** The hint a phone field shows while it has the focus. */
export const phoneMaskHint = "(000) 000-00-00";

export interface UIKitTextFieldProps {
  readonly kind: UIKitTextFieldKind;
  /** Holds the text; the page owns it. Without one the field keeps its own. */
  readonly controller?: TextEditingController;
  readonly hint?: string;
  /** Phone only: the country prefix ("+7"). */
  readonly prefixController?: TextEditingController;
  /** Empty or missing: no error. */
  readonly errorText?: string;
  readonly keyboardType: UIKitKeyboardType;
  readonly autofocus?: boolean;
  readonly maxLines: number;
  /** What a screen reader calls the field; the hint when not given. */
  readonly accessibleLabel?: string;
  /** What the browser or the keyboard may fill in ("name", "email", "tel-national", "off"…). */
  readonly autoComplete?: string;
  /** The most characters the field takes. */
  readonly maxLength?: number;
}

/** What the field shows in a situation: the state table of the form inputs. */
export interface UIKitTextFieldAppearance {
  readonly hint: string | undefined;
  /** The prefix with its space ("+7 "), or none. */
  readonly prefix: string | undefined;
  readonly errorBorder: boolean;
  readonly errorLine: boolean;
  readonly dense: boolean;
}

export function textFieldAppearance(input: {
  readonly kind: UIKitTextFieldKind;
  readonly focused: boolean;
  readonly text: string;
  readonly hint?: string;
  readonly prefixText?: string;
  readonly errorText?: string;
  readonly maxLines: number;
}): UIKitTextFieldAppearance {
  const phone = input.kind === "phone";
  const hasError = input.errorText !== undefined && input.errorText !== "";
  const showPrefix = (input.focused || input.text !== "") && phone && !!input.prefixText;
  return {
    hint: phone && input.focused ? phoneMaskHint : input.hint,
    prefix: showPrefix ? `${input.prefixText} ` : undefined,
    errorBorder: hasError,
    // A red border alone says nothing of what is wrong, nor to a screen reader: the text stays under
    // the field for as long as the error does.
    errorLine: hasError,
    dense: input.maxLines === 1,
  };
}

const inputModes: Record<UIKitKeyboardType, "text" | "tel" | "email"> = {
  text: "text",
  phone: "tel",
  emailAddress: "email",
  multiline: "text",
};

// A controller that no page passes, for a field that keeps its own text.
function useOwnController(given: TextEditingController | undefined): TextEditingController {
  const [own] = useState(() => new TextEditingController());
  return given ?? own;
}

const noPrefix = new TextEditingController();

/**
 * The one text input of the forms: a filled rounded field in the platform style, the mask as the hint
 * of a focused phone field, the country prefix before a phone number, and the error text under the
 * field, which the input names as its description.
 */
export function UIKitTextField(props: UIKitTextFieldProps) {
  const look = useUIKitLook();
  const controller = useOwnController(props.controller);
  const prefixController = props.prefixController ?? noPrefix;
  // Rebuilds on every change of the text and of the prefix; listening follows a new controller.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const prefixValue = useSyncExternalStore(prefixController.subscribe, prefixController.getSnapshot);
  const [focused, setFocused] = useState(false);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const errorId = useId();
  const appearance = textFieldAppearance({
    kind: props.kind,
    focused,
    text: value.text,
    hint: props.hint,
    prefixText: props.prefixController === undefined ? undefined : prefixValue.text,
    errorText: props.errorText,
    maxLines: props.maxLines,
  });

  // A controller may rewrite what was typed (a mask); the cursor goes where the controller put it.
  useLayoutEffect(() => {
    const input = element.current;
    if (input === null || document.activeElement !== input) return;
    if (input.selectionStart !== value.selectionStart || input.selectionEnd !== value.selectionEnd) {
      input.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.currentTarget;
    controller.value = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
  };

  const body = look.text("body");
  const boxStyle: CSSProperties = {
    ...body,
    background: cssColor(look.tokens.controlFill),
    borderRadius: look.tokens.cornerRadius,
    boxShadow: appearance.errorBorder ? `inset 0 0 0 1px ${cssColor(UIKitColors.error)}` : "none",
    alignItems: props.maxLines === 1 ? "center" : "flex-start",
  };
  const inputStyle = {
    caretColor: cssColor(UIKitColors.brand),
    "--hint-color": cssColor(UIKitColors.textSecondary),
  } as CSSProperties;
  const shared = {
    ref: element,
    className: styles.input,
    style: inputStyle,
    value: value.text,
    placeholder: appearance.hint,
    inputMode: inputModes[props.keyboardType],
    autoComplete: props.autoComplete,
    maxLength: props.maxLength,
    autoCapitalize: "none",
    autoCorrect: "on",
    spellCheck: true,
    autoFocus: props.autofocus,
    readOnly: false,
    "aria-label": props.accessibleLabel ?? props.hint,
    "aria-invalid": appearance.errorBorder || undefined,
    "aria-describedby": appearance.errorLine ? errorId : undefined,
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <div className={styles.field} data-kind={props.kind}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the filled box focuses the input */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input itself takes the keyboard */}
      <div
        className={`${styles.box} ${appearance.dense ? styles.dense : ""}`}
        style={boxStyle}
        onClick={() => element.current?.focus()}
        data-error-border={appearance.errorBorder}
      >
        {appearance.prefix === undefined ? null : (
          <span className={styles.prefix} data-testid="prefix">
            {appearance.prefix}
          </span>
        )}
        {props.maxLines > 1 ? (
          <textarea {...shared} rows={props.maxLines} />
        ) : (
          <input {...shared} type="text" />
        )}
      </div>
      {appearance.errorLine ? (
        <div id={errorId} className={styles.error} style={look.text("footnote", UIKitColors.errorText)}>
          {props.errorText}
        </div>
      ) : null}
    </div>
  );
}
