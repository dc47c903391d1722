/*
 * Drives WebPlatformHost through method channels over fake browser facilities, checking both the
 * answer to a call and what reached the facility. Each test builds its own hosts with `hostWith`,
 * whose arrays collect telemetry posts and opened addresses, so no records leak between tests. The
 * speech and Siri tests also look the other way: they install a handler on the channel and compare
 * the calls the host sends back. Those calls may arrive after the invoke has been answered, so the
 * tests let pending work settle before comparing.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { FakeClock } from "../test/fake-clock";
import {
  BARCODE_SCANNER_CHANNEL,
  CRASH_REPORTING_CHANNEL,
  FIREBASE_ANALYTICS_CHANNEL,
  FIREBASE_CORE_CHANNEL,
  PLATFORM_CHANNEL,
  SPEECH_RECOGNITION_CHANNEL,
} from "./app-channels";
import { MethodChannel } from "./method-channel";
import { MissingPluginException, PlatformException } from "./platform-exception";
import type { DevTelemetryKind, SpeechRecognitionLike, WebEnvironment } from "./web-environment";
import { WebPlatformHost } from "./web-platform-host";

/**
 * Promise callbacks already queued run before a `setImmediate` callback, so awaiting this lets
 * handler calls that travel through promises land first. It does not advance a FakeClock; a test
 * does that itself.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Overrides are spread last, so a test can replace any default. A facility that is neither
 * defaulted nor overridden stays absent, which means "not available". Tabs and mail share the
 * `opened` array, so the order across both can be compared.
 */
function hostWith(overrides: Partial<WebEnvironment> = {}) {
  const posted: [DevTelemetryKind, unknown][] = [];
  const opened: string[] = [];
  const host = new WebPlatformHost({
    environment: {
      userAgent: "",
      search: "",
      devTelemetry: (kind, body) => posted.push([kind, body]),
      openWindow: (url) => opened.push(url),
      openMail: (url) => opened.push(url),
      ...overrides,
    },
  });
  const channel = (name: string) => new MethodChannel(name, undefined, host);
  return { host, posted, opened, channel };
}

/**
 * Does nothing by itself: `start` and `stop` only count, and no event fires until a test calls a
 * handler. The handlers stay null until the host assigns them.
 */
class FakeRecognition implements SpeechRecognitionLike {
  lang = "";
  interimResults = false;
  maxAlternatives = 1;
  onaudiostart: (() => void) | null = null;
  onspeechstart: (() => void) | null = null;
  onspeechend: (() => void) | null = null;
  onresult: SpeechRecognitionLike["onresult"] = null;
  onerror: SpeechRecognitionLike["onerror"] = null;
  onend: (() => void) | null = null;
  started = 0;
  stopped = 0;
  start(): void {
    this.started++;
  }
  stop(): void {
    this.stopped++;
  }
  /**
   * Delivers one result holding all the given alternatives. `isFinal` is attached to the array
   * itself, because the interface expects an array-like that also carries the flag: two texts with
   * `true` become one final result of length 2.
   */
  hear(texts: string[], isFinal: boolean): void {
    const result = Object.assign(
      texts.map((transcript) => ({ transcript })),
      { isFinal },
    );
    this.onresult?.({ resultIndex: 0, results: [result] });
  }
}

describe("the browser's native services", () => {
  it("copies analytics events and crash reports to the dev backend and answers at once", async () => {
    const { posted, channel } = hostWith();
    await expect(
      channel(FIREBASE_CORE_CHANNEL).invokeMethod("initialize-app", { name: "CUROLO_LIVE", options: {} }),
    ).resolves.toEqual({ name: "CUROLO_LIVE" });
    await channel(FIREBASE_ANALYTICS_CHANNEL).invokeMethod("log-event", {
      app: "CUROLO_LIVE",
      name: "Item_Scr_View",
      parameters: { af_content_id: "7" },
    });
    await channel(FIREBASE_ANALYTICS_CHANNEL).invokeMethod("set-user-property", {
      name: "email",
      value: "a@b.ru",
    });
    await channel(CRASH_REPORTING_CHANNEL).invokeMethod("log-exception", {
      trace: ["E_0x0.js"],
      error: "E_0x0.js",
      message: "E.",
    });
    await expect(channel(CRASH_REPORTING_CHANNEL).invokeMethod("set-user-id", "42")).resolves.toBe(true);
    // Five calls leave two entries: initialising, the user property and the user id post nothing.
    // The event is copied without its `app`, and the report gains `information: null` because the
    // caller gave none.
    expect(posted).toEqual([
      ["analytics", { name: "Item_Scr_View", parameters: { af_content_id: "7" } }],
      ["crash", { error: "E_0x0.js", message: "E.", trace: ["E_0x0.js"], information: null }],
    ]);
  });

  it("opens only https links, and says what a browser cannot do", async () => {
    const { opened, channel } = hostWith({ pageUrl: "http://127.0.0.1:5173/item/12" });
    const platform = channel(PLATFORM_CHANNEL);
    await expect(
      platform.invokeMethod("open-url-with-system-mechanics", "https://curolo.example/a"),
    ).resolves.toBe(true);
    // The two link methods refuse differently: this one answers false, while the browser tab
    // method rejects with "bad-url". Neither refused address appears in `opened`.
    await expect(
      platform.invokeMethod("open-url-with-system-mechanics", "javascript:alert(1)"),
    ).resolves.toBe(false);
    await expect(
      platform.invokeMethod("open-url-in-browser-tab", "http://curolo.example/"),
    ).rejects.toMatchObject({
      code: "bad-url",
    });
    await expect(
      platform.invokeMethod("sendEmail", { email: "help@curolo.example", text: "Вопрос", order: "" }),
    ).resolves.toBe(true);
    await expect(platform.invokeMethod("get-launching-payloads")).resolves.toEqual({
      url: "http://127.0.0.1:5173/item/12",
    });
    await expect(platform.invokeMethod("get-os-version")).resolves.toBeNull();
    // This host has no `devNativeScreens`, so screens a browser cannot show are rejected as
    // "not-available". A method the channel does not know gets MissingPluginException instead, so
    // the two cases can be told apart.
    for (const method of ["open-app-settings", "in-app-review", "add-to-siri-show-latest-order-intent"]) {
      await expect(platform.invokeMethod(method)).rejects.toMatchObject({ code: "not-available" });
    }
    await expect(channel(BARCODE_SCANNER_CHANNEL).invokeMethod("find-barcode")).rejects.toMatchObject({
      code: "not-available",
    });
    await expect(platform.invokeMethod("no-such-method")).rejects.toBeInstanceOf(MissingPluginException);
    // The empty `order` leaves no trace in the mail address. The rest is percent-encoded as UTF-8:
    // "@" becomes %40 and "В" becomes %D0%92.
    expect(opened).toEqual([
      "https://curolo.example/a",
      "mailto:help%40curolo.example?body=%D0%92%D0%BE%D0%BF%D1%80%D0%BE%D1%81",
    ]);
  });

  it("in a dev build gives the presented OS's version and records the map and the review", async () => {
    const native: unknown[] = [];
    const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X)";
    const { channel, opened } = hostWith({
      userAgent: iphone,
      devNativeScreens: (call) => native.push(call),
    });
    const platform = channel(PLATFORM_CHANNEL);
    // The version is a number, not text: "16_4" in the user agent becomes 16.4, and "Android 13"
    // below becomes 13.
    await expect(platform.invokeMethod("get-os-version")).resolves.toBe(16.4);
    // Recorded, and answered so: the app tells the person that no maps app opened.
    await expect(
      platform.invokeMethod("open-map", { latitude: 55.7, longitude: 37.6, name: "" }),
    ).resolves.toBe("recorded");
    await platform.invokeMethod("in-app-review");
    expect(native).toEqual([
      { method: "open-map", keys: ["latitude", "longitude", "name"] },
      { method: "in-app-review" },
    ]);
    // Recording replaces opening: the map request must not also open a tab.
    expect(opened).toEqual([]);
    const android = hostWith({
      userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7)",
      devNativeScreens: () => {},
    });
    await expect(android.channel(PLATFORM_CHANNEL).invokeMethod("get-os-version")).resolves.toBe(13);
  });

  it("keeps one Siri shortcut in a dev build: adding answers with the phrase, editing deletes it", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    // The user agent is empty, so `detectOsKind` gives iOS only because of the `platform`
    // parameter.
    const { channel } = hostWith({ search: "?platform=ios", devNativeScreens: () => {} });
    const platform = channel(PLATFORM_CHANNEL);
    const told: Array<[string, unknown]> = [];
    platform.setMethodCallHandler(async (call) => {
      told.push([call.method, call.args]);
      return null;
    });
    const intent = { intent_name: "ShowLatestOrderIntent" };
    // With nothing added the answer is a list holding one empty map, not an empty list; once a
    // phrase is added, that map carries its `name`.
    await expect(platform.invokeMethod("is-added-to-siri", intent)).resolves.toEqual([{}]);
    await platform.invokeMethod("add-to-siri-show-latest-order-intent", {
      suggested_phrase: "мой заказ в аптеке",
    });
    // The outcome is reported through the channel's handler, not in the answer to the invoke. The
    // test advances the fake clock and then settles before it asks again.
    clock.advance(1);
    await settle();
    await expect(platform.invokeMethod("is-added-to-siri", intent)).resolves.toEqual([
      { name: "мой заказ в аптеке" },
    ]);
    await platform.invokeMethod("edit-with-siri-show-latest-order-intent", intent);
    clock.advance(1);
    await settle();
    expect(told).toEqual([
      ["add-to-siri-success", { name: "мой заказ в аптеке" }],
      ["edit-with-siri-delete", null],
    ]);
    await expect(platform.invokeMethod("is-added-to-siri", intent)).resolves.toEqual([{}]);
  });

  it("answers speech with not available where the browser has no recogniser", async () => {
    const { channel } = hostWith();
    // One call is made and its promise checked twice; a rejected promise keeps its reason, so both
    // expectations see the same failure.
    const failure = channel(SPEECH_RECOGNITION_CHANNEL).invokeMethod("start-recognition");
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: "not-available" });
  });

  it("turns the browser recogniser's events into the native callbacks", async () => {
    const recognitions: FakeRecognition[] = [];
    const { channel } = hostWith({
      // Keeps every recogniser made, so the test can address sessions by index: each
      // "start-recognition" below is expected to make a new one.
      speechRecognition: () => {
        const made = new FakeRecognition();
        recognitions.push(made);
        return made;
      },
    });
    const speech = channel(SPEECH_RECOGNITION_CHANNEL);
    const heard: unknown[] = [];
    speech.setMethodCallHandler((call) => {
      heard.push([call.method, call.args]);
      return true;
    });
    await expect(speech.invokeMethod("start-recognition")).resolves.toBe(true);
    const recognition = recognitions[0]!;
    recognition.onaudiostart?.();
    recognition.hear(["аспи"], false);
    recognition.hear(["аспирин", "аспирина"], true);
    // Ending after a final result must add no further callback. The second session checks the same
    // after an error, while the third ends with neither and is expected to report error 7.
    recognition.onend?.();
    await speech.invokeMethod("start-recognition");
    recognitions[1]!.onerror?.({ error: "not-allowed" });
    recognitions[1]!.onend?.();
    await speech.invokeMethod("start-recognition");
    recognitions[2]!.onend?.();
    // The third session has already ended, so this stop must succeed without adding an entry to
    // `heard`.
    await speech.invokeMethod("stop-recognition");
    await settle();
    expect(heard).toEqual([
      ["on-ready-for-speech", { rms_db: 0 }],
      ["on-partial-results", { recognition_result: ["аспи"] }],
      ["on-results", { recognition_result: ["аспирин", "аспирина"] }],
      ["on-error", { error: 9 }],
      ["on-error", { error: 7 }],
    ]);
    // The fake starts with an empty `lang` and this environment names no language, so the host
    // itself must have supplied "ru-RU".
    expect(recognition.lang).toBe("ru-RU");
  });
});
