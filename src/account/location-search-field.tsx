import type { RefObject } from "react";
import { useRequiredApplicationLocalizations } from "../l10n";
import type { TextEditingController } from "../platform/text-input/text-editing-controller";
import { SearchAppBar } from "./search-app-bar-stand-in";

/** The search field of the city and location searches: the search bar in its suggestions style. */
export function LocationSearchField({
  hint,
  controller,
  inputRef,
  onClose,
  onTap,
  keyboardAction,
}: {
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onClose?: () => void;
  readonly onTap?: () => void;
  readonly keyboardAction?: "search" | "done";
}) {
  const l10n = useRequiredApplicationLocalizations();
  return (
    <SearchAppBar
      hint={hint}
      controller={controller}
      inputRef={inputRef}
      onCancel={onClose}
      cancelLabel={l10n.cancelButtonLabel}
      onTap={onTap}
      keyboardAction={keyboardAction}
    />
  );
}
