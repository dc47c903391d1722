/*
 * Checks the life of an event stream against a scripted host: one native listen shared by several
 * subscribers, then its end by unsubscription, by the host or by an error. After subscribing, the
 * tests wait a turn so that "listen" reaches the host before it emits.
 */
import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { nextTurn } from "../test/settle";
import { EventChannel } from "./event-channel";
import { MissingPluginException, PlatformException } from "./platform-exception";
import { TestPlatformHost } from "./test-platform-host";

const NAME = "ru.curolo/speech_events";

// Lets the channel's "listen"/"cancel" round trips finish.

describe("EventChannel", () => {
  it("listens once for all subscribers, delivers events and cancels after the last one leaves", async () => {
    const host = new TestPlatformHost().onEventChannel(NAME);
    const stream = new EventChannel(NAME, undefined, host).receiveBroadcastStream({ locale: "ru" });
    const first: unknown[] = [];
    const second: unknown[] = [];

    const a = stream.subscribe((event) => first.push(event));
    const b = stream.subscribe((event) => second.push(event));
    await nextTurn();
    expect(host.isListening(NAME)).toBe(true);

    await host.emitEvent(NAME, { text: "аспирин" });
    a.unsubscribe();
    await host.emitEvent(NAME, { text: "нурофен" });
    // This takes the subscriber count of `share()` to zero, which runs the teardown that sends
    // "cancel"; when `a` left, `b` still held the listen open.
    b.unsubscribe();
    await nextTurn();

    expect(first).toEqual([{ text: "аспирин" }]);
    expect(second).toEqual([{ text: "аспирин" }, { text: "нурофен" }]);
    expect(host.isListening(NAME)).toBe(false);
    expect(host.callsOn(NAME)).toEqual([
      { channel: NAME, method: "listen", args: { locale: "ru" } },
      { channel: NAME, method: "cancel", args: { locale: "ru" } },
    ]);
  });

  it("completes when the host ends the stream and fails on an error event, without a cancel", async () => {
    const host = new TestPlatformHost().onEventChannel(NAME);
    const channel = new EventChannel(NAME, undefined, host);

    const all = firstValueFrom(channel.receiveBroadcastStream().pipe(toArray()));
    await nextTurn();
    await host.emitEvent(NAME, 1);
    await host.endEventStream(NAME);
    await expect(all).resolves.toEqual([1]);

    // A second `receiveBroadcastStream` call builds a new stream, so this subscription sends its
    // own "listen".
    const failing = firstValueFrom(channel.receiveBroadcastStream());
    await nextTurn();
    await host.emitEventError(NAME, "no-microphone", "Microphone is off");
    await expect(failing).rejects.toEqual(new PlatformException("no-microphone", "Microphone is off"));
    // Both endings clear `active` before the teardown runs, so it returns early and no "cancel"
    // follows either listen.
    expect(host.callsOn(NAME).map((call) => call.method)).toEqual(["listen", "listen"]);
  });

  it("fails the stream when nothing on the host implements it", async () => {
    // Without `onEventChannel` the "listen" gets a null reply, which the channel turns into the
    // stream's error.
    const stream = new EventChannel(NAME, undefined, new TestPlatformHost()).receiveBroadcastStream();
    await expect(firstValueFrom(stream)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
