import type { ComponentType, RefObject } from "react";
import { useSyncExternalStore } from "react";
import { SearchAppBarStyle } from "../model";
import type { TextEditingController } from "../platform/text-input/text-editing-controller";

/** What the city and location searches ask of the app's search bar. */
export interface LocationSearchBarProps {
  readonly style: SearchAppBarStyle;
  readonly hint?: string;
  readonly value?: string;
  readonly onChange?: (text: string) => void;
  readonly focusRef?: RefObject<HTMLElement | null>;
  readonly onTap?: () => void;
  readonly showCancel?: boolean;
  readonly onCancel?: () => void;
}

/**
 * The catalogue's search bar, handed in by the entry point: the catalogue already uses this feature,
 * so importing it here would close a cycle.
 */
export type LocationSearchBar = ComponentType<LocationSearchBarProps>;

/** The search field of the city and location searches: the search bar in its suggestions style. */
export function LocationSearchField({
  searchBar: SearchBar,
  hint,
  controller,
  inputRef,
  onClose,
  onTap,
}: {
  readonly searchBar: LocationSearchBar;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onClose?: () => void;
  readonly onTap?: () => void;
}) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  return (
    <SearchBar
      style={SearchAppBarStyle.suggests}
      hint={hint}
      value={text}
      onChange={(next) => {
        controller.text = next;
      }}
      focusRef={inputRef}
      onTap={onTap}
      showCancel={onClose !== undefined}
      onCancel={onClose}
    />
  );
}
