/*
 * Tests the browser host from the outside: most cases send a call through a MethodChannel or a
 * device wrapper into a WebPlatformHost built over a fake environment, and check what comes back.
 * The fakes hold their answers until the test gives them, so a typical case starts a call, waits a
 * turn for it to reach the fake, answers or advances the clock, and then awaits the outcome.
 * Awaiting the call before answering the fake would hang.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { FakeClock } from "../test/fake-clock";
import { FakeStorage } from "../test/fake-storage";
import { nextTurn } from "../test/settle";
import { DeviceGeolocation } from "./device-geolocation";
import { DevicePermissions } from "./device-permissions";
import { GEOLOCATION_CHANNEL } from "./geolocation-protocol";
import { MethodChannel } from "./method-channel";
import { MissingPluginException } from "./platform-exception";
import { float64 } from "./standard-message-codec";
import { standardMethodCodec } from "./standard-method-codec";
import type { GeolocationLike, WebEnvironment } from "./web-environment";
import { detectOsKind } from "./web-environment";
import { EXTENDED_PREFERENCES_CHANNEL } from "./web-extended-preferences";
import { WebPlatformHost } from "./web-platform-host";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36";
/**
 * Names neither an Apple device nor Android, so it shows the fallback, which is "android".
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36";

/** A geolocation whose every request waits until the test answers it. */
class FakeGeolocation implements GeolocationLike {
  /**
   * Kept in call order, so a test picks a request by index; hosts that share one fake also share
   * this list.
   */
  readonly requests: {
    options?: PositionOptions;
    succeed: (lat: number, lon: number) => void;
    fail: (code: number) => void;
  }[] = [];
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    failure?: (error: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): void {
    this.requests.push({
      options,
      // Takes plain numbers and wraps them in the nested shape the browser passes to its success
      // callback.
      succeed: (latitude, longitude) => success({ coords: { latitude, longitude } }),
      fail: (code) => failure?.({ code, message: `code ${code}` }),
    });
  }
}

function environment(overrides: Partial<WebEnvironment> = {}): WebEnvironment {
  // The base has no facilities at all; a test adds just those it is about, and everything else is
  // answered as missing.
  return { userAgent: ANDROID, search: "", ...overrides };
}

function permissionsAnswering(states: Record<string, string>) {
  return {
    // The state is looked up at query time, so a test can change the object between two queries. A
    // name that is not listed rejects, as in a browser that does not know that permission.
    query: async ({ name }: { name: string }) => {
      const state = states[name];
      if (state === undefined) throw new TypeError(`${name} is not a valid permission name`);
      return { state };
    },
  };
}

// Lets pending promise chains (the browser answering, the host encoding) run.

describe("WebPlatformHost", () => {
  it.each([
    ["an iPhone", IPHONE, "", "ios"],
    ["an iPad", IPAD, "", "ios"],
    ["Android", ANDROID, "", "android"],
    ["a desktop browser", DESKTOP, "", "android"],
    ["?platform=ios on a desktop", DESKTOP, "?platform=ios", "ios"],
    ["?platform=ios among other parameters", ANDROID, "?lang=ru&platform=ios", "ios"],
    ["another platform value", DESKTOP, "?platform=windows", "android"],
  ])("presents %s as %s", (_name, userAgent, search, expected) => {
    expect(detectOsKind(userAgent, search)).toBe(expected);
    // The host must agree with the bare function, since it reads the same two environment fields.
    expect(new WebPlatformHost({ environment: environment({ userAgent, search }) }).osKind).toBe(expected);
  });

  it("answers an unknown channel and an unknown method at once with not implemented", async () => {
    // Two different paths give the same error: a channel without a handler gets a null reply from
    // send(), while the geolocation channel has a handler that itself refuses the method.
    const host = new WebPlatformHost({ environment: environment({ geolocation: new FakeGeolocation() }) });
    await expect(
      new MethodChannel("ru.curolo/no-such-channel", undefined, host).invokeMethod("update", {}),
    ).rejects.toBeInstanceOf(MissingPluginException);
    await expect(
      new MethodChannel(GEOLOCATION_CHANNEL, undefined, host).invokeMethod("no-such-method"),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("has no update to offer: both update calls answer false, anything else is not implemented", async () => {
    const updates = new MethodChannel(
      "ru.curolo/sorrel_application_updates",
      undefined,
      new WebPlatformHost({ environment: environment() }),
    );
    // The method names are matched exactly: "compete_update" is answered, and "complete_update"
    // counts as unknown.
    await expect(updates.invokeMethod("update", { immediate: false })).resolves.toBe(false);
    await expect(updates.invokeMethod("compete_update")).resolves.toBe(false);
    await expect(updates.invokeMethod("complete_update")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    [
      "a path in the link parameter",
      "http://127.0.0.1:5173/?link=/item/17",
      { url: "http://127.0.0.1:5173/item/17" },
    ],
    [
      "a whole address in it",
      "http://127.0.0.1:5173/?platform=ios&link=https%3A%2F%2Fcurolo.example%2Fcart",
      { url: "https://curolo.example/cart" },
    ],
    ["no parameter at the root", "http://127.0.0.1:5173/?platform=ios", {}],
  ])("takes the launching link from %s", async (_, pageUrl, payload) => {
    // A bare path is resolved against the page's own origin, so "/item/17" comes back as a full
    // address, while a whole address keeps its own origin. At the root with no link there is
    // nothing to report, hence the empty object.
    const host = new WebPlatformHost({ environment: { ...environment(), pageUrl } });
    const platform = new MethodChannel("ru.curolo/platform", undefined, host);
    expect(await platform.invokeMethod("get-launching-payloads")).toEqual(payload);
  });

  it("fails a call the browser never answers once the answer time is up", async () => {
    const clock = new FakeClock();
    setClock(clock);
    // The extra handler returns a promise that never settles, so only the host's own time limit
    // can end the call.
    const host = new WebPlatformHost({
      environment: environment(),
      answerTimeoutMs: 5_000,
      handlers: { "ru.curolo/slow": () => new Promise(() => {}) },
    });
    const call = new MethodChannel("ru.curolo/slow", undefined, host).invokeMethod("wait");
    // Turns the rejection into a value straight away, so it is already handled when the clock
    // makes it happen.
    const outcome = call.catch((error: unknown) => error);
    // The host starts the handler and its timer only after some promise steps; advancing the clock
    // before that would miss the timer.
    await nextTurn();
    clock.advance(5_000);
    await expect(outcome).resolves.toMatchObject({ code: "timeout" });
  });

  describe("geolocation", () => {
    it("answers the current position as doubles, with the caller's accuracy and time limit", async () => {
      const geolocation = new FakeGeolocation();
      const host = new WebPlatformHost({ environment: environment({ geolocation }) });
      const args = { accuracy: "low", timeLimitMs: 10_000 };

      // Sent as raw bytes and compared as bytes: once decoded, 55 as an integer and 55 as a double
      // are the same JavaScript number, and the test could not tell them apart.
      const reply = host.send(
        GEOLOCATION_CHANNEL,
        standardMethodCodec.encodeMethodCall({ method: "get-current-position", args }),
      );
      await nextTurn();
      // Low accuracy turns the high-accuracy flag off, a maximum age of 0 asks for a fresh fix,
      // and the caller's limit is passed on unchanged.
      expect(geolocation.requests[0]?.options).toEqual({
        enableHighAccuracy: false,
        maximumAge: 0,
        timeout: 10_000,
      });
      geolocation.requests[0]?.succeed(55, 37.61);

      expect(await reply).toEqual(
        standardMethodCodec.encodeSuccessEnvelope({ latitude: float64(55), longitude: float64(37.61) }),
      );
    });

    // The numbers are the error codes of the browser's geolocation API.
    it.each([
      [1, "permission-denied"],
      [2, "position-unavailable"],
      [3, "timeout"],
    ])("turns browser error %s into %s", async (code, expected) => {
      const geolocation = new FakeGeolocation();
      const device = new DeviceGeolocation(
        new MethodChannel(
          GEOLOCATION_CHANNEL,
          undefined,
          new WebPlatformHost({ environment: environment({ geolocation }) }),
        ),
      );
      const fix = device
        .currentPosition({ accuracy: "low", timeLimitMs: 10_000 })
        .catch((error: unknown) => error);
      // The request must have reached the fake first; otherwise the optional call below does
      // nothing and the fix never settles.
      await nextTurn();
      geolocation.requests[0]?.fail(code);
      await expect(fix).resolves.toMatchObject({ code: expected });
    });

    it("gives up on a fix after the time limit even while the browser's prompt holds it", async () => {
      const clock = new FakeClock();
      setClock(clock);
      const device = new DeviceGeolocation(
        new MethodChannel(
          GEOLOCATION_CHANNEL,
          undefined,
          new WebPlatformHost({ environment: environment({ geolocation: new FakeGeolocation() }) }),
        ),
      );
      const fix = device
        .currentPosition({ accuracy: "high", timeLimitMs: 10_000 })
        .catch((error: unknown) => error);
      await nextTurn();
      // The two steps add up to exactly the 10,000 ms limit. That is far below the host's default
      // of 120,000 ms, so the caller's limit is the one that fires.
      clock.advance(9_999);
      clock.advance(1);
      await expect(fix).resolves.toMatchObject({ code: "timeout" });
    });

    it("gives the last known position only where the permission is granted, never prompting", async () => {
      const geolocation = new FakeGeolocation();
      // Builds a new host for each state but shares one geolocation, so the request list covers
      // both calls.
      const lastKnown = async (state: string) => {
        const host = new WebPlatformHost({
          environment: environment({
            geolocation,
            permissions: permissionsAnswering({ geolocation: state }),
          }),
        });
        return new DeviceGeolocation(
          new MethodChannel(GEOLOCATION_CHANNEL, undefined, host),
        ).lastKnownPosition();
      };

      await expect(lastKnown("prompt")).resolves.toBeNull();
      // No request at all proves that no prompt could have appeared; it also means the granted
      // call below is request 0.
      expect(geolocation.requests).toHaveLength(0);

      const granted = lastKnown("granted");
      await nextTurn();
      // Any age with no waiting time accepts a cached position and never starts a new measurement.
      expect(geolocation.requests[0]?.options).toMatchObject({
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: 0,
      });
      geolocation.requests[0]?.succeed(59.94, 30.31);
      await expect(granted).resolves.toEqual({ latitude: 59.94, longitude: 30.31 });
    });
  });

  describe("permissions", () => {
    // Runs the real wrapper, channel and host together, so the cases also cover the encoding in
    // between.
    const device = (env: Partial<WebEnvironment>) =>
      new DevicePermissions(
        new MethodChannel(
          "ru.curolo/permissions",
          undefined,
          new WebPlatformHost({ environment: environment(env) }),
        ),
      );

    // "denied" here means not granted but still askable, which is why the browser's "prompt" maps
    // to it and its "denied" does not.
    it.each([
      ["granted", "granted"],
      ["prompt", "denied"],
      ["denied", "permanently-denied"],
    ])("reads the browser's %s as %s", async (state, expected) => {
      const permissions = device({
        geolocation: new FakeGeolocation(),
        permissions: permissionsAnswering({ geolocation: state }),
      });
      await expect(permissions.status("location-when-in-use")).resolves.toBe(expected);
    });

    it("reads a permission the browser cannot query as still askable", async () => {
      // The media facility has to be present, or the call would end as not implemented before any
      // query. The empty state list then makes the query reject, which leaves the fallback.
      const permissions = device({
        mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
        permissions: permissionsAnswering({}),
      });
      await expect(permissions.status("camera")).resolves.toBe("denied");
    });

    it("requests location through a fix and answers what the browser then reports", async () => {
      const geolocation = new FakeGeolocation();
      const states: Record<string, string> = { geolocation: "prompt" };
      const request = device({ geolocation, permissions: permissionsAnswering(states) }).request(
        "location-when-in-use",
      );
      await nextTurn();
      // Changed before the fix arrives, because the handler queries again once the prompt is over
      // and must then see the new state.
      states.geolocation = "granted";
      geolocation.requests[0]?.succeed(1, 2);
      await expect(request).resolves.toBe("granted");

      // No permissions query this time, so the refusal itself decides: code 1 becomes
      // "permanently-denied". The shared fake makes this request number 1.
      const refused = device({ geolocation }).request("location-when-in-use");
      await nextTurn();
      geolocation.requests[1]?.fail(1);
      await expect(refused).resolves.toBe("permanently-denied");
    });

    it("requests notifications and media through the browser's own prompts", async () => {
      let stopped = 0;
      // Without a permissions query, each answer comes from the notification object or from how
      // the media prompt ended.
      const permissions = device({
        notification: { permission: "default", requestPermission: async () => "granted" },
        mediaDevices: {
          getUserMedia: async (constraints) => {
            if (constraints.video)
              throw Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
            return { getTracks: () => [{ stop: () => stopped++ }] };
          },
        },
      });
      await expect(permissions.status("notification")).resolves.toBe("denied");
      // The fake's permission field stays "default", so "granted" can only come from the answer to
      // the prompt.
      await expect(permissions.request("notification")).resolves.toBe("granted");
      await expect(permissions.request("microphone")).resolves.toBe("granted");
      // The one track opened for the microphone was stopped again, so asking does not leave it
      // recording.
      expect(stopped).toBe(1);
      await expect(permissions.request("camera")).resolves.toBe("permanently-denied");
    });

    it("answers app tracking and missing facilities with not implemented, service status always", async () => {
      // An environment with no facilities: status and request are refused, yet the service status
      // still has an answer.
      const permissions = device({});
      await expect(permissions.status("app-tracking-transparency")).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      await expect(permissions.request("camera")).rejects.toBeInstanceOf(MissingPluginException);
      await expect(permissions.serviceStatus("location-when-in-use")).resolves.toBe("disabled");
      await expect(
        device({ geolocation: new FakeGeolocation() }).serviceStatus("location-when-in-use"),
      ).resolves.toBe("enabled");
      // Only location has a service that can be switched off, so other kinds get this whether or
      // not the facility exists.
      await expect(permissions.serviceStatus("camera")).resolves.toBe("not-applicable");
    });
  });

  describe("suite preferences", () => {
    it("keeps texts per suite in web storage, apart from the plain preferences", async () => {
      const storage = new FakeStorage();
      const channel = new MethodChannel(
        EXTENDED_PREFERENCES_CHANNEL,
        undefined,
        new WebPlatformHost({ environment: environment({ storage }) }),
      );
      const suite = "group.ru.ostrel.curolo";

      await expect(
        channel.invokeMethod("set-string", { key: "ru.curolo/auth_token", value: "t-1", suite }),
      ).resolves.toBe(true);
      await expect(channel.invokeMethod("get-string", { key: "ru.curolo/auth_token", suite })).resolves.toBe(
        "t-1",
      );
      // The same key in another suite finds nothing, so the suite must be part of where a text is
      // kept.
      await expect(
        channel.invokeMethod("get-string", { key: "ru.curolo/auth_token", suite: "other" }),
      ).resolves.toBeNull();
      // Looks in the storage directly, under the key without a suite, to show that the text did
      // not land there too.
      expect(storage.getItem("curolo:ru.curolo/auth_token")).toBeNull();

      // A fresh host over the same storage (a reload) still finds it.
      const reloaded = new MethodChannel(
        EXTENDED_PREFERENCES_CHANNEL,
        undefined,
        new WebPlatformHost({ environment: environment({ storage }) }),
      );
      await expect(reloaded.invokeMethod("get-string", { key: "ru.curolo/auth_token", suite })).resolves.toBe(
        "t-1",
      );
      // A key that is not a string is refused instead of being converted to "5".
      await expect(reloaded.invokeMethod("get-string", { key: 5, suite })).rejects.toMatchObject({
        code: "bad-arguments",
      });
    });
  });
});
