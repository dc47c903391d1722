// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GetCartResponse } from "../api";
import { SavedCity } from "../core/preferences/saved-city";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { resetClock, setClock } from "../platform/clock";
import { FakeClock } from "../platform/test/fake-clock";
import { settle } from "../platform/test/settle";
import { resetAnalyticsService } from "../telemetry";
import { recordAnalytics } from "../telemetry/test/recording-analytics";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { DeliveryAddressPickerChannel } from "./delivery-address-picker-channel";
import { DeliveryAddressPickerPage } from "./delivery-address-picker-page";
import {
  DeliveryAddressPickerKnownLocationAction,
  DeliveryAddressPickerPageBLoC,
} from "./delivery-address-picker-page-bloc";

// The tree is unmounted first, while the fake clock and the recording analytics are still
// installed, because the page disposes its controller and its analytics BLoC on unmount.
afterEach(() => {
  cleanup();
  resetClock();
  resetAnalyticsService();
});

/** The picker over a BLoC whose device position is missing for want of the permission. */
async function pickerWithoutPermission() {
  setClock(new FakeClock());
  recordAnalytics();
  const openAppSettings = vi.fn(async () => {});
  const channel = new DeliveryAddressPickerChannel(new TestPlatformHost());
  // Each dependency is handed over as a factory of a small stub, so the BLoC runs its own logic
  // while the map channel, the geocoder and the stored data answer at once. The geocoder methods
  // answer undefined, so no address comes from them.
  const bloc = new DeliveryAddressPickerPageBLoC({
    api: () => ({
      getCart: async () => GetCartResponse.fromJson({ status: "OK" }),
      getGeocoderAddressSuggestions: async () => undefined,
      getGeocoderAddressInfo: async () => undefined,
      getGeocoderPlaceDetails: async () => undefined,
    }),
    preferences: () => ({
      loadSavedCity: async () => new SavedCity({ id: 41, region: 41, latitude: 55.75, longitude: 37.62 }),
    }),
    geoCache: () => ({ readAddresses: async () => [], saveAddress: async () => {} }),
    location: () => ({ currentPosition: async () => undefined }),
    channel: () => ({ events: channel.events, moveTo: async () => {}, refreshMap: async () => {} }),
    // Together with the undefined position above, this makes the case under test: no location, and
    // the reason is the permission.
    permission: () => ({ isGranted: async () => false }),
    platform: () => ({ openAppSettings }),
  });
  // The factory returns the BLoC built above, so the test can dispatch to the same instance that
  // the page listens to.
  await renderInStyles(<DeliveryAddressPickerPage createBloc={() => bloc} />);
  await act(() => settle());
  // The page dispatches this same action with undefined when the locating overlay closes with
  // nothing, so the alert can be reached here without opening that overlay.
  await act(async () => {
    bloc.dispatch(new DeliveryAddressPickerKnownLocationAction(undefined));
    await settle();
  });
  return { openAppSettings };
}

describe("the picker's location-denied alert", () => {
  // Each row holds the label of the button to press and how many times the settings should open:
  // the settings answer opens them once, the later answer not at all.
  it.each([
    ["Настройки", 1],
    ["Позже", 0],
  ])(
    "after a position lookup without the permission, %s closes it (settings opened %i times)",
    async (answer, opened) => {
      const { openAppSettings } = await pickerWithoutPermission();
      const alert = screen.getByRole("alertdialog", { name: "Мы не знаем, где вы" });
      expect(alert.textContent).toContain("Это делается в настройках.");
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: answer }));
        await settle();
      });
      // Both answers have to remove the alert, since either handler sets the page's denied flag
      // back to false.
      expect(screen.queryByRole("alertdialog")).toBeNull();
      expect(openAppSettings).toHaveBeenCalledTimes(opened);
    },
  );
});
