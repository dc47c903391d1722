// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import Supercluster from "supercluster";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PHARMACIES_MAP_CHANNEL } from "../../channels/app-channels";
import { standardMessageCodec } from "../../channels/standard-message-codec";
import { nativeViewChannelHandler, setNativeViewAppCaller } from "../native-view-channels";
import PharmaciesWebMapView from "./pharmacies-web-map";

// jsdom lays nothing out; the map needs a size to know which pins are in view.
const sizes = ["clientWidth", "clientHeight"] as const;
beforeAll(() => {
  // `configurable` is what lets the getters be deleted again after the tests.
  for (const key of sizes)
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => 400 });
});
afterAll(() => {
  // Removes only the override, so the inherited property shows through again.
  for (const key of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});
afterEach(cleanup);

/**
 * One pharmacy as the app sends it: a list holding a single record. The total is a string, and the
 * pin's label shows it.
 */
const entity = (id: number, latitude: number, longitude: number, total = "100") => [
  {
    pharmacy: { id, coordinates: [latitude, longitude], work24: false },
    proposals: [{ id: `p${id}`, price: { total }, isFull: true }],
  },
];

/** Lets the frame come in which the map draws what the app's commands asked for. */
async function nextFrame(): Promise<void> {
  // Frame callbacks run in the order they were requested, so this one, asked for after the
  // commands, resolves once the map's own has run.
  await act(
    () =>
      new Promise<void>((resolve) =>
        typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => resolve()) : resolve(),
      ),
  );
}

const command = (method: string, args: unknown) =>
  act(() => {
    // Goes through the channel as the app's calls do. With no map mounted it would be answered
    // with null and change nothing, so the map is rendered first.
    nativeViewChannelHandler(PHARMACIES_MAP_CHANNEL)({ method, args });
  });

/** The map at zoom 15 over two pharmacies far enough apart not to be grouped. */
async function shownMap() {
  const calls: [string, unknown][] = [];
  // Set before rendering, because the map may call the app as soon as it is ready.
  setNativeViewAppCaller(async (_channel, method, args) => {
    calls.push([method, args]);
    return null;
  });
  const params = standardMessageCodec.encodeMessage({
    viewport: { center: { latitude: 55.75, longitude: 37.6 }, zoom: 15 },
  });
  const view = render(<PharmaciesWebMapView viewId={1} creationParams={params} label="Карта" />);
  command("initialise", {
    entities: [entity(1, 55.751, 37.598), entity(2, 55.749, 37.602)],
    "pick-up": false,
    sales: false,
    "round-the-clock": false,
    "all-in-stock": false,
  });
  // Pins are drawn in the frame after the command, not during it.
  await nextFrame();
  // Queries afresh on each call, so it reads the pins as they are now.
  const pressed = () =>
    screen.getAllByRole("button", { name: /^Аптека,/ }).map((pin) => pin.getAttribute("aria-pressed"));
  return { calls, pressed, map: view.getByRole("application", { name: "Карта" }) };
}

describe("the browser's pharmacies map", () => {
  it("marks the tapped pin as chosen, moves the mark to the next tapped pin, and clears it on a tap on the map", async () => {
    const { calls, pressed, map } = await shownMap();
    expect(pressed()).toEqual(["false", "false"]);
    const pins = () => screen.getAllByRole("button", { name: /^Аптека,/ });
    act(() => fireEvent.click(pins()[1]!));
    expect(pressed()).toEqual(["false", "true"]);
    act(() => fireEvent.click(pins()[0]!));
    expect(pressed()).toEqual(["true", "false"]);
    act(() => fireEvent.click(map));
    expect(pressed()).toEqual(["false", "false"]);
    // The exact list also shows that a tap on a pin is not reported as a tap on the map as well.
    expect(calls.filter(([method]) => method !== "on-map-ready")).toEqual([
      ["on-tap-item", { pharmacies: [2] }],
      ["on-tap-item", { pharmacies: [1] }],
      ["on-tap-map", null],
    ]);
  });

  it("takes the app's pick of pins over the user's", async () => {
    const { pressed } = await shownMap();
    act(() => fireEvent.click(screen.getAllByRole("button", { name: /^Аптека,/ })[0]!));
    // The argument is a list of pins, each a list of records; here one pin with one pharmacy, the
    // one the user did not tap.
    command("on-selected-pin-changed", [[entity(2, 55.749, 37.602)[0]]]);
    await nextFrame();
    expect(pressed()).toEqual(["false", "true"]);
  });

  it("keeps each pin from drawing to drawing: a tap and new prices restyle it in place", async () => {
    const { pressed } = await shownMap();
    const pins = () => screen.getAllByRole("button", { name: /^Аптека,/ });
    const [first, second] = pins();
    act(() => fireEvent.click(second!));
    command("on-state-updates", {
      entities: [entity(1, 55.751, 37.598, "120"), entity(2, 55.749, 37.602)],
    });
    await nextFrame();
    expect(pins()).toHaveLength(2);
    // `toBe` compares the elements themselves, so pins rebuilt with the same look would fail here.
    expect(pins()[0]).toBe(first);
    expect(pins()[1]).toBe(second);
    expect(first!.getAttribute("aria-label")).toBe("Аптека, 120 ₽");
    // The tapped pin stays chosen although the update replaced the whole list of pharmacies.
    expect(pressed()).toEqual(["false", "true"]);
  });

  it("groups the pins again only when the pharmacies or the filters change, once for a frame's commands", async () => {
    // Each call of `load` is one regrouping, so counting the calls tells a regrouping from a mere
    // redraw.
    const load = vi.spyOn(Supercluster.prototype, "load");
    const { pressed } = await shownMap();
    expect(load).toHaveBeenCalledTimes(1);
    const viewport = { center: { latitude: 55.75, longitude: 37.6 }, zoom: 15 };
    // Three commands before one frame: the pharmacies change, then the viewport is sent, then
    // nothing. The count goes from 1 to 2, not to 4.
    command("on-state-updates", { entities: [entity(3, 55.7505, 37.6)] });
    command("on-state-updates", { viewport });
    command("on-state-updates", {});
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(2);
    expect(pressed()).toEqual(["false"]);
    // A viewport alone leaves the groups valid, so the count stays at 2.
    command("on-state-updates", { viewport });
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(2);
    // The pharmacies stay the same and only a filter changes, which is enough to group again. The
    // one pharmacy left does not pass it, so no pin remains.
    command("on-state-updates", {
      "pick-up": true,
      sales: false,
      "round-the-clock": false,
      "all-in-stock": false,
    });
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryAllByRole("button", { name: /^Аптека,/ })).toEqual([]);
    // The spy sits on the shared prototype and would go on counting for other maps.
    load.mockRestore();
  });
});
