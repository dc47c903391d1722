// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PHARMACIES_MAP_CHANNEL } from "../channels/app-channels";
import { MethodChannel } from "../channels/method-channel";
import { standardMessageCodec } from "../channels/standard-message-codec";
import { WebPlatformHost } from "../channels/web-platform-host";
import { attachNativeViewChannel, callAppFromNativeView } from "./native-view-channels";
import { PlatformView, type PlatformViewProps, setPlatformViewRegistry } from "./platform-view";

afterEach(cleanup);

/**
 * Filled on each render of `RecordingView`, so the first entry is what the view was given at its
 * first render.
 */
const seen: (Uint8Array | null)[] = [];
function RecordingView({ creationParams }: PlatformViewProps) {
  seen.push(creationParams);
  return <div>map</div>;
}

describe("PlatformView", () => {
  // Relies on the default registry, which knows no view types in a test run, so it comes before
  // the test that sets another one.
  it("shows a labelled placeholder where the host draws nothing, and reports its creation once", () => {
    const created = vi.fn();
    const { rerender } = render(
      <PlatformView
        viewType="ru.ostrel.curolo/MapView"
        label="Карта аптек"
        onPlatformViewCreated={created}
      />,
    );
    // The same element again: the view id is kept in state, so the effect that reports the
    // creation does not run a second time.
    rerender(
      <PlatformView
        viewType="ru.ostrel.curolo/MapView"
        label="Карта аптек"
        onPlatformViewCreated={created}
      />,
    );
    expect(screen.getByRole("img", { name: "Карта аптек" })).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it("hands a host's view its creation parameters as codec bytes", () => {
    setPlatformViewRegistry({ factoryFor: () => RecordingView });
    render(<PlatformView viewType="x" label="x" creationParams={{ viewport: null }} />);
    // The view gets bytes, not the object, so they are decoded before comparing.
    expect(standardMessageCodec.decodeMessage(seen[0] ?? null)).toEqual({ viewport: null });
  });
});

describe("the browser host's map channels", () => {
  it("pass the app's commands to the mounted map, answer nothing without one, and carry the map's calls back", async () => {
    const host = new WebPlatformHost({ environment: { userAgent: "Android", search: "" } });
    const channel = new MethodChannel(PHARMACIES_MAP_CHANNEL, undefined, host);
    // Nothing is attached to the channel yet, so the command resolves to null instead of failing.
    expect(await channel.invokeMethod("initialise", {})).toBeNull();
    const commands: string[] = [];
    const detach = attachNativeViewChannel(PHARMACIES_MAP_CHANNEL, (call) => {
      commands.push(call.method);
      return null;
    });
    await channel.invokeMethod("on-state-updates", {});
    // Given up before the opposite direction is tried: a call into the app does not look at the
    // mounted handlers, so it arrives all the same.
    detach();
    expect(commands).toEqual(["on-state-updates"]);
    const calls: string[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(call.method);
      return null;
    });
    await callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "on-map-ready");
    expect(calls).toEqual(["on-map-ready"]);
  });
});
