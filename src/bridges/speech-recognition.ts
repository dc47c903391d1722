/*
 * Connects the app to the device's speech recogniser over one method channel: start and stop
 * requests go out, and the recogniser's callbacks come in as typed events. An incoming call is
 * matched by its method name, its arguments are checked and packed into a payload that holds an
 * error or a result, and the event is remembered before subscribers get it. Malformed calls throw
 * before the remembered event or the stream is touched. The constants are built while the module
 * loads, so the order of the classes and of their static fields matters.
 */
import { type Observable, Subject } from "rxjs";
import { SPEECH_RECOGNITION_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";
import type { MethodCall } from "../platform/channels/standard-method-codec";
import { ArgumentError } from "../platform/errors";
import { seam } from "../platform/seam";

/** The recogniser's callbacks, each with its native method name. */
export const SpeechRecognitionMethodType = Object.freeze({
  onReadyForSpeech: "onReadyForSpeech",
  onRmsdBChanged: "onRmsdBChanged",
  onBufferReceived: "onBufferReceived",
  onPartialResults: "onPartialResults",
  onBeginningOfSpeech: "onBeginningOfSpeech",
  onEndOfSpeech: "onEndOfSpeech",
  onError: "onError",
  onResults: "onResults",
} as const);
export type SpeechRecognitionMethodType =
  (typeof SpeechRecognitionMethodType)[keyof typeof SpeechRecognitionMethodType];

/** One callback of the recogniser: its native method name and its kind. */
export class SpeechRecognitionMethod {
  /**
   * Being private, the constructor leaves the static constants below as the only instances, so
   * callbacks can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly type: SpeechRecognitionMethodType,
  ) {
    Object.freeze(this);
  }

  static readonly onReadyForSpeech = new SpeechRecognitionMethod("on-ready-for-speech", "onReadyForSpeech");
  /**
   * The native name is not a plain respelling of the kind here: lookups need "on-rms-changed",
   * while `type` says "onRmsdBChanged".
   */
  static readonly onRmsdBChanged = new SpeechRecognitionMethod("on-rms-changed", "onRmsdBChanged");
  static readonly onBufferReceived = new SpeechRecognitionMethod("on-buffer-received", "onBufferReceived");
  static readonly onPartialResults = new SpeechRecognitionMethod("on-partial-results", "onPartialResults");
  static readonly onBeginningOfSpeech = new SpeechRecognitionMethod(
    "on-beginning-of-speech",
    "onBeginningOfSpeech",
  );
  static readonly onEndOfSpeech = new SpeechRecognitionMethod("on-end-of-speech", "onEndOfSpeech");
  static readonly onError = new SpeechRecognitionMethod("on-error", "onError");
  static readonly onResults = new SpeechRecognitionMethod("on-results", "onResults");

  /**
   * Must stay below the constants: static fields are initialised from top to bottom, so placed
   * higher this list would hold undefined entries. A new callback must be added here too, or
   * `byName` will not find it.
   */
  static readonly values: readonly SpeechRecognitionMethod[] = Object.freeze([
    SpeechRecognitionMethod.onReadyForSpeech,
    SpeechRecognitionMethod.onRmsdBChanged,
    SpeechRecognitionMethod.onBufferReceived,
    SpeechRecognitionMethod.onPartialResults,
    SpeechRecognitionMethod.onBeginningOfSpeech,
    SpeechRecognitionMethod.onEndOfSpeech,
    SpeechRecognitionMethod.onError,
    SpeechRecognitionMethod.onResults,
  ]);

  /** The callback of a native method name, or nothing. */
  static byName(name: string): SpeechRecognitionMethod | undefined {
    // The match is exact and uses the native name, not the kind: "on-error" finds `onError`, but
    // "onError" finds nothing.
    return SpeechRecognitionMethod.values.find((method) => method.name === name);
  }

  toString(): string {
    return `SpeechRecognitionMethod{\nname:${this.name}}`;
  }
}

/** The recogniser's error reasons, by native error code 1 to 9. */
export const SpeechRecognitionErrorType = Object.freeze({
  networkTimeout: "networkTimeout",
  network: "network",
  audio: "audio",
  server: "server",
  client: "client",
  speechTimeout: "speechTimeout",
  noMatch: "noMatch",
  recogniserBusy: "recogniserBusy",
  permission: "permission",
} as const);
export type SpeechRecognitionErrorType =
  (typeof SpeechRecognitionErrorType)[keyof typeof SpeechRecognitionErrorType];

/**
 * Object.values follows declaration order, so a reason's place in the object above fixes its
 * native code. Moving a key would renumber the reasons without any compile error.
 */
const errorTypesByCode: readonly SpeechRecognitionErrorType[] = Object.values(SpeechRecognitionErrorType);

/** A recognition error: the native code and its reason; the empty error has neither. */
export class SpeechRecognitionError {
  private constructor(
    readonly code: number | null,
    readonly reason: SpeechRecognitionErrorType | null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new SpeechRecognitionError(null, null);
  /**
   * The code is the index plus one: `noMatch` sits at index 6 and so gets code 7.
   */
  static readonly byCode: readonly SpeechRecognitionError[] = Object.freeze(
    errorTypesByCode.map((reason, index) => new SpeechRecognitionError(index + 1, reason)),
  );

  /** The constant of a native code from 1 to 9; any other code is an argument error. */
  static ofCode(code: unknown): SpeechRecognitionError {
    // Only the type needs an explicit check, because a code out of range simply misses the array:
    // 0 looks up index -1 and 10 looks up index 9, both undefined. Without the type check the text
    // "7" would be coerced by the subtraction and accepted.
    const error =
      typeof code === "number" && Number.isInteger(code)
        ? SpeechRecognitionError.byCode[code - 1]
        : undefined;
    if (error === undefined) throw new ArgumentError(`unknown error code ${String(code)}`, "code", code);
    return error;
  }

  toString(): string {
    const reason = this.reason === null ? "null" : `SpeechRecognitionErrorType.${this.reason}`;
    return `SpeechRecognitionError{\ncode:${this.code},\nreason:${reason}\n}`;
  }
}

function listsEqual<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  // A null list equals only another null, so an absent list and an empty one count as different.
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((element, index) => element === b[index]);
}

/** What the recogniser heard: its hypotheses (best first), the sound level and raw audio bytes. */
export class SpeechRecognitionResult {
  constructor(
    readonly recognitionResult: readonly string[] | null,
    readonly rmsDb: number | null,
    readonly buffer: readonly number[] | null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new SpeechRecognitionResult(null, null, null);

  /**
   * Compares by content, since each native call builds new lists. Order matters within a list, and
   * the sound level is compared with `===`, so two nulls match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SpeechRecognitionResult &&
      listsEqual(this.recognitionResult, other.recognitionResult) &&
      listsEqual(this.buffer, other.buffer) &&
      this.rmsDb === other.rmsDb
    );
  }

  toString(): string {
    const list = (value: readonly unknown[] | null) => (value === null ? "null" : `[${value.join(", ")}]`);
    return `SpeechRecognitionResult = {\nrecognitionResult: ${list(this.recognitionResult)},\nbuffer: ${list(this.buffer)},\nrmsDb: ${this.rmsDb}\n}`;
  }
}

/** A callback's arguments: an error, or a result. */
export class SpeechRecognitionPayload {
  /**
   * An omitted part becomes the shared empty object rather than null, so readers can go straight
   * to `payload.error.code` and get null when there was no error.
   */
  constructor(
    readonly error: SpeechRecognitionError = SpeechRecognitionError.empty,
    readonly result: SpeechRecognitionResult = SpeechRecognitionResult.empty,
  ) {
    Object.freeze(this);
  }

  /**
   * Evaluates both defaults while the module loads, so the error and result classes must be
   * declared above this one.
   */
  static readonly empty = new SpeechRecognitionPayload();

  toString(): string {
    return `SpeechRecognitionPayload{\nresult:${this.result},\nerror:${this.error}}`;
  }
}

/** One callback of the recogniser with its arguments. */
export class SpeechRecognitionEvent {
  constructor(
    readonly method: SpeechRecognitionMethod,
    readonly args: SpeechRecognitionPayload,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SpeechRecognitionEvent = {\nmethod: ${this.method}\n, arguments: ${this.args}\n}`;
  }
}

/**
 * A missing list becomes an empty one. A call carrying only `rms_db` 3.5 therefore gives a result
 * of [], 3.5 and [], whereas `SpeechRecognitionResult.empty` has null lists.
 */
function listOf<T>(value: unknown, isElement: (element: unknown) => element is T, key: string): T[] {
  if (value === null || value === undefined) return [];
  // Typed arrays are accepted beside plain ones, so audio bytes may arrive as a Uint8Array.
  if (!Array.isArray(value) && !ArrayBuffer.isView(value))
    throw new ArgumentError(`${key} must be a list`, key);
  // Copies into a plain array, which detaches the event from the channel's own object and gives
  // `every` one kind of list to check.
  const list = Array.from(value as ArrayLike<unknown>);
  if (!list.every(isElement)) throw new ArgumentError(`${key} holds a wrong element`, key);
  return list;
}

const isText = (element: unknown): element is string => typeof element === "string";
const isInteger = (element: unknown): element is number => Number.isInteger(element);

/**
 * The speech channel's service: starts and stops the device's recogniser and publishes its callbacks
 * as events. Listeners get only the events published after they listen.
 */
export class SpeechRecognitionService {
  private readonly subject = new Subject<SpeechRecognitionEvent>();
  private last: SpeechRecognitionEvent | null = null;

  /**
   * Creating a service installs its handler on the channel at once, so callbacks are handled even
   * before anyone subscribes.
   */
  constructor(private readonly channel = new MethodChannel(SPEECH_RECOGNITION_CHANNEL)) {
    this.channel.setMethodCallHandler((call) => this.handleNativeCall(call));
  }

  static get instance(): SpeechRecognitionService {
    return current.get();
  }

  /**
   * Hands out a view without `next`, which keeps publishing inside this class.
   */
  get events(): Observable<SpeechRecognitionEvent> {
    return this.subject.asObservable();
  }

  /**
   * Lets a late listener catch up, since the stream does not replay. It is null until a first
   * event has been published.
   */
  get lastEvent(): SpeechRecognitionEvent | null {
    return this.last;
  }

  /**
   * Null means the native side answered with something other than a boolean. A failed channel call
   * rejects the promise instead.
   */
  async startRecognition(): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod("start-recognition");
    return typeof answer === "boolean" ? answer : null;
  }

  async stopRecognition(): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod("stop-recognition");
    return typeof answer === "boolean" ? answer : null;
  }

  private handleNativeCall(call: MethodCall): boolean {
    // The name is checked before the arguments, so an unknown callback fails even when it carries
    // none.
    const method = SpeechRecognitionMethod.byName(call.method);
    if (method === undefined) throw new ArgumentError(`unknow name: ${call.method}`, "name", call.method);
    const args = call.args ?? {};
    if (typeof args !== "object" || Array.isArray(args) || args instanceof Map) {
      throw new ArgumentError("the arguments must be a map with text keys", "arguments");
    }
    const map = args as Record<string, unknown>;
    // A callback without arguments is acknowledged with true but publishes no event and leaves
    // `lastEvent` as it was.
    if (Object.keys(map).length === 0) return true;
    let payload: SpeechRecognitionPayload;
    // The presence of the key decides, not its value: an `error` of null still comes here and is
    // refused by `ofCode`. When the key is there, any result fields are ignored.
    if (Object.hasOwn(map, "error")) {
      payload = new SpeechRecognitionPayload(SpeechRecognitionError.ofCode(map.error));
    } else {
      const rmsDb = map.rms_db;
      if (rmsDb !== null && rmsDb !== undefined && typeof rmsDb !== "number") {
        throw new ArgumentError("rms_db must be a number", "rms_db");
      }
      payload = new SpeechRecognitionPayload(
        SpeechRecognitionError.empty,
        new SpeechRecognitionResult(
          listOf(map.recognition_result, isText, "recognition_result"),
          typeof rmsDb === "number" ? rmsDb : null,
          listOf(map.buffer, isInteger, "buffer"),
        ),
      );
    }
    const event = new SpeechRecognitionEvent(method, payload);
    // Must come before `next`, because a Subject calls its subscribers synchronously: a listener
    // that reads `lastEvent` then sees the event it is being given.
    this.last = event;
    this.subject.next(event);
    return true;
  }
}

const current = seam<SpeechRecognitionService>(() => new SpeechRecognitionService());

export const setSpeechRecognitionService = current.set;
