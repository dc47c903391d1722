/*
 * Drives the SDK bridge against a test host that answers, refuses or ignores its channels. The
 * host must be in place before a call is sent, and the activation reply decides the path: success
 * stores the configuration, an error clears it, and silence counts as a host without the SDK. The
 * last two cases cover the hook wrapper and the messages that come from the native side.
 */
import { describe, expect, it } from "vitest";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { PlatformException } from "../../platform/channels/platform-exception";
import { standardMessageCodec } from "../../platform/channels/standard-message-codec";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { getFrameworkErrorHook, setFrameworkErrorHook } from "../../platform/framework-error";
import { ChannelTallivoSdk, TallivoConfig, tallivoChannels, tallivoConfigCodec } from "./tallivo-sdk";

const config = new TallivoConfig("0f8fad5b-d9cb-469f-a165-70867728950e", true);

/**
 * Sets up one case: `activateReply` is the native answer to activation, `heard` collects what the
 * listener is given, and `sent` picks the recorded messages of one channel. The configuration is
 * passed in, so no build setting is read.
 */
function sdkOver(activateReply: () => unknown) {
  const host = new TestPlatformHost();
  setPlatformHost(host);
  host.onMessage(tallivoChannels.activate, tallivoConfigCodec, activateReply);
  host.onMessage(tallivoChannels.pluginInitFinished, tallivoConfigCodec, () => ({ error: null }));
  const sdk = new ChannelTallivoSdk(config);
  const heard: (TallivoConfig | null)[] = [];
  sdk.setActivationListener((given) => heard.push(given));
  const sent = (channel: string) => host.messages.filter((message) => message.channel === channel);
  return { host, sdk, heard, sent };
}

describe("the stand-in Tallivo bridge", () => {
  it("activates with the configuration record and says the plug-in is ready only the first time", async () => {
    const { sdk, heard, sent } = sdkOver(() => ({ error: null }));
    await sdk.activate();
    await sdk.activate();
    expect(sent(tallivoChannels.activate).map((message) => message.message)).toEqual([[config], [config]]);
    // The first success sets a flag that the second activation finds, so the notice is not sent
    // again, although the activation itself is.
    expect(sent(tallivoChannels.pluginInitFinished)).toHaveLength(1);
    expect(heard).toEqual([config, config]);
    expect(sdk.lastActivationConfig).toBe(config);
  });

  it("fails with the native error, forgets the configuration and tells the listener", async () => {
    const { sdk, heard, sent } = sdkOver(() => ({ error: { code: "bad-key", message: null, details: 7 } }));
    // The parts of the error reply come through unchanged: the code "bad-key", a null message and
    // the details 7.
    await expect(sdk.activate()).rejects.toEqual(new PlatformException("bad-key", null, 7));
    expect(heard).toEqual([null]);
    expect(sdk.lastActivationConfig).toBeNull();
    expect(sent(tallivoChannels.pluginInitFinished)).toHaveLength(0);
  });

  it("goes on without the SDK where nothing answers its channels", async () => {
    // This host has no handlers, so each call gets a null reply and resolves with undefined.
    // `saveConfig` then stops after the converter step, since it has no text to hand on.
    setPlatformHost(new TestPlatformHost());
    const sdk = new ChannelTallivoSdk(config);
    await sdk.activate();
    await sdk.saveConfig(config);
    await sdk.activatePush();
    expect(sdk.lastActivationConfig).toBe(config);
  });

  it("wraps the framework-error hook once, passing every failure on to the previous hook", async () => {
    const { sdk } = sdkOver(() => ({ error: null }));
    const passedOn: unknown[] = [];
    // Installed before the first activation because the wrapper captures the hook it finds at that
    // moment.
    setFrameworkErrorHook((details) => passedOn.push(details.exception));
    await sdk.activate();
    const wrapper = getFrameworkErrorHook();
    await sdk.activate();
    // A second wrapper around the first would log each failure twice.
    expect(getFrameworkErrorHook()).toBe(wrapper);
    wrapper({ exception: "layout failed" });
    expect(passedOn).toEqual(["layout failed"]);
  });

  it("turns push-token updates into a stream", async () => {
    const { host, sdk } = sdkOver(() => ({ error: null }));
    const tokens: unknown[] = [];
    sdk.pushTokens.subscribe((update) => tokens.push(update));
    sdk.setUpPushTokenUpdates();
    // The update travels as a list of arguments, and the handler reads only the first one. A null
    // token stays null and does not become the text "null".
    const reply = await host.sendAppMessage(tallivoChannels.tokenUpdated, standardMessageCodec, [
      { push: "t-1", other: null },
    ]);
    // The handler returns null once the tokens have been passed on.
    expect(reply).toBeNull();
    expect(tokens).toEqual([{ push: "t-1", other: null }]);
  });
});
