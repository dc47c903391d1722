/*
 * Tests two bridges, speech recognition and the barcode scanner, against a scripted host. Speech
 * is mostly driven from the native side: the host invokes a callback, and the test compares both
 * the answer it gets and the events the service publishes. The scanner works the other way round,
 * with one call whose scripted answer is turned into codes or an error.
 */
import { describe, expect, it } from "vitest";
import { BARCODE_SCANNER_CHANNEL, SPEECH_RECOGNITION_CHANNEL } from "../platform/channels/app-channels";
import { setPlatformHost } from "../platform/channels/current-platform-host";
import { PlatformException } from "../platform/channels/platform-exception";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { BarcodeScannerChannel, ScannedBarcode } from "./barcode-scanner";
import {
  SpeechRecognitionError,
  type SpeechRecognitionEvent,
  SpeechRecognitionResult,
  SpeechRecognitionService,
} from "./speech-recognition";

/**
 * Subscribes before any callback is sent, so the events array holds all that a test causes, in
 * order. The two answers differ, true and null, which shows that each is passed on as it came.
 */
function speechOn() {
  const host = new TestPlatformHost()
    .onMethod(SPEECH_RECOGNITION_CHANNEL, "start-recognition", () => true)
    .onMethod(SPEECH_RECOGNITION_CHANNEL, "stop-recognition", () => null);
  setPlatformHost(host);
  const service = new SpeechRecognitionService();
  const events: SpeechRecognitionEvent[] = [];
  service.events.subscribe((event) => events.push(event));
  // Resolves to what the service answered the native side, or rejects with its error.
  const call = (method: string, args: unknown = null) =>
    host.invokeAppMethod(SPEECH_RECOGNITION_CHANNEL, method, args);
  return { host, service, events, call };
}

describe("SpeechRecognitionService", () => {
  it("starts and stops recognition, passing the answers on", async () => {
    const { host, service } = speechOn();
    await expect(service.startRecognition()).resolves.toBe(true);
    await expect(service.stopRecognition()).resolves.toBeNull();
    expect(host.callsOn(SPEECH_RECOGNITION_CHANNEL).map((call) => [call.method, call.args])).toEqual([
      ["start-recognition", null],
      ["stop-recognition", null],
    ]);
  });

  // Each callback fills one part of the result and leaves the others empty: an rms_db of 3.5 sets
  // the level, with no texts and no buffer.
  it.each([
    ["on-rms-changed", { rms_db: 3.5 }, "onRmsdBChanged", new SpeechRecognitionResult([], 3.5, [])],
    [
      "on-results",
      { recognition_result: ["аспирин", "аспирина"] },
      "onResults",
      new SpeechRecognitionResult(["аспирин", "аспирина"], null, []),
    ],
    [
      "on-buffer-received",
      { buffer: [1, 2, 255] },
      "onBufferReceived",
      new SpeechRecognitionResult([], null, [1, 2, 255]),
    ],
  ])("publishes %s as its event, answering true", async (method, args, type, result) => {
    const { events, call } = speechOn();
    await expect(call(method, args)).resolves.toBe(true);
    expect(events).toHaveLength(1);
    expect(events[0]?.method.type).toBe(type);
    expect(events[0]?.args.result.equals(result)).toBe(true);
    // Compared by identity: an event without an error carries the one shared empty error, not a
    // new equal object.
    expect(events[0]?.args.error).toBe(SpeechRecognitionError.empty);
  });

  // Two equal errors in a row must both come through. Dropping repeats would leave a listener
  // waiting after a second attempt that failed in the same way.
  it("publishes an error code with its reason and the empty result, also twice in a row", async () => {
    const { service, events, call } = speechOn();
    await call("on-error", { error: 7 });
    await call("on-error", { error: 7 });
    expect(events.map((event) => [event.args.error.code, event.args.error.reason])).toEqual([
      [7, "noMatch"],
      [7, "noMatch"],
    ]);
    expect(events[0]?.args.result).toBe(SpeechRecognitionResult.empty);
    expect(service.lastEvent).toBe(events[1]);
  });

  // A callback without data still counts as handled, so the answer is true although listeners hear
  // nothing.
  it.each([
    ["no arguments", "on-ready-for-speech", null],
    ["an empty map", "on-end-of-speech", {}],
  ])("publishes nothing for %s and answers true", async (_name, method, args) => {
    const { events, call } = speechOn();
    await expect(call(method, args)).resolves.toBe(true);
    expect(events).toEqual([]);
  });

  // The first case carries a valid rms_db, so it is the name alone that is refused. For errors, 10
  // is the first code above the range, and null is refused rather than read as no error.
  it.each([
    ["an unknown callback", "on-partial-result", { rms_db: 1 }, "unknow name: on-partial-result"],
    ["an error code outside 1 to 9", "on-error", { error: 10 }, "unknown error code 10"],
    ["a null error code", "on-error", { error: null }, "unknown error code null"],
  ])("answers %s with an error and publishes nothing", async (_name, method, args, message) => {
    const { events, call } = speechOn();
    // The promise is kept so that both assertions look at the same rejection and the callback is
    // sent once.
    const failure = call(method, args);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ errorMessage: expect.stringContaining(message) });
    expect(events).toEqual([]);
  });

  // The expected texts fix the layout exactly, line breaks included. List items are printed
  // without quotes, and the buffer comes before rmsDb although the constructor takes them the
  // other way round.
  it("prints its events in the text form of the logs", () => {
    expect(String(SpeechRecognitionError.ofCode(2))).toBe(
      "SpeechRecognitionError{\ncode:2,\nreason:SpeechRecognitionErrorType.network\n}",
    );
    expect(String(new SpeechRecognitionResult(["a"], 1.5, []))).toBe(
      "SpeechRecognitionResult = {\nrecognitionResult: [a],\nbuffer: [],\nrmsDb: 1.5\n}",
    );
  });
});

describe("BarcodeScannerChannel", () => {
  // Codes keep the order of the answer. A map is not searched for codes: whatever is not a list
  // reads as nothing scanned.
  it.each([
    [
      "a list of codes",
      ["4601234567890", "QR-1"],
      [new ScannedBarcode("4601234567890"), new ScannedBarcode("QR-1")],
    ],
    ["null", null, []],
    ["a map", { code: "1" }, []],
    ["an empty list", [], []],
  ])("reads %s", async (_name, answer, expected) => {
    setPlatformHost(new TestPlatformHost().onMethod(BARCODE_SCANNER_CHANNEL, "find-barcode", () => answer));
    await expect(new BarcodeScannerChannel().findBarcode()).resolves.toEqual(expected);
  });

  it("fails on a code that is not a text, and passes native errors on", async () => {
    // The first code is valid, but the 2 after it fails the whole call, so the caller never gets a
    // partial list.
    setPlatformHost(new TestPlatformHost().onMethod(BARCODE_SCANNER_CHANNEL, "find-barcode", () => ["1", 2]));
    await expect(new BarcodeScannerChannel().findBarcode()).rejects.toBeInstanceOf(TypeError);
    setPlatformHost(
      new TestPlatformHost().onMethod(BARCODE_SCANNER_CHANNEL, "find-barcode", () => {
        throw new PlatformException("no-camera");
      }),
    );
    // The code reaches the caller unchanged. isDeviceFeatureUnavailable answers false for
    // "no-camera", so it counts as a failure of this attempt, not as a missing feature.
    await expect(new BarcodeScannerChannel().findBarcode()).rejects.toMatchObject({ code: "no-camera" });
  });
});
