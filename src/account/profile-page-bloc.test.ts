/*
 * Runs the profile bloc against stubbed services and checks its states, side events, analytics and
 * cache. Each bloc test builds its own world, waits for the first loaded state and then
 * dispatches. Dispatching does not wait for the handling, so results are polled. Many checks rest
 * on merging: a field that a new state leaves unset keeps its former value.
 */
import { filter, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { City, UserDataResponse } from "../api";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { SavedCity } from "../core/preferences/saved-city";
import { deferred, settle } from "../platform/test/settle";
import type { AnalyticsEventAction } from "../telemetry";
import type { SignInResult } from "./login-interactors";
import { LoginType } from "./login-type";
import {
  ProfilePageBlocActionName as Kind,
  ProfilePageBLoC,
  ProfilePageBLoCAction,
  ProfilePageBLoCLoginFailedEvent,
  ProfilePageBLoCLogoutFailedEvent,
  type ProfilePageBLoCState,
  profilePageStateKey,
} from "./profile-page-bloc";
import type { UserProfileService } from "./user-profile-service";

// The handler is shared by the whole module, so one set by a test would otherwise go on collecting
// the errors of later tests.
afterEach(() => resetUncaughtErrorHandler());

/**
 * Both answers carry user id 7, so only the presence of a profile tells the two states apart.
 */
const signedIn = UserDataResponse.fromJson({ user: { name: "Анна", authorized: true }, user_id: 7 })!;
const signedOut = UserDataResponse.fromJson({ user_id: 7 })!;

function world(options: { answer?: UserDataResponse | undefined; city?: string } = {}) {
  let saved = new SavedCity({ title: options.city ?? "Москва", id: 41 });
  // The `in` check tells an answer given as undefined, meaning that the load got nothing, from one
  // left out, which means signed in.
  const profiles = { next: "answer" in options ? options.answer : signedIn };
  const events: string[] = [];
  const loadProfile = vi.fn(async () => profiles.next);
  const cache = new PageStateCache();
  const parts = {
    preferences: () => ({ loadSavedCity: async () => saved }),
    profiles: { loadProfile } as unknown as UserProfileService,
    vantrelLogin: { login: vi.fn(async (): Promise<SignInResult> => true) },
    appleIdLogin: { login: vi.fn(async (): Promise<SignInResult> => true) },
    logout: { logOut: vi.fn(async () => true) },
    cityService: {
      changeRegion: vi.fn(async (id: number) => {
        // The title is made from the id, so "город 16" in a state proves that the saved city was
        // read again after the change.
        saved = new SavedCity({ title: `город ${id}`, id });
        return true;
      }),
    },
    // One cache for the whole world, so that a test can read back what the bloc stored.
    pageStateCache: () => cache,
    analytics: { dispatch: (action: AnalyticsEventAction) => events.push(action.name), dispose: vi.fn() },
  };
  const bloc = new ProfilePageBLoC(undefined, parts);
  const states: ProfilePageBLoCState[] = [];
  const sideEvents: unknown[] = [];
  bloc.stateStream.subscribe((state) => state && states.push(state));
  bloc.sideEventStream.subscribe((event) => sideEvents.push(event));
  // The bloc starts without a last state, so the first defined one is the result of its initial
  // load. `summary` may be called only after this resolves.
  const ready = firstValueFrom(bloc.stateStream.pipe(filter((s) => s !== undefined)));
  const summary = () => {
    const s = bloc.currentState!;
    return { city: s.city, loading: s.loading, name: s.profile?.name, userId: s.userId };
  };
  return { bloc, parts, profiles, events, states, sideEvents, ready, summary, cache, loadProfile };
}

const act = (name: Kind, payload?: City | LoginType) => new ProfilePageBLoCAction(name, payload);

describe("ProfilePageBLoC", () => {
  it.each([
    [true, ["Profile_Scr_View", "Authorization_Scr_Start_View"]],
    [false, ["Profile_Scr_View"]],
  ])("starts with the city and the profile (authorized %s sends %j)", async (authorized, expected) => {
    const answer = UserDataResponse.fromJson({
      user: { name: "Анна", authorized, youSave: { sum: "120", count: 2 } },
      user_id: 7,
    });
    const w = world({ answer });
    await w.ready;
    // Loading is undefined and not false because the initial load never touches the flag.
    expect(w.summary()).toEqual({ city: "Москва", loading: undefined, name: "Анна", userId: 7 });
    expect(w.bloc.currentState?.youSave?.savings).toBe("120");
    expect(w.events).toEqual(expected);
  });

  // The `loading` action only raises the flag, so it ends at true. The others run a body that
  // clears the flag at the end. A city without an id skips the region change and just reads the
  // saved city again, which is still "Москва".
  it.each([
    [act(Kind.loading), { loading: true }],
    [act(Kind.refresh), { loading: false, name: "Анна" }],
    [act(Kind.invalidate), { loading: false, city: "Москва", name: "Анна" }],
    [
      act(
        Kind.updateCity,
        City.create((b) => (b.id = 16)),
      ),
      { loading: false, city: "город 16" },
    ],
    [
      act(
        Kind.updateCity,
        City.create((b) => (b.title = "без id")),
      ),
      { loading: false, city: "Москва" },
    ],
  ])("%s ends in %j", async (action, expected) => {
    const w = world();
    await w.ready;
    w.bloc.dispatch(action);
    // The flag is undefined before the action, so seeing false, and not merely a falsy value,
    // proves that the handling ran to its end.
    await vi.waitFor(() => expect(w.summary()).toMatchObject(expected));
    if (
      action.name === Kind.updateCity &&
      action.payload instanceof City &&
      action.payload.id === undefined
    ) {
      expect(w.parts.cityService.changeRegion).not.toHaveBeenCalled();
    }
  });

  it("keeps the former user when a refresh gets no answer", async () => {
    const w = world();
    await w.ready;
    w.profiles.next = undefined;
    w.bloc.dispatch(act(Kind.refresh));
    await vi.waitFor(() => expect(w.summary().loading).toBe(false));
    expect(w.summary().name).toBe("Анна");
  });

  it("clears loading and reports the error when a region change throws", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const w = world();
    await w.ready;
    // Only the next call rejects; the stub then goes back to its normal answer.
    w.parts.cityService.changeRegion.mockRejectedValueOnce(new Error("storage full"));
    w.bloc.dispatch(
      act(
        Kind.updateCity,
        City.create((b) => (b.id = 16)),
      ),
    );
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    // Needs no wait: the flag is cleared in a `finally`, before the error travels on to the
    // handler.
    expect(w.summary().loading).toBe(false);
  });

  it.each([
    [LoginType.vantrel, "vantrelLogin"],
    [LoginType.siwa, "appleIdLogin"],
  ] as const)(
    "signs in with %s and refreshes, or emits the failure and changes nothing; a cancel emits nothing",
    async (type, flow) => {
      const w = world({ answer: signedOut });
      await w.ready;
      const before = w.bloc.currentState;
      // Three attempts run in turn: a cancel, a failure, and a success from the stub's default
      // answer. Waiting for each outcome before the next keeps the queued answers matched to their
      // attempts.
      w.parts[flow].login.mockResolvedValueOnce("cancelled");
      w.bloc.dispatch(act(Kind.logIn, type));
      await vi.waitFor(() => expect(w.parts[flow].login).toHaveBeenCalledTimes(1));
      w.parts[flow].login.mockResolvedValueOnce(false);
      w.bloc.dispatch(act(Kind.logIn, type));
      // Exactly one event after two attempts shows that the cancelled one emitted nothing.
      await vi.waitFor(() => expect(w.sideEvents).toEqual([expect.any(ProfilePageBLoCLoginFailedEvent)]));
      // Compares identity, not content: an attempt that does not sign in pushes no state at all,
      // not even a loading flag.
      expect(w.bloc.currentState).toBe(before);
      w.profiles.next = signedIn;
      w.bloc.dispatch(act(Kind.logIn, type));
      await vi.waitFor(() => expect(w.summary().name).toBe("Анна"));
      expect(w.parts[flow].login).toHaveBeenCalledTimes(3);
    },
  );

  it("takes the state whole after log out: the user goes, the city row stays, loading is cleared", async () => {
    const w = world();
    await w.ready;
    w.profiles.next = signedOut;
    w.bloc.dispatch(act(Kind.logOut));
    // The signed-out answer has no user, so a plain merge would have kept "Анна". The name can go
    // only because the former state is dropped before the new one is pushed.
    await vi.waitFor(() =>
      expect(w.summary()).toEqual({ city: "Москва", loading: false, name: undefined, userId: 7 }),
    );
    expect(w.bloc.currentState?.profile).toBeUndefined();
  });

  it("keeps the user card and emits the failure when the backend does not confirm the log out", async () => {
    const w = world();
    await w.ready;
    w.parts.logout.logOut.mockResolvedValueOnce(false);
    // The refused log out is followed by a refresh, and this one gets no answer, so the card has
    // to survive both.
    w.profiles.next = undefined;
    w.bloc.dispatch(act(Kind.logOut));
    await vi.waitFor(() => expect(w.sideEvents).toEqual([expect.any(ProfilePageBLoCLogoutFailedEvent)]));
    // Waited for separately, since the event is emitted before that refresh has started.
    await vi.waitFor(() => expect(w.summary()).toMatchObject({ loading: false, name: "Анна" }));
  });

  it("handles an invalidate at once while a sign-in waits, and merges both in the order they finish", async () => {
    const w = world({ answer: signedOut });
    await w.ready;
    // Stands for a sign-in screen that stays open until the test resolves it.
    const screen = deferred<boolean>();
    w.parts.vantrelLogin.login.mockReturnValueOnce(screen.promise);
    w.bloc.dispatch(act(Kind.logIn, LoginType.vantrel));
    w.bloc.dispatch(act(Kind.invalidate));
    // The flag can reach false here only through the invalidate, because the sign-in is still
    // pending and sets no flag of its own.
    await vi.waitFor(() => expect(w.summary().loading).toBe(false));
    expect(w.summary().name).toBeUndefined();
    // Changed only after the invalidate has finished, so the name below can come only from the
    // refresh that follows the sign-in.
    w.profiles.next = signedIn;
    screen.resolve(true);
    await vi.waitFor(() =>
      expect(w.summary()).toMatchObject({ name: "Анна", loading: false, city: "Москва" }),
    );
  });

  it("keeps each state in the page-state cache without its loading flag, and starts from a cached one", async () => {
    const w = world();
    await w.ready;
    w.bloc.dispatch(act(Kind.loading));
    await vi.waitFor(() => expect(w.summary().loading).toBe(true));
    // The cache is filled by a subscription to the state stream, so pending work is let through
    // before the cache is read.
    await settle();
    const cached = ProfilePageBLoC.cachedState(w.cache);
    // The live state has loading true at this point, so undefined shows that the flag was removed
    // from the cached copy alone.
    expect(cached?.loading).toBeUndefined();
    expect(cached?.profile?.name).toBe("Анна");
    // The same object must come through, as the cached state is the one the page shows until its
    // own load ends.
    expect(new ProfilePageBLoC(cached, w.parts).initialState).toBe(cached);
    expect(w.cache.get(profilePageStateKey)).toBe(cached);
    w.bloc.dispose();
    expect(w.parts.analytics.dispose).toHaveBeenCalled();
  });
});
