// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLifecycle } from "../../platform/navigation";
import { resetAnalyticsService } from "../../telemetry";
import { recordAnalytics } from "../../telemetry/test/recording-analytics";
import { pushPage } from "../test/push-page";
import {
  NotificationsPermissionRationalePage,
  NotificationsPermissionRationalePageBLoC,
} from "./notifications-permission-rationale";
import type { PermissionChanger } from "./permission-changer";

afterEach(() => {
  cleanup();
  resetAnalyticsService();
  // The lifecycle state is shared by the tests, so it goes back to "resumed" even when a test
  // stops between its two reports.
  appLifecycle.report("resumed");
});
beforeEach(() => void recordAnalytics());

describe("the notification rationale", () => {
  it("closes once with the answer, and the page under it stays", async () => {
    // Holds the resolver of the pending request, which lets the test decide when the system
    // dialog's answer arrives. It is a no-op until the button press makes the changer create its
    // promise.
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
      // The answer comes after the resume has already closed the page, so this late `true` must
      // neither replace the `undefined` result nor cause a second close.
      answer(true);
    });
    expect(results).toEqual([undefined]);
    // The one route left is the page beneath; a second close would have taken that one away too.
    expect(navigator().routes).toHaveLength(1);
  });

  it("closes with the request's answer", async () => {
    // This request resolves by itself with no lifecycle change in between, so the `false` below
    // can come only from the request and not from a resume.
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
