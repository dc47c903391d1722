// The voice search page's two BLoCs over the device's speech recogniser: one for what was heard
// (and the final result), one for the sound level drawn by the indicator.

import type { Subscription } from "rxjs";
import {
  isDeviceFeatureUnavailable,
  type SpeechRecognitionEvent,
  SpeechRecognitionService,
} from "../../bridges";
import { BlocBase, BlocBaseWithExtraSubject } from "../../core/bloc/bloc-base";
import { reportUncaught } from "../../core/bloc/report-uncaught";
import { unknownAction } from "../../core/bloc/unknown-action";
import { followStream } from "../../core/feature-listeners/stream-listeners";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { bool, defineModel, polynomialHash, real, SpeechRecognitionStage } from "../../model";
import { VoiceSearchResult } from "./voice-search-result";

export { VoiceSearchResult };

export class SpeechRecognitionResultsBLoCState {
  constructor(
    readonly result: string,
    readonly stage: SpeechRecognitionStage,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new SpeechRecognitionResultsBLoCState("", SpeechRecognitionStage.init);

  equals(other: unknown): boolean {
    return (
      other instanceof SpeechRecognitionResultsBLoCState &&
      other.result === this.result &&
      other.stage === this.stage
    );
  }

  hashCode(): number {
    return polynomialHash([this.result, this.stage]);
  }

  toString(): string {
    return `SpeechRecognitionResultsBLoCState{result: ${this.result}, stage: ${this.stage},}`;
  }
}

export class SpeechRecognitionResultsBLoCStartAction {}
export class SpeechRecognitionResultsBLoCRetryAction {}
export type SpeechRecognitionResultsBLoCAction =
  SpeechRecognitionResultsBLoCStartAction | SpeechRecognitionResultsBLoCRetryAction;

/**
 * Recognition failed, or could not start: the page offers a retry; or the device has no recogniser
 * (`unavailable`), and the page says so instead, since a retry could not succeed.
 */
export class SpeechRecognitionResultsBLoCErrorEvent {
  constructor(readonly unavailable = false) {
    Object.freeze(this);
  }
}

/** The final result: the page closes with it. */
export class SpeechRecognitionResultsBLoCResultEvent {
  constructor(readonly result: VoiceSearchResult) {
    Object.freeze(this);
  }
}

/** The first hypothesis of an event; an event without one counts as the empty text. */
function firstText(event: SpeechRecognitionEvent): string {
  return event.args.result.recognitionResult?.[0] ?? "";
}

export interface SpeechRecognitionBLoCParts {
  readonly speech?: SpeechRecognitionService;
}

export class SpeechRecognitionResultsBLoC extends BlocBaseWithExtraSubject<
  SpeechRecognitionResultsBLoCState,
  SpeechRecognitionResultsBLoCAction,
  SpeechRecognitionResultsBLoCErrorEvent,
  SpeechRecognitionResultsBLoCResultEvent
> {
  private readonly speech: SpeechRecognitionService;
  private speechSubscription: Subscription | undefined;

  constructor(parts: SpeechRecognitionBLoCParts = {}) {
    super(SpeechRecognitionResultsBLoCState.initial, { logger: new TaggedLogger("recognition-results") });
    this.speech = parts.speech ?? SpeechRecognitionService.instance;
  }

  protected override async initState(): Promise<SpeechRecognitionResultsBLoCState> {
    return SpeechRecognitionResultsBLoCState.initial;
  }

  protected override async init(): Promise<void> {
    await super.init();
    this.speechSubscription = followStream(this, this.speech.events, (event) => this.onSpeech(event));
  }

  protected override async handleAction(action: SpeechRecognitionResultsBLoCAction): Promise<void> {
    this.logAction(action);
    const current = this.currentState ?? SpeechRecognitionResultsBLoCState.initial;
    if (action instanceof SpeechRecognitionResultsBLoCStartAction) {
      // Only the first of the start requests counts: every build at the first stage schedules one.
      if (current.stage !== SpeechRecognitionStage.init) return;
    } else if (!(action instanceof SpeechRecognitionResultsBLoCRetryAction)) {
      throw unknownAction("withType", action);
    }
    this.pushState(new SpeechRecognitionResultsBLoCState(current.result, SpeechRecognitionStage.processed));
    try {
      await this.speech.startRecognition();
    } catch (error) {
      // Never listening for ever: a recogniser that failed to start offers the retry, a device (or
      // browser) without one says that voice search is not available.
      this.log(`recognition did not start: ${String(error)}`);
      this.emitSideEvent(new SpeechRecognitionResultsBLoCErrorEvent(isDeviceFeatureUnavailable(error)));
    }
  }

  private async onSpeech(event: SpeechRecognitionEvent): Promise<void> {
    switch (event.method.type) {
      case "onReadyForSpeech":
        this.pushState(new SpeechRecognitionResultsBLoCState("", SpeechRecognitionStage.processed));
        return;
      case "onPartialResults":
        this.pushState(
          new SpeechRecognitionResultsBLoCState(firstText(event), SpeechRecognitionStage.processed),
        );
        return;
      case "onResults":
        this.emitExtra(new SpeechRecognitionResultsBLoCResultEvent(new VoiceSearchResult(firstText(event))));
        return;
      case "onError":
        await this.speech.stopRecognition().catch(() => null);
        this.emitSideEvent(new SpeechRecognitionResultsBLoCErrorEvent());
        return;
      default:
        return;
    }
  }

  override dispose(): void {
    this.speechSubscription?.unsubscribe();
    this.speech.stopRecognition().catch(reportUncaught);
    this.closeBloc();
  }
}

/** The indicator's sound level and whether the result is in; a pushed state keeps what it leaves unset. */
export const SpeechRecognitionProgressBLoCState = defineModel(
  "SpeechRecognitionProgressBLoCState",
  { rmsDb: real(), ready: bool().required().withDefault(false) },
  {
    serializable: false,
    merge: {},
    textForm: (state) =>
      `SpeechRecognitionProgressBLoCState{rmsDb: ${state.rmsDb ?? "null"}, ready: ${state.ready}}`,
  },
);
export type SpeechRecognitionProgressBLoCState = ReturnType<typeof SpeechRecognitionProgressBLoCState.create>;

export class SpeechRecognitionProgressBLoCErrorEvent {}

export class SpeechRecognitionProgressBLoC extends BlocBase<
  SpeechRecognitionProgressBLoCState,
  never,
  SpeechRecognitionProgressBLoCErrorEvent
> {
  private readonly speech: SpeechRecognitionService;
  private speechSubscription: Subscription | undefined;

  constructor(parts: SpeechRecognitionBLoCParts = {}) {
    super(SpeechRecognitionProgressBLoCState.create(), { logger: new TaggedLogger("speech-progress-bloc") });
    this.speech = parts.speech ?? SpeechRecognitionService.instance;
  }

  protected override async initState(): Promise<SpeechRecognitionProgressBLoCState> {
    return SpeechRecognitionProgressBLoCState.create();
  }

  protected override async init(): Promise<void> {
    await super.init();
    this.speechSubscription = followStream(this, this.speech.events, (event) => {
      if (event.method.type === "onRmsdBChanged") {
        this.pushState(
          SpeechRecognitionProgressBLoCState.create((b) => {
            b.rmsDb = event.args.result.rmsDb ?? undefined;
            b.ready = false;
          }),
        );
      } else if (event.method.type === "onResults") {
        this.pushState(SpeechRecognitionProgressBLoCState.create((b) => (b.ready = true)));
      } else if (event.method.type === "onError") {
        this.emitSideEvent(new SpeechRecognitionProgressBLoCErrorEvent());
      }
    });
  }

  override dispose(): void {
    this.speechSubscription?.unsubscribe();
    this.closeBloc();
  }
}

/** The indicator's level from a sound level: within 0 to 1, 0 when unknown. */
export function voiceLevel(rmsDb: number | undefined): number {
  if (rmsDb === undefined || Number.isNaN(rmsDb)) return 0;
  return Math.min(1, Math.max(0, rmsDb));
}
