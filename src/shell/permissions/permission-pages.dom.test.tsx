// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { appLifecycle } from "../../platform/navigation";
import { resetAnalyticsService } from "../../telemetry";
import { recordAnalytics } from "../../telemetry/test/recording-analytics";
import { pushPage } from "../test/push-page";
import {
  NotificationsPermissionRationalePage,
  NotificationsPermissionRationalePageBLoC,
} from "./notifications-permission-rationale";
import type { PermissionChanger } from "./permission-changer";
import {
  type PermissionKindName,
  PermissionSettingsPage,
  type PermissionSettingsState,
} from "./permission-settings-page";

afterEach(() => {
  cleanup();
  resetAnalyticsService();
  appLifecycle.report("resumed");
});
beforeEach(() => void recordAnalytics());

describe("the notification rationale", () => {
  it("closes once with the answer, and the page under it stays", async () => {
    let answer: (granted: boolean) => void = () => {};
    const changer = {
      requestOrOpenSettings: () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    } as unknown as PermissionChanger;
    const { results, navigator } = await pushPage<boolean>(() => (
      <NotificationsPermissionRationalePage
        createBloc={() => new NotificationsPermissionRationalePageBLoC(changer)}
      />
    ));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Продолжить" }));
    });
    // Back from the system dialog the app resumes: the page closes without an answer, and only once.
    await act(async () => {
      appLifecycle.report("inactive");
      appLifecycle.report("resumed");
      answer(true);
    });
    expect(results).toEqual([undefined]);
    expect(navigator().routes).toHaveLength(1);
  });

  it("closes with the request's answer", async () => {
    const changer = { requestOrOpenSettings: async () => false } as unknown as PermissionChanger;
    const { results } = await pushPage<boolean>(() => (
      <NotificationsPermissionRationalePage
        createBloc={() => new NotificationsPermissionRationalePageBLoC(changer)}
      />
    ));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Продолжить" }));
    });
    expect(results).toEqual([false]);
  });
});

describe("the permission settings page", () => {
  it.each([
    ["android", ["Геолокация", "Push-уведомления", "Доступ к камере", "Доступ к микрофону"]],
    [
      "ios",
      ["Геолокация", "Push-уведомления", "Отслеживание", "Доступ к камере", "Доступ к распознаванию речи"],
    ],
  ] as const)("on %s lists its rows in order", async (os, titles) => {
    setPlatformHost(new TestPlatformHost({ osKind: os }));
    const states = new BehaviorSubject<PermissionSettingsState | undefined>({
      haveNotificationsPermission: true,
      haveTrackingPermission: false,
      haveLocationPermission: false,
      haveCameraPermission: false,
      haveMicrophonePermission: false,
      loading: false,
    });
    const toggled: PermissionKindName[] = [];
    await pushPage(() => (
      <PermissionSettingsPage
        source={() => ({
          initialState: undefined,
          stateStream: states,
          toggle: (kind) => toggled.push(kind),
          refresh: () => {},
          dispose: () => {},
        })}
      />
    ));
    const switches = screen.getAllByRole("switch");
    expect(switches.map((s) => s.getAttribute("aria-label"))).toEqual(titles);
    expect(switches[1]?.getAttribute("aria-checked")).toBe("true");
    await act(async () => {
      fireEvent.click(switches[0]!);
      states.next({ ...states.value!, loading: true });
    });
    await act(async () => {
      fireEvent.click(screen.getAllByRole("switch")[1]!);
    });
    expect(toggled).toEqual(["location"]);
  });
});
