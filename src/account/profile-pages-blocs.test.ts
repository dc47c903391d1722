import { filter, firstValueFrom, ReplaySubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserDataResponse, UserProfile } from "../api";
import type { DeviceAppOutcome } from "../bridges";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { deferred, settle } from "../platform/test/settle";
import type { AnalyticsEventAction } from "../telemetry";
import type { PermissionChanger } from "./permission-changer";
import {
  ProfilePermissionsBLoC,
  ProfilePermissionsBLoCCameraAction,
  ProfilePermissionsBLoCNotificationsAction,
  ProfilePermissionsBLoCRefreshAction,
  type ProfilePermissionsBlocState,
} from "./profile-permissions-bloc";
import {
  isQuestionEmailValid,
  ProfileQuestionPageBLoC,
  ProfileQuestionPageBLoCEmailOutcomeEvent,
  ProfileQuestionPageBLoCSendAction,
  prefilledQuestionEmail,
  questionFormErrors,
} from "./profile-question-page-bloc";
import type { UserProfileService } from "./user-profile-service";
import {
  UserSubscriptionWidgetBLoC,
  UserSubscriptionWidgetBLoCSetAction,
} from "./user-subscription-widget-bloc";

afterEach(() => resetUncaughtErrorHandler());

const profiles = (json: unknown) =>
  ({ loadProfile: async () => UserDataResponse.fromJson(json) }) as unknown as UserProfileService;

const first = <S>(stream: import("rxjs").Observable<S | undefined>) =>
  firstValueFrom(stream.pipe(filter((s): s is S => s !== undefined)));

describe("question form", () => {
  it.each([
    ["anna+orders@mail.ru", true],
    ["a@b.c", false],
    [" anna@mail.ru", false],
    ["anna@mail.ru ", false],
    ["anna@mail", false],
    ["a.b-c@x-y.example.org", true],
  ])("the e-mail %j passes: %s", (email, passes) => {
    expect(isQuestionEmailValid(email)).toBe(passes);
  });

  // Texts that fail only at their end: a backtracking check holds the page for minutes on each.
  it.each([
    ["10,000 letters without an @", "a".repeat(10_000), false],
    ["a long dotted local part and no domain", `${"a.".repeat(5_000)}@`, false],
    ["a long domain without a dot", `a@${"ab".repeat(5_000)}`, false],
    ["a 10,000-letter local part", `${"a".repeat(10_000)}@mail.ru`, true],
  ])("answers at once for %s: %s", (_, email, passes) => {
    expect(isQuestionEmailValid(email)).toBe(passes);
  });

  it("flags both fields at once; a question of one blank passes", () => {
    expect(questionFormErrors({ email: "x", question: "" })).toEqual({ email: true, question: true });
    expect(questionFormErrors({ email: "ab@bc.ru", question: " " })).toEqual({
      email: false,
      question: false,
    });
  });

  it("puts the profile's e-mail in only while the field is untouched", () => {
    const user = UserProfile.fromJson({ email: "p@x.ru" });
    expect(prefilledQuestionEmail({ text: "", touched: false }, user)).toBe("p@x.ru");
    expect(prefilledQuestionEmail({ text: "mine@x.ru", touched: true }, user)).toBe("mine@x.ru");
    expect(prefilledQuestionEmail({ text: "", touched: false }, UserProfile.fromJson({ email: "" }))).toBe(
      "",
    );
  });

  it("loads the profile once and hands a question to the composer with an empty order", async () => {
    const sendEmail = vi.fn(async (): Promise<DeviceAppOutcome> => "opened");
    const bloc = new ProfileQuestionPageBLoC({
      platform: () => ({ sendEmail }),
      profiles: profiles({ user: { email: "p@x.ru" } }),
    });
    expect((await first(bloc.stateStream)).user?.email).toBe("p@x.ru");
    bloc.dispatch(new ProfileQuestionPageBLoCSendAction("p@x.ru", undefined, "Где мой заказ?"));
    await vi.waitFor(() =>
      expect(sendEmail).toHaveBeenCalledWith({ email: "p@x.ru", text: "Где мой заказ?", order: "" }),
    );
    expect(String(new ProfileQuestionPageBLoCSendAction("p@x.ru", "1", "q"))).not.toContain("p@x.ru");
    bloc.dispose();
  });

  it.each<[DeviceAppOutcome, unknown[]]>([
    ["opened", []],
    ["recorded", [new ProfileQuestionPageBLoCEmailOutcomeEvent("recorded")]],
    ["notAvailable", [new ProfileQuestionPageBLoCEmailOutcomeEvent("notAvailable")]],
  ])("tells of a question the mail app answers %s to only when nothing opened", async (outcome, told) => {
    const sendEmail = vi.fn(async (): Promise<DeviceAppOutcome> => outcome);
    const bloc = new ProfileQuestionPageBLoC({
      platform: () => ({ sendEmail }),
      profiles: profiles({ user: { email: "p@x.ru" } }),
    });
    const events: unknown[] = [];
    bloc.sideEventStream.subscribe((event) => events.push(event));
    await first(bloc.stateStream);
    bloc.dispatch(new ProfileQuestionPageBLoCSendAction("p@x.ru", undefined, "Где мой заказ?"));
    await vi.waitFor(() => expect(sendEmail).toHaveBeenCalledTimes(1));
    await settle();
    expect(events).toEqual(told);
    bloc.dispose();
  });
});

describe("ProfilePermissionsBLoC", () => {
  function changer(granted: boolean) {
    const self = {
      granted,
      isGranted: vi.fn(async () => self.granted),
      isNeedToOpenDeviceSettingsForPermissionChanging: vi.fn(async () => false),
      requestOrOpenSettings: vi.fn(async () => self.granted),
    };
    return self satisfies PermissionChanger;
  }

  function permissions() {
    const changers = {
      location: changer(true),
      notifications: changer(false),
      tracking: changer(true),
      camera: changer(false),
      microphone: changer(false),
    };
    const events: string[] = [];
    const bloc = new ProfilePermissionsBLoC(changers, {
      dispatch: (action: AnalyticsEventAction) => events.push(action.name),
      dispose: vi.fn(),
    });
    const states: ProfilePermissionsBlocState[] = [];
    bloc.stateStream.subscribe((s) => s && states.push(s));
    const flags = () => {
      const s = bloc.currentState!;
      return [
        s.haveLocationPermission,
        s.haveNotificationsPermission,
        s.haveTrackingPermission,
        s.haveCameraPermission,
        s.haveMicrophonePermission,
        s.loading,
      ];
    };
    return { bloc, changers, events, states, flags };
  }

  it("starts all off, then shows what the changers read", async () => {
    const p = permissions();
    await vi.waitFor(() => expect(p.flags()).toEqual([true, false, true, false, false, false]));
    expect(p.states[0]?.haveLocationPermission).toBe(false);
  });

  it("sets loading while a toggle asks, then reads every permission again", async () => {
    const p = permissions();
    await vi.waitFor(() => expect(p.states).toHaveLength(2));
    const answer = deferred<boolean>();
    p.changers.camera.requestOrOpenSettings.mockReturnValueOnce(answer.promise);
    p.bloc.dispatch(new ProfilePermissionsBLoCCameraAction());
    await vi.waitFor(() => expect(p.flags()[5]).toBe(true));
    p.changers.camera.granted = true;
    answer.resolve(true);
    await vi.waitFor(() => expect(p.flags()).toEqual([true, false, true, true, false, false]));
  });

  it.each([
    [true, ["ProPer_Scr_Psh_Action", "ProPer_Scr_Psh_Agree"]],
    [false, ["ProPer_Scr_Psh_Action", "ProPer_Scr_Psh_Disagr"]],
  ])("sends the notification events around the request (granted %s)", async (granted, events) => {
    const p = permissions();
    await vi.waitFor(() => expect(p.states).toHaveLength(2));
    p.changers.notifications.granted = granted;
    p.bloc.dispatch(new ProfilePermissionsBLoCNotificationsAction());
    await vi.waitFor(() => expect(p.events).toEqual(events));
  });

  it("clears loading when a changer throws, and reports the error", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const p = permissions();
    await vi.waitFor(() => expect(p.states).toHaveLength(2));
    p.changers.camera.requestOrOpenSettings.mockRejectedValueOnce(new Error("permission service gone"));
    p.bloc.dispatch(new ProfilePermissionsBLoCCameraAction());
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(p.flags()[5]).toBe(false);
    p.bloc.dispatch(new ProfilePermissionsBLoCRefreshAction());
    p.bloc.dispatch({} as never);
    await vi.waitFor(() => expect(reported).toHaveLength(2));
    expect(reported[1]).toMatchObject({ message: "unknown runtime type", argumentName: "action" });
  });
});

describe("UserSubscriptionWidgetBLoC", () => {
  function preferences(stored: boolean) {
    const state = new ReplaySubject<boolean>(1);
    return {
      isUserSubscribed: async () => stored,
      subscriptionState: state.asObservable(),
      subscriptionStateSink: { next: (value: boolean) => state.next(value) },
    };
  }

  it("starts from the stored flag, and every checkbox alive follows a choice made in one", async () => {
    const prefs = preferences(false);
    const parts = { preferences: () => prefs, profiles: profiles({ user: { name: "Анна" } }) };
    const one = new UserSubscriptionWidgetBLoC(parts);
    const two = new UserSubscriptionWidgetBLoC(parts);
    expect((await first(one.stateStream)).subscribed).toBe(false);
    await first(two.stateStream);
    one.dispatch(new UserSubscriptionWidgetBLoCSetAction(true));
    await vi.waitFor(() =>
      expect([one.currentState?.subscribed, two.currentState?.subscribed]).toEqual([true, true]),
    );
    expect(two.currentState?.user?.name).toBe("Анна");
    one.dispose();
    two.dispose();
    // A checkbox made later starts from the replayed choice.
    const three = new UserSubscriptionWidgetBLoC(parts);
    await vi.waitFor(() => expect(three.currentState?.subscribed).toBe(true));
    three.dispose();
  });

  it("starts ticked from a stored true", async () => {
    const bloc = new UserSubscriptionWidgetBLoC({
      preferences: () => preferences(true),
      profiles: profiles(null),
    });
    expect((await first(bloc.stateStream)).subscribed).toBe(true);
    bloc.dispose();
  });
});
