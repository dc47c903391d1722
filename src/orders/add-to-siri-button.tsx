// The Siri card and the full-width row that holds it: on iOS 12 and later it adds (or, once added,
// edits) the voice shortcut that shows the latest order, and says with which phrase it is added.

import { type ReactNode, useRef } from "react";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import { UIKitActivityIndicator, UIKitAssetImage, UIKitColors, useUIKitLook } from "../ui-kit";
import {
  AddToSiriButtonBLoC,
  AddToSiriButtonBLoCAction,
  type AddToSiriButtonBLoCState,
  AddToSiriButtonBLoCStateStage as Stage,
} from "./add-to-siri-button-bloc";

export type AddToSiriButtonBLoCFactory = (last: AddToSiriButtonBLoCState | undefined) => AddToSiriButtonBLoC;

const makeBloc: AddToSiriButtonBLoCFactory = (last) => new AddToSiriButtonBLoC(last);

export interface AddToSiriButtonProps {
  /** Shown while the shortcut is not added. */
  readonly title: ReactNode;
  /** Shown once it is added, above the phrase. */
  readonly addedTitle: ReactNode;
  readonly createBloc?: AddToSiriButtonBLoCFactory;
}

// 1-point outline in iconMuted at 60 % opacity.
const outline = "1px solid rgba(194, 202, 220, 0.6)";

export function AddToSiriButton({ title, addedTitle, createBloc = makeBloc }: AddToSiriButtonProps) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // The card's last state lives as long as the card: a BLoC made again starts from it.
  const last = useRef<AddToSiriButtonBLoCState | undefined>(undefined);
  const page = useBlocPage<AddToSiriButtonBLoCState, AddToSiriButtonBLoCAction, never>(() =>
    createBloc(last.current),
  );
  const state = useBlocState(page);
  if (state !== undefined) last.current = state;
  const stage = state?.stage ?? Stage.waiting;
  const box = {
    boxSizing: "border-box",
    width: "100%",
    height: "100%",
    border: outline,
    borderRadius: 10,
    background: "#fff",
  } as const;

  // Nothing to offer: only the outline of the card remains, and there is nothing to tap.
  if (stage === Stage.unsupported)
    return <div style={box} data-testid="add-to-siri" data-stage={stage.name} />;

  const added = stage === Stage.success && state?.isAdded === true;
  let content: ReactNode;
  if (stage === Stage.waiting) content = <UIKitActivityIndicator radius={10} />;
  else if (!added) content = <span style={look.text("headline")}>{title}</span>;
  else {
    content = (
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <span style={look.text("headline")}>{addedTitle}</span>
        <span style={look.text("subheadline", UIKitColors.textSecondary)}>'{state?.phrase ?? ""}'</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="add-to-siri"
      data-stage={stage.name}
      aria-busy={stage === Stage.waiting}
      aria-label={stage === Stage.waiting ? String(l10n.addToSiriTitle) : undefined}
      onClick={() => page.dispatch(new AddToSiriButtonBLoCAction(l10n.addToSiriSuggestedPhrase))}
      style={{
        ...box,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: "6px 16px",
        cursor: "pointer",
        font: "inherit",
        color: "inherit",
      }}
    >
      <UIKitAssetImage
        width={32}
        height={32}
        asset={added ? "images/icon_status_done_round.png" : "images/siri_logo.png"}
        tint={added ? 0xff000000 : undefined}
      />
      {content}
    </button>
  );
}

/** One full-width row, 56 high, holding the Siri card. */
export function AddToSiriSection({ createBloc }: { readonly createBloc?: AddToSiriButtonBLoCFactory }) {
  const l10n = useRequiredApplicationLocalizations();
  return (
    <div style={{ display: "flex", width: "100%" }} data-testid="add-to-siri-section">
      <div style={{ width: "100%", height: 56 }}>
        <AddToSiriButton title={l10n.addToSiriTitle} addedTitle={l10n.addedToSiri} createBloc={createBloc} />
      </div>
    </div>
  );
}
