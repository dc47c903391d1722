/*
 * Draws a search input whose text lives in the caller's controller: typing writes to the
 * controller, and its notifications redraw the input. The caller can therefore read or replace the
 * text without going through this component.
 */
import type { KeyboardEvent, RefObject } from "react";
import { useSyncExternalStore } from "react";
import type { TextEditingController } from "../platform/text-input/text-editing-controller";
import styles from "./account-views.module.css";

/**
 * The search bar in its suggestions style, until the catalogue's one lands: a search field bound to
 * a text controller, with an optional cancel control.
 */
export function SearchAppBar({
  hint,
  controller,
  inputRef,
  onCancel,
  cancelLabel,
  onTap,
  keyboardAction = "search",
}: {
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onCancel?: () => void;
  readonly cancelLabel?: string;
  readonly onTap?: () => void;
  /**
   * Changes only the label of the on-screen keyboard's Enter key; the key itself does the same for
   * both values.
   */
  readonly keyboardAction?: "search" | "done";
}) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Leaving the field closes the on-screen keyboard. No search is started here, as the
    // controller already has the text.
    if (event.key === "Enter") event.currentTarget.blur();
  };
  return (
    <div className={styles.searchBar}>
      <input
        ref={inputRef}
        className={styles.searchInput}
        type="search"
        enterKeyHint={keyboardAction}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => {
          // The input is controlled, so the new text appears once the controller reports the
          // change.
          controller.text = event.currentTarget.value;
        }}
        onClick={onTap}
        onKeyDown={onKeyDown}
      />
      {onCancel === undefined ? null : (
        <button type="button" className={styles.searchCancel} onClick={onCancel}>
          {cancelLabel}
        </button>
      )}
    </div>
  );
}
