/*
 * Draws the full-screen voice search dialog and drives speech recognition through two blocs, one
 * for the heard text and the outcome, the other for the sound level. The text view starts
 * recognition after a delay, then shows a spinner, the words heard or an error, and passes a
 * result event up to the page. The page closes its route with that result, and its close button
 * takes the same path with the empty one. The level indicator keeps its own bloc and error flag,
 * so text and circle can show an error independently of each other.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { map, merge, type Observable } from "rxjs";
import { useBlocEvents, useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { SpeechRecognitionStage } from "../../model";
import { clock } from "../../platform/clock";
import { useNavigator } from "../../platform/navigation";
import { makePrimaryButton, UIKitActivityIndicator, uiKitCss, useUIKitLook } from "../../ui-kit";
import {
  SpeechRecognitionProgressBLoC,
  SpeechRecognitionResultsBLoC,
  type SpeechRecognitionResultsBLoCErrorEvent,
  type SpeechRecognitionResultsBLoCResultEvent,
  SpeechRecognitionResultsBLoCRetryAction,
  SpeechRecognitionResultsBLoCStartAction,
  VoiceSearchResult,
  voiceLevel,
} from "./speech-recognition-blocs";

/** Recognition starts this long after the page opens. */
export const voiceStartDelayMs = 2000;

/** What the user said, as it is heard; a live region, so a screen reader follows it. */
export function VoiceSearchTextView({
  onResult,
}: {
  /**
   * Called for a route event only. The words shown while the user is still speaking do not go
   * through it.
   */
  readonly onResult: (result: VoiceSearchResult) => void;
}) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const page = useBlocPage(() => new SpeechRecognitionResultsBLoC());
  const state = useBlocState(page);
  // Errors come as side events, outside the bloc's state, so they are kept here. A stored error
  // wins over every stage below until retry clears it or another error replaces it.
  const [error, setError] = useState<SpeechRecognitionResultsBLoCErrorEvent | null>(null);
  useBlocEvents(page.sideEventStream, setError);
  // The cast only satisfies the type checker. Each route event is read as a result event with no
  // check at run time, so a further kind of route event in this bloc would need its own handling
  // here.
  useBlocEvents<SpeechRecognitionResultsBLoCResultEvent>(
    page.routeEventStream as Observable<never>,
    (event) => onResult(event.result),
  );
  const stage = state?.stage;
  // Only the init stage arms the timer, so a change of the heard text alone neither starts nor
  // restarts it. If the stage returns to init after leaving it, a full new wait begins.
  useEffect(() => {
    if (stage !== SpeechRecognitionStage.init) return;
    const timer = clock().setTimeout(
      () => page.dispatch(new SpeechRecognitionResultsBLoCStartAction()),
      voiceStartDelayMs,
    );
    // Runs when the stage changes or the view unmounts. Closing the page 1200 ms into the 2000 ms
    // wait therefore dispatches no start action to a page that is gone.
    return () => clock().clearTimeout(timer);
  }, [stage, page]);
  let shown: ReactNode;
  // The order of the branches matters. Unavailable recognition is tested first because it gets a
  // message without a retry button; the next branch catches the remaining errors, and the stage
  // counts only when there is no error.
  if (error?.unavailable === true) {
    shown = (
      <p style={{ margin: 0, textAlign: "center", ...look.text("body") }}>
        {texts.messageSpeechRecognitionNotAvailable}
      </p>
    );
  } else if (error !== null) {
    shown = (
      <div style={{ display: "grid", gap: 24, width: "100%" }}>
        <p style={{ margin: 0, textAlign: "center", ...look.text("body") }}>
          {texts.messageErrorSpeechRecognition}
        </p>
        <div style={{ display: "grid" }}>
          {makePrimaryButton(texts.titleBtnRetry, () => {
            // Nothing else in this view sets the error back to null. Without this line the message
            // would stay on screen even after the retried recognition delivers text.
            setError(null);
            page.dispatch(new SpeechRecognitionResultsBLoCRetryAction());
          })}
        </div>
      </div>
    );
  } else if (stage === undefined || stage === SpeechRecognitionStage.init) {
    // Also covers the time before the bloc has given a first state, when the stage is undefined.
    shown = <UIKitActivityIndicator />;
  } else {
    // A missing result and an empty one are treated alike: the prompt to speak stands in, so the
    // line is not blank.
    const heard = state?.result ?? "";
    shown = (
      <p style={{ margin: 0, textAlign: "center", ...look.text("title2Regular") }}>
        {heard === "" ? texts.speechRecognitionActionText : heard}
      </p>
    );
  }
  return (
    <div
      aria-live="polite"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%" }}
    >
      {shown}
    </div>
  );
}

/** The level indicator: a brand circle that grows with the sound level, pulsing while it listens. */
export function VoiceLevelIndicator() {
  const page = useBlocPage(() => new SpeechRecognitionProgressBLoC());
  const state = useBlocState(page);
  const [error, setError] = useState(false);
  // Which error it was does not matter here; the event only switches the colour and the icon.
  useBlocEvents(page.sideEventStream, () => setError(true));
  const level = voiceLevel(state?.rmsDb);
  // The next sound level or result ends the error look.
  const lastState = useRef(state);
  // States are compared by identity. The ref is updated before the error is reset, so the repeated
  // render finds them equal and does not loop. Resetting during render makes React redo it at
  // once, so the old error look is not painted with the new state.
  if (lastState.current !== state) {
    lastState.current = state;
    if (error) setError(false);
  }
  // Level 0 gives 64 px, level 0.5 gives 69 px and level 1 gives 74 px, the fixed height of the
  // row below, so up to level 1 the circle does not outgrow its row. The halo, 48 px at level 0.5,
  // is a box shadow and takes no layout space.
  const size = 64 + 10 * level;
  const fill = uiKitCss(error ? "error" : "brand");
  return (
    <div
      style={{ height: 74, display: "flex", alignItems: "center", justifyContent: "center" }}
      aria-hidden="true"
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: fill,
          boxShadow: `0 0 0 ${96 * level}px rgba(29, 211, 162, 0.12)`,
          transition:
            "width 500ms cubic-bezier(0.25, 0.1, 0.25, 1), height 500ms cubic-bezier(0.25, 0.1, 0.25, 1)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
        }}
      >
        <VoiceIndicatorIcon kind={error ? "error" : state?.ready === true ? "ready" : "listening"} />
      </div>
    </div>
  );
}

/** The indicator's white icon, drawn rather than taken from a font: a phone may have no emoji font. */
function VoiceIndicatorIcon({ kind }: { readonly kind: "listening" | "ready" | "error" }) {
  // The strokes take their white from the circle's text colour through `currentColor`. `as const`
  // keeps "round" a literal type, which the SVG attributes require.
  const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2.4, strokeLinecap: "round" } as const;
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" data-icon={kind}>
      {kind === "listening" ? (
        <>
          <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
          <path d="M6 11a6 6 0 0 0 12 0M12 17v4" {...stroke} />
        </>
      ) : kind === "ready" ? (
        <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeLinejoin="round" />
      ) : (
        <>
          <path d="M12 5v9" {...stroke} />
          <circle cx="12" cy="19" r="1.6" fill="currentColor" />
        </>
      )}
    </svg>
  );
}

/** Voice search: a full-screen page that closes with what was recognised (the empty result on close). */
export function VoiceSearchPage() {
  const navigator = useNavigator();
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // Shared by the text view and the close button, so both ways out carry a result. `void` drops
  // what the navigator returns; nothing here waits for the page to be gone.
  const close = (result: VoiceSearchResult) => void navigator.maybePop(result);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.titleSpeechRecognitionPage}
      style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}
      data-testid="voice-search-page"
    >
      <div
        style={{
          height: 56,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          padding: "0 8px",
        }}
      >
        <button
          type="button"
          onClick={() => close(VoiceSearchResult.empty)}
          aria-label={texts.titleCloseButton}
          style={{
            width: 40,
            height: 40,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            color: "#333",
          }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          padding: look.ios ? "0 45px" : "0 53px",
          marginBottom: 192 - 106,
        }}
      >
        <VoiceSearchTextView onResult={close} />
      </div>
      <div style={{ paddingBottom: 32 }}>
        <VoiceLevelIndicator />
      </div>
    </div>
  );
}

export { map, merge };
