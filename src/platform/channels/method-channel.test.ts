/*
 * Checks method calls and plain messages end to end between a channel and a test host. A test
 * registers answers on a `TestPlatformHost`, sends through a channel built on it, then compares
 * the decoded reply with the host's record of what arrived. Others go the opposite way: the
 * channel installs an app handler and the host calls into it. Values cross as encoded bytes, so
 * both sides need matching codecs.
 */
import { describe, expect, it } from "vitest";
import { BasicMessageChannel } from "./basic-message-channel";
import { setPlatformHost } from "./current-platform-host";
import { MethodChannel } from "./method-channel";
import { MissingPluginException, PlatformException } from "./platform-exception";
import {
  type ReadBuffer,
  StandardMessageCodec,
  standardMessageCodec,
  type WriteBuffer,
} from "./standard-message-codec";
import { StandardMethodCodec } from "./standard-method-codec";
import { TestPlatformHost } from "./test-platform-host";

const CHANNEL = "ru.curolo/platform";

describe("MethodChannel", () => {
  it("answers with the host's value and records the decoded call", async () => {
    const host = new TestPlatformHost().onMethod(CHANNEL, "get-launching-payloads", () => ({
      url: "curolo://cart",
    }));
    const channel = new MethodChannel(CHANNEL, undefined, host);

    await expect(channel.invokeMethod("get-launching-payloads")).resolves.toEqual({ url: "curolo://cart" });
    // No answer is registered for "open-map", so this call rejects; the catch lets the test go on
    // to the record, which holds unanswered calls as well.
    await channel.invokeMethod("open-map", { latitude: 55.75, longitude: 37.61, name: null }).catch(() => {});

    expect(host.calls).toEqual([
      { channel: CHANNEL, method: "get-launching-payloads", args: null },
      { channel: CHANNEL, method: "open-map", args: { latitude: 55.75, longitude: 37.61, name: null } },
    ]);
  });

  it("rejects with MissingPluginException when nothing implements the call", async () => {
    const channel = new MethodChannel(CHANNEL, undefined, new TestPlatformHost());
    const failure = channel.invokeMethod("in-app-review");
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    // A settled promise keeps its rejection, so one call serves both the class check and the text
    // check.
    await expect(failure).rejects.toThrow(
      "No implementation found for method in-app-review on channel ru.curolo/platform",
    );
  });

  it('rejects with the host\'s PlatformException, and turns other host failures into code "error"', async () => {
    const host = new TestPlatformHost()
      .onMethod(CHANNEL, "sendEmail", () => {
        throw new PlatformException("no-mail-app", "No mail app", { tried: ["mail"] });
      })
      .onMethod(CHANNEL, "get-os-version", () => {
        // `String()` of this error gives "TypeError: boom", so the class name survives only inside
        // the message, beside the general code "error".
        throw new TypeError("boom");
      });
    const channel = new MethodChannel(CHANNEL, undefined, host);

    await expect(channel.invokeMethod("sendEmail", {})).rejects.toMatchObject({
      code: "no-mail-app",
      errorMessage: "No mail app",
      details: { tried: ["mail"] },
    });
    await expect(channel.invokeMethod("get-os-version")).rejects.toMatchObject({
      code: "error",
      errorMessage: "TypeError: boom",
    });
  });

  it("uses the process-wide host in force at each call", async () => {
    // With no host passed in, the channel looks up the current one on each call. If it kept the
    // first host, the second answer below would still be 16.4.
    const channel = new MethodChannel(CHANNEL);
    setPlatformHost(new TestPlatformHost().onMethod(CHANNEL, "get-os-version", () => 16.4));
    await expect(channel.invokeMethod("get-os-version")).resolves.toBe(16.4);
    setPlatformHost(new TestPlatformHost().onMethod(CHANNEL, "get-os-version", () => 34));
    await expect(channel.invokeMethod("get-os-version")).resolves.toBe(34);
  });

  it("answers the host's calls into the app through its method-call handler", async () => {
    const host = new TestPlatformHost();
    const channel = new MethodChannel(CHANNEL, undefined, host);
    const received: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      received.push(call);
      if (call.method === "onNewUrlReceive") return true;
      if (call.method === "add-to-siri-success") throw new PlatformException("bad-args", "no name");
      // This exception becomes a null reply, the same reply the host gets once the handler is
      // removed, so both cases end in `MissingPluginException` on its side.
      if (call.method === "unknown-here") throw new MissingPluginException();
      return false;
    });

    await expect(host.invokeAppMethod(CHANNEL, "onNewUrlReceive", { url: "curolo://item/12" })).resolves.toBe(
      true,
    );
    await expect(host.invokeAppMethod(CHANNEL, "add-to-siri-success")).rejects.toMatchObject({
      code: "bad-args",
    });
    await expect(host.invokeAppMethod(CHANNEL, "unknown-here")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(received[0]).toEqual({ method: "onNewUrlReceive", args: { url: "curolo://item/12" } });

    channel.setMethodCallHandler(null);
    await expect(host.invokeAppMethod(CHANNEL, "onNewUrlReceive")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("carries custom tagged values with an extended codec", async () => {
    class Money {
      constructor(readonly amount: string) {}
    }
    class MoneyCodec extends StandardMessageCodec {
      override writeValue(buffer: WriteBuffer, value: unknown): void {
        if (value instanceof Money) {
          // The tag goes before the body because the reader picks the decoding from this byte;
          // writer and reader must agree on 133.
          buffer.putUint8(133);
          // The body is an ordinary map written by the parent codec, so `Money("21")` travels as
          // 133 followed by the encoding of {amount: "21"}.
          super.writeValue(buffer, { amount: value.amount });
        } else {
          super.writeValue(buffer, value);
        }
      }
      override readValueOfType(type: number, buffer: ReadBuffer): unknown {
        if (type !== 133) return super.readValueOfType(type, buffer);
        // Reads exactly the one value written after the tag; anything left unread would be taken
        // for the start of the next value.
        return new Money((this.readValue(buffer) as { amount: string }).amount);
      }
    }
    const methodCodec = new StandardMethodCodec(new MoneyCodec());
    // The host needs the extended codec too, since it decodes the arguments and encodes the
    // result. The handler turns "21" into 21, doubles it and returns `Money("42")`.
    const host = new TestPlatformHost()
      .useMethodCodec("tallivo", methodCodec)
      .onMethod("tallivo", "double", (args) => new Money(`${Number((args as Money).amount) * 2}`));
    const channel = new MethodChannel("tallivo", methodCodec, host);

    await expect(channel.invokeMethod("double", new Money("21"))).resolves.toEqual(new Money("42"));
    expect(host.calls[0]?.args).toEqual(new Money("21"));
  });
});

describe("BasicMessageChannel", () => {
  const NAME = "dev.sorrel.pigeon.TallivoPigeon.requestTallivoDeviceID";

  it("sends through the codec, records the message and decodes the reply", async () => {
    const host = new TestPlatformHost().onMessage(NAME, standardMessageCodec, (message) => ({
      error: null,
      result: { echoed: message },
    }));
    const channel = new BasicMessageChannel(NAME, standardMessageCodec, host);

    await expect(channel.send([1, "a"])).resolves.toEqual({ error: null, result: { echoed: [1, "a"] } });
    expect(host.messages).toEqual([{ channel: NAME, message: [1, "a"] }]);
  });

  it("resolves null when nothing answers, and keeps the unanswered bytes on record", async () => {
    const host = new TestPlatformHost();
    const channel = new BasicMessageChannel(NAME, standardMessageCodec, host);
    // Unlike `invokeMethod`, `send` does not throw on a null reply but decodes it, so an
    // unanswered message looks the same as one answered with null.
    await expect(channel.send(["x"])).resolves.toBeNull();
    // The record holds encoded bytes here, not the list, because no `onMessage` call gave this
    // host a codec for the channel.
    expect(host.messages).toEqual([{ channel: NAME, message: standardMessageCodec.encodeMessage(["x"]) }]);
    expect(host.calls).toEqual([]);
  });

  it("answers the host's messages through its message handler", async () => {
    const host = new TestPlatformHost();
    const channel = new BasicMessageChannel("push.onTokenUpdated", standardMessageCodec, host);
    // A plain return value is enough: `setMessageHandler` awaits the result before encoding it, so
    // a promise would work as well.
    channel.setMessageHandler((message) => ({ got: message }));
    await expect(
      host.sendAppMessage("push.onTokenUpdated", standardMessageCodec, [{ token: "t" }]),
    ).resolves.toEqual({
      got: [{ token: "t" }],
    });
  });
});
