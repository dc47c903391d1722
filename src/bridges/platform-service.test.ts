/*
 * Exercises the platform bridge from both sides of its channel, with a scripted host in the place
 * of the device. In the first group the service calls out: a test fixes the host's answer, then
 * checks what the service makes of it and which arguments the host recorded. In the second group
 * the host calls in, and the test reads the service's streams. The host is set before the service
 * is built, because the constructor already registers the handler for native calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatformHost } from "../platform/channels/current-platform-host";
import { MissingPluginException, PlatformException } from "../platform/channels/platform-exception";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { nextTurn } from "../platform/test/settle";
import {
  type DeviceAppOutcome,
  PlatformService,
  platformChannelName,
  resetPlatformService,
  SessionParamsCache,
} from "./platform-service";
import { SiriShortcut, SiriShortcutEvent } from "./siri-shortcut";

afterEach(() => resetPlatformService());

const CHANNEL = platformChannelName;

/**
 * The answer is a function, so a case can throw from it to play a native error. The host is
 * returned too, for the tests that look at the arguments sent.
 */
function serviceAnswering(method: string, answer: (args: unknown) => unknown) {
  const host = new TestPlatformHost().onMethod(CHANNEL, method, answer);
  setPlatformHost(host);
  return { host, service: new PlatformService() };
}

/**
 * Returns the live array: values replayed on subscribing are in it at once, and later ones are
 * added while the test holds it.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

describe("PlatformService calls", () => {
  // A null answer becomes an empty map, so callers need no null check before looking for "url".
  it.each([
    ["null", null, {}],
    ["a map with a url", { url: "https://curolo.example/item/5" }, { url: "https://curolo.example/item/5" }],
  ])("reads launching payloads answered with %s", async (_name, answer, expected) => {
    const { service } = serviceAnswering("get-launching-payloads", () => answer);
    await expect(service.getLaunchingPayloads()).resolves.toEqual(expected);
  });

  // Only true counts as opened. A text other than "recorded", such as "sent", falls through to
  // notAvailable, the same outcome as the caught not-available error.
  it.each<[string, () => unknown, DeviceAppOutcome]>([
    ["true", () => true, "opened"],
    ["recorded", () => "recorded", "recorded"],
    ["another text", () => "sent", "notAvailable"],
    ["false", () => false, "notAvailable"],
    [
      "a not-available error",
      () => {
        throw new PlatformException("not-available", "No mail app");
      },
      "notAvailable",
    ],
  ])(
    "reads a sendEmail answer of %s as %s, sending the empty order number when there is none",
    async (_n, answer, expected) => {
      const { host, service } = serviceAnswering("sendEmail", answer);
      await expect(service.sendEmail({ email: "help@curolo.example", text: "Вопрос" })).resolves.toBe(
        expected,
      );
      // The mail above has no order, yet the key is still sent. The call is on record even in the
      // case whose answer throws.
      expect(host.callsOn(CHANNEL)[0]?.args).toEqual({
        email: "help@curolo.example",
        text: "Вопрос",
        order: "",
      });
    },
  );

  // An element without entries means a shortcut that is not added, while one with entries counts
  // as added. Null and an empty list both give a single shortcut that is not added, so a caller
  // can read the first element without a length check.
  it.each([
    [
      "a named and an empty shortcut",
      [{ name: "Мой заказ" }, {}],
      [new SiriShortcut("Мой заказ", true), new SiriShortcut(null, false)],
    ],
    ["an empty list", [], [new SiriShortcut(null, false)]],
    ["null", null, [new SiriShortcut(null, false)]],
  ])("turns an is-added-to-siri answer of %s into shortcuts", async (_name, answer, expected) => {
    const { host, service } = serviceAnswering("is-added-to-siri", () => answer);
    await expect(service.isAddedToSiri()).resolves.toEqual(expected);
    expect(host.callsOn(CHANNEL)[0]?.args).toEqual({ intent_name: "ShowLatestOrderIntent" });
  });

  // These two awaited calls have no catch of their own, unlike openMap and sendEmail, which turn a
  // missing plug-in into notAvailable.
  it("passes not implemented on where nothing on the host answers", async () => {
    setPlatformHost(new TestPlatformHost());
    const service = new PlatformService();
    await expect(service.getOsVersion()).rejects.toBeInstanceOf(MissingPluginException);
    await expect(service.openAppSettings()).rejects.toBeInstanceOf(MissingPluginException);
    // Both methods return without waiting and swallow the rejection, so a host that lacks them
    // causes neither a throw here nor an unhandled rejection later.
    expect(() => service.requestInAppReview()).not.toThrow();
    expect(() => service.editWithSiri()).not.toThrow();
  });

  // Unlike sendEmail, a null answer is a success here: whatever is not "recorded" and did not
  // throw reads as opened.
  it.each<[string, () => unknown, DeviceAppOutcome]>([
    ["nothing", () => null, "opened"],
    ["recorded", () => "recorded", "recorded"],
    [
      "a not-available error",
      () => {
        throw new PlatformException("not-available", "No maps app");
      },
      "notAvailable",
    ],
  ])("reads an open-map answer of %s as %s", async (_n, answer, expected) => {
    const { service } = serviceAnswering("open-map", answer);
    await expect(service.openMap({ latitude: 55, longitude: 37.6, name: null })).resolves.toBe(expected);
  });

  // The code "no-maps-app" is not "not-available", so openMap rethrows the error instead of
  // turning it into an outcome.
  it("sends the map point as reals and passes native errors on", async () => {
    const { host, service } = serviceAnswering("open-map", () => {
      throw new PlatformException("no-maps-app", "No maps app");
    });
    await expect(service.openMap({ latitude: 55, longitude: 37.6, name: null })).rejects.toMatchObject({
      code: "no-maps-app",
    });
    expect(host.callsOn(CHANNEL)[0]?.args).toEqual({ latitude: 55, longitude: 37.6, name: null });
  });

  it("answers the OS version unchanged, reads session params, and does not wait for the review dialog", async () => {
    const host = new TestPlatformHost()
      .onMethod(CHANNEL, "get-os-version", () => 17.4)
      .onMethod(CHANNEL, "get-session-params", () => ({ device: "pixel" }));
    setPlatformHost(host);
    const service = new PlatformService();
    await expect(service.getOsVersion()).resolves.toBe(17.4);
    const cache = new SessionParamsCache(() => service);
    await cache.fill();
    await cache.fill();
    expect(cache.values).toEqual({ device: "pixel" });
    // The host has no answer for the review call, and the method still returns undefined at once.
    // The turn awaited next lets the call reach the host before the list is read.
    expect(service.requestInAppReview()).toBeUndefined();
    await nextTurn();
    // The cache was filled twice but asked the platform once, so "get-session-params" appears a
    // single time.
    expect(host.callsOn(CHANNEL).map((call) => call.method)).toEqual([
      "get-os-version",
      "get-session-params",
      "in-app-review",
    ]);
  });
});

describe("PlatformService native calls", () => {
  function setUp() {
    const host = new TestPlatformHost();
    setPlatformHost(host);
    const service = new PlatformService();
    return { host, service };
  }

  // Both calls arrive before anything subscribes, so the values below can only come from the
  // replay.
  it("publishes keyboard changes and received URLs, replaying the latest to a late listener", async () => {
    const { host, service } = setUp();
    await expect(host.invokeAppMethod(CHANNEL, "onChangeKeyboardVisibilityState")).resolves.toBe(true);
    await expect(
      host.invokeAppMethod(CHANNEL, "onNewUrlReceive", { url: "https://curolo.example/cart" }),
    ).resolves.toBe(true);
    // The native call had no arguments, which the service reads as an empty map of payloads.
    expect(collect(service.keyboardVisibility)).toEqual([
      { type: "onChangeKeyboardVisibilityState", payloads: {} },
    ]);
    expect(collect(service.newUrls)).toEqual([{ url: "https://curolo.example/cart" }]);
  });

  // Only the success methods name the shortcut and need a map. The others ignore their arguments,
  // so the 1 sent with "edit-with-siri-error" does no harm. The spelling "cacnel" must stay, as
  // the service looks the method up by that exact text.
  it.each([
    [
      "add-to-siri-success",
      { name: "Заказ" },
      new SiriShortcutEvent(new SiriShortcut("Заказ", true), "add", "success"),
    ],
    ["add-to-siri-error", null, new SiriShortcutEvent(null, "add", "error")],
    ["add-to-siri-cacnel", null, new SiriShortcutEvent(null, "add", "cancel")],
    [
      "edit-with-siri-success",
      { name: "Заказ" },
      new SiriShortcutEvent(new SiriShortcut("Заказ", true), "edit", "success"),
    ],
    ["edit-with-siri-error", 1, new SiriShortcutEvent(null, "edit", "error")],
    ["edit-with-siri-delete", null, new SiriShortcutEvent(null, "edit", "delete")],
    ["edit-with-siri-cancel", null, new SiriShortcutEvent(null, "edit", "cancel")],
  ])("turns %s into a Siri event", async (method, args, event) => {
    const { host, service } = setUp();
    const events = collect(service.siriShortcutEvents);
    await expect(host.invokeAppMethod(CHANNEL, method, args)).resolves.toBe(true);
    expect(events).toEqual([event]);
  });

  // Names must match exactly: the regular spelling "add-to-siri-cancel" is not in the service's
  // table, and "onNewUrlReceived" has one letter too many. "get-os-version" exists only in the
  // direction from app to platform.
  it.each(["add-to-siri-cancel", "onNewUrlReceived", "get-os-version"])(
    "answers false to the unknown method %s and publishes nothing",
    async (method) => {
      const { host, service } = setUp();
      const events = collect(service.siriShortcutEvents);
      await expect(host.invokeAppMethod(CHANNEL, method, { name: "x" })).resolves.toBe(false);
      expect(events).toEqual([]);
    },
  );

  // Each case breaks a different argument check: a value that is not a text, a bare text in place
  // of a map, and a list in place of a map. The checks throw before anything is published, and the
  // native caller gets the error instead of true or false.
  it.each([
    ["a URL that is not a text", "onNewUrlReceive", { url: 5 }],
    ["a Siri success without a map", "add-to-siri-success", "Заказ"],
    ["keyboard arguments that are a list", "onChangeKeyboardVisibilityState", [1]],
  ])("fails the native call for %s", async (_name, method, args) => {
    const { host, service } = setUp();
    const urls = collect(service.newUrls);
    await expect(host.invokeAppMethod(CHANNEL, method, args)).rejects.toBeInstanceOf(PlatformException);
    expect(urls).toEqual([]);
  });
});
