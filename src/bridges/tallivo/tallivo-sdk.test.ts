/*
 * Exercises the analytics SDK bridge against an in-memory platform host, from the bytes of single
 * records up to whole calls. The codec tests pin the wire layout, where a record is a tag byte
 * followed by a map. The call tests mostly go through `sdkOn`, which installs a host that answers
 * each listed channel, and then compare the messages that host recorded. The last group checks the
 * decimal and stack-frame helpers without a host.
 */
import { describe, expect, it } from "vitest";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { PlatformException } from "../../platform/channels/platform-exception";
import { standardMessageCodec } from "../../platform/channels/standard-message-codec";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { getFrameworkErrorHook, setFrameworkErrorHook } from "../../platform/framework-error";
import { nextTurn } from "../../platform/test/settle";
import { ExactDecimal, TallivoRevenue } from "./exact-decimal";
import { PigeonRecord, recordFromMap } from "./pigeon-records";
import { splitMember } from "./stack-frames";
import {
  TallivoConfigMessage,
  TallivoDeviceIdResultMessage,
  tallivoConverterCodec,
  tallivoMainCodec,
  tallivoPushCodec,
} from "./tallivo-messages";
import { TallivoDeviceIdError, TallivoSdk, tallivoChannels } from "./tallivo-sdk";

const config = new PigeonRecord(TallivoConfigMessage, {
  apiKey: "0f8fad5b-d9cb-469f-a165-70867728950e",
  sessionsAutoTracking: true,
});

/**
 * Makes a new host the current one and builds a bridge on it, so each test reads its own record of
 * messages. `sent` filters that record when called, so call it after awaiting the work under test.
 */
function sdkOn(script: (host: TestPlatformHost) => void = () => {}) {
  const host = new TestPlatformHost();
  setPlatformHost(host);
  // `{ error: null }` counts as success for methods without a result; with no handler the call
  // would fail with channel-error. `script` runs afterwards so that a test can replace a default
  // answer.
  for (const channel of Object.values(tallivoChannels))
    host.onMessage(channel, tallivoMainCodec, () => ({ error: null }));
  script(host);
  const sent = (channel: string) => host.messages.filter((m) => m.channel === channel).map((m) => m.message);
  return { host, sdk: new TallivoSdk(config), sent };
}

describe("the SDK's record codec", () => {
  it("writes a record as its tag and a map of every field in order, nested records untagged", () => {
    // The enumeration travels as its index, not its name: NO_ERROR is 3, which ends the message as
    // a type byte and a four-byte little-endian integer (3, then 3 0 0 0).
    const revenue = tallivoMainCodec.encodeMessage([
      new PigeonRecord(recordFromMap(TallivoDeviceIdResultMessage, { errorReason: 3 }).type, {
        deviceId: "d",
        errorReason: "NO_ERROR",
      }),
    ])!;
    // [ 132 {"deviceId": "d", "errorReason": 3} ]
    expect([...revenue]).toEqual([
      12,
      1,
      132,
      13,
      2,
      7,
      8,
      ...new TextEncoder().encode("deviceId"),
      7,
      1,
      0x64,
      7,
      11,
      ...new TextEncoder().encode("errorReason"),
      3,
      3,
      0,
      0,
      0,
    ]);
    expect(tallivoMainCodec.decodeMessage(revenue)).toEqual([
      new PigeonRecord(TallivoDeviceIdResultMessage, { deviceId: "d", errorReason: "NO_ERROR" }),
    ]);
  });

  it("round-trips the configuration with every field present on the wire, and reads the alias tags", () => {
    const bytes = tallivoConverterCodec.encodeMessage(config)!;
    // Skipping the first byte, the tag, leaves a plain standard-codec map, so the raw keys can be
    // inspected without the record layer.
    const map = standardMessageCodec.decodeMessage(bytes.subarray(1)) as Record<string, unknown>;
    expect(bytes[0]).toBe(128);
    expect(Object.keys(map)).toEqual(TallivoConfigMessage.fields.map((field) => field.key));
    expect(map.apiKey).toBe(config.get("apiKey"));
    expect(tallivoConverterCodec.decodeMessage(bytes)).toEqual(config);
    const amount = new Uint8Array([
      134,
      ...standardMessageCodec.encodeMessage({ amount: "1", currency: "RUB" })!,
    ]);
    expect(tallivoMainCodec.decodeMessage(amount)).toMatchObject({
      values: { amount: "1", currency: "RUB" },
    });
    expect(String(config)).not.toContain("0f8fad5b");
  });

  // Each row breaks one rule. `deviceId` may be absent, as in the first codec test, but must be a
  // text if given; `errorReason` must be present and in range.
  it.each([
    [
      "a required field that is missing",
      { deviceId: "d" },
      "TallivoDeviceIdResultMessage.errorReason is required",
    ],
    [
      "an enumeration index out of range",
      { errorReason: 9 },
      "must be an index of TallivoDeviceIdReasonPigeon",
    ],
    ["a field of the wrong type", { deviceId: 5, errorReason: 0 }, "deviceId must be a text"],
  ])("refuses %s", (_name, map, message) => {
    expect(() => recordFromMap(TallivoDeviceIdResultMessage, map)).toThrow(message);
  });
});

describe("TallivoSdk calls", () => {
  it("activates with the configuration and says the plug-in is ready only the first time", async () => {
    const { sdk, sent } = sdkOn();
    const heard: unknown[] = [];
    sdk.setActivationListener((given) => heard.push(given));
    await sdk.activate();
    await sdk.activate();
    // `activate` does not await the ready message, so one more turn is given for it to be
    // recorded.
    await nextTurn();
    expect(sent(tallivoChannels.activate)).toEqual([[config], [config]]);
    // It is sent only while the `activated` flag is still false; the first success sets the flag,
    // so the second run skips it.
    expect(sent(tallivoChannels.handlePluginInitFinished)).toEqual([null]);
    expect(heard).toEqual([config, config]);
    expect(sdk.lastActivationConfig).toBe(config);
  });

  it("fails a refused activation with the native error, forgetting the configuration", async () => {
    const { sdk, sent } = sdkOn((host) =>
      host.onMessage(tallivoChannels.activate, tallivoMainCodec, () => ({ error: { code: "bad-key" } })),
    );
    const heard: unknown[] = [];
    sdk.setActivationListener((given) => heard.push(given));
    await expect(sdk.activate()).rejects.toEqual(new PlatformException("bad-key", null, null));
    expect(heard).toEqual([null]);
    expect(sdk.lastActivationConfig).toBeNull();
    expect(sent(tallivoChannels.handlePluginInitFinished)).toEqual([]);
  });

  it("fails where nothing answers, on a reply without result and on a reason other than NO_ERROR", async () => {
    setPlatformHost(new TestPlatformHost());
    await expect(new TallivoSdk(config).requestDeviceId()).rejects.toMatchObject({
      code: "channel-error",
      errorMessage: "Unable to establish connection on channel.",
    });
    // One reply is taken per request, so their order matters. The first has no error but lacks the
    // required result and fails inside `call`; the second passes `call`, and `requestDeviceId`
    // then rejects its reason.
    const replies: unknown[] = [
      { error: null },
      { error: null, result: new PigeonRecord(TallivoDeviceIdResultMessage, { errorReason: "NETWORK" }) },
    ];
    const { sdk } = sdkOn((host) =>
      host.onMessage(tallivoChannels.requestTallivoDeviceID, tallivoMainCodec, () => replies.shift()),
    );
    await expect(sdk.requestDeviceId()).rejects.toMatchObject({
      code: "null-error",
      errorMessage: "Host platform returned null value for non-null return value.",
    });
    await expect(sdk.requestDeviceId()).rejects.toBeInstanceOf(TallivoDeviceIdError);
  });

  it("returns the device id the SDK gives", async () => {
    const { sdk } = sdkOn((host) =>
      host.onMessage(tallivoChannels.requestTallivoDeviceID, tallivoMainCodec, () => ({
        error: null,
        result: new PigeonRecord(TallivoDeviceIdResultMessage, {
          deviceId: "dev-1",
          errorReason: "NO_ERROR",
        }),
      })),
    );
    await expect(sdk.requestDeviceId()).resolves.toBe("dev-1");
  });

  it("sends revenues with the shortest exact price and the user profile as name attributes", async () => {
    const { sdk, sent } = sdkOn();
    await sdk.reportRevenue(new TallivoRevenue(ExactDecimal.parse("1500.50"), "RUB", "7, 9"));
    await sdk.reportRevenue(new TallivoRevenue(ExactDecimal.parse("2E+3"), "RUB", "1"));
    await sdk.reportUserProfile(["Анна"]);
    // Each message is an argument list with the record first. The price is text: 1500.50 loses its
    // last zero, 2E+3 becomes 2000.
    expect(
      sent(tallivoChannels.reportRevenue).map((message) => (message as PigeonRecord[])[0]?.values.price),
    ).toEqual(["1500.5", "2000"]);
    const [profile] = sent(tallivoChannels.reportUserProfile)[0] as PigeonRecord[];
    expect((profile!.get("attributes") as PigeonRecord[])[0]?.values).toEqual({
      key: "",
      stringValue: "Анна",
      ifUndefined: false,
      reset: false,
      genderValue: "UNDEFINED",
      type: "NAME",
    });
  });

  it("saves the configuration's JSON form for the push SDK, and nothing for none", async () => {
    // These two calls use the converter and push codecs, so handlers with matching codecs replace
    // the defaults, which use the main one.
    const { sdk, sent } = sdkOn((host) => {
      host.onMessage(tallivoChannels.configToJson, tallivoConverterCodec, () => ({
        error: null,
        result: "{}",
      }));
      host.onMessage(tallivoChannels.saveTallivoConfig, tallivoPushCodec, () => ({ error: null }));
    });
    await sdk.saveConfig(null);
    await sdk.saveConfig(config);
    expect(sent(tallivoChannels.configToJson)).toEqual([[config]]);
    expect(sent(tallivoChannels.saveTallivoConfig)).toEqual([["{}"]]);
  });

  it("turns push-token updates into a stream and answers null", async () => {
    const { host, sdk } = sdkOn();
    const tokens: unknown[] = [];
    sdk.pushTokens.subscribe((update) => tokens.push(update));
    sdk.setUpPushTokenUpdates();
    // This message goes from host to app. The handler emits to subscribers before it returns null,
    // and the stream does not replay, so the subscription has to come first.
    await expect(
      host.sendAppMessage(tallivoChannels.onTokenUpdated, standardMessageCodec, [
        { push: "t-1", other: null },
      ]),
    ).resolves.toBeNull();
    expect(tokens).toEqual([{ push: "t-1", other: null }]);
  });

  it("wraps the framework-error hook once, reporting each failure and passing it on", async () => {
    const { sdk, sent } = sdkOn();
    const passedOn: unknown[] = [];
    // Must be set before `activate`: the wrapper captures the hook it finds when installed and
    // passes failures on to that one.
    setFrameworkErrorHook((details) => passedOn.push(details.exception));
    await sdk.activate();
    const wrapper = getFrameworkErrorHook();
    await sdk.activate();
    expect(getFrameworkErrorHook()).toBe(wrapper);
    const error = new TypeError("no layout");
    wrapper({ exception: error, stack: "TypeError: no layout\n    at Layout.measure (http://x/app.js:3:9)" });
    // The wrapper returns without waiting; the earlier hook is called only after the report has
    // settled, in later promise steps.
    await nextTurn();
    expect(passedOn).toEqual([error]);
    const [details] = sent(tallivoChannels.reportUnhandledException)[0] as PigeonRecord[];
    // The class is the constructor's name and the message is `String(error)`, which repeats it.
    // The runtime version depends on the environment, so a partial match leaves it out.
    expect(details?.values).toMatchObject({ exceptionClass: "TypeError", message: "TypeError: no layout" });
    expect((details!.get("backtrace") as PigeonRecord[]).map((frame) => frame.values)).toEqual([
      { className: "Layout", methodName: "measure", fileName: "http://x/app.js", line: 3, column: 9 },
    ]);
  });
});

describe("the SDK's helpers", () => {
  // The shortest form has no exponent, no needless zeros on either side and no minus on zero. For
  // example, 1.5e-3 moves the point three places left, giving 0.0015.
  it.each([
    ["1500.50", "1500.5"],
    ["2E+3", "2000"],
    ["-0.0", "0"],
    [".5", "0.5"],
    ["0012.000", "12"],
    ["1.5e-3", "0.0015"],
  ])("writes the decimal %s as %s", (text, shortest) => {
    expect(ExactDecimal.parse(text).toString()).toBe(shortest);
  });

  it.each(["null", "", "1,5", "1e", "."])("refuses the decimal text %j", (text) => {
    expect(() => ExactDecimal.parse(text)).toThrow(`${text} is not a valid format`);
  });

  // The split is at the first dot, so `Object.<anonymous>.x` keeps `<anonymous>.x` as its method.
  // Without a dot the whole text is the method; an absent member gives two empty texts.
  it.each([
    ["load", { className: "", methodName: "load" }],
    ["Cart.add", { className: "Cart", methodName: "add" }],
    ["Object.<anonymous>.x", { className: "Object", methodName: "<anonymous>.x" }],
    [undefined, { className: "", methodName: "" }],
  ])("splits the frame member %j", (member, expected) => {
    expect(splitMember(member)).toEqual(expected);
  });
});
