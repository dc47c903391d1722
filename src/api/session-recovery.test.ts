/*
 * Exercises session recovery end to end, with real API calls against a development backend started
 * once for all tests here. Each test opens a session, empties the request log, usually makes the
 * backend forget its sessions, and then calls the API. The log then tells how many starts and
 * repeats the calls caused, so it must be cleared after the opening start and before the calls
 * under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { mainApiClient } from "../core/http/api-clients";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { CuroloApi } from "./curolo-api";
import { SessionRecovery } from "./session-recovery";

let running: DevBackend | undefined;
// Port 0 lets the operating system pick a free port; tests take the address from `url`.
beforeAll(async () => {
  running = await startDevBackend({ port: 0 });
});
afterAll(() => running?.close());
resetHttpLayerAfterEach();
const backend = (): DevBackend => {
  if (running === undefined) throw new Error("the dev backend is not running");
  return running;
};

/** A session with the backend, then the request log cleared. */
async function sessionWith(on: DevBackend): Promise<void> {
  // The token store is new and in memory, so no token carries over from an earlier test.
  testEnvironment(on.url);
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: new RecordingReporter(),
    preferences: { getString: async () => null },
  });
  // This opening call gets a recovery without a starter, so it cannot set off a second start.
  const started = await new CuroloApi(mainApiClient(), new SessionRecovery()).initSession([]);
  expect(started?.hasNoError).toBe(true);
  // Without this the opening "/init_session/" would be counted, and every expected number of
  // starts below would be one too low.
  on.clearRequests();
}

const count = (path: string) => backend().requests.filter((request) => request.path.endsWith(path)).length;

async function apiWithRecovery(starter?: (api: CuroloApi) => Promise<boolean>) {
  await sessionWith(backend());
  const recovery = new SessionRecovery();
  const api = new CuroloApi(mainApiClient(), recovery);
  // The starter needs the API and the API needs the recovery, so the starter can only be handed in
  // after both exist.
  if (starter !== undefined) recovery.setStarter(() => starter(api));
  return { api, recovery };
}

const startSession = async (api: CuroloApi) => (await api.initSession([]))?.hasNoError === true;

describe("a session the backend no longer knows", () => {
  it("is started again once, and the refused call goes again with the new token", async () => {
    const { api } = await apiWithRecovery(startSession);
    backend().sessions.forgetAll();
    const answer = await api.index();
    expect(answer?.hasNoError).toBe(true);
    // One start, and two index calls: the refused one and its repeat.
    expect([count("/init_session/"), count("/index/")]).toEqual([1, 2]);
    // The new session holds: the next call needs no start.
    expect((await api.index())?.hasNoError).toBe(true);
    expect(count("/init_session/")).toBe(1);
  });

  it("gets one start for calls refused together, and each of them goes again", async () => {
    const { api } = await apiWithRecovery(startSession);
    backend().sessions.forgetAll();
    const answers = await Promise.all([api.index(), api.cartDetails(), api.index()]);
    expect(answers.map((answer) => answer?.hasNoError)).toEqual([true, true, true]);
    // Calls refused while the start runs share its promise; one refused later finds the generation
    // already at 1 instead of 0 and just repeats.
    expect(count("/init_session/")).toBe(1);
  });

  it("leaves a failed start to the next call, which starts one again", async () => {
    const { api } = await apiWithRecovery(startSession);
    backend().sessions.forgetAll();
    // Only the next session start fails, so the second `index` call below can succeed.
    backend().failNext({ kind: "error500Envelope", path: "init_session/" });
    const failed = await api.index();
    expect(failed?.hasNoError).toBe(false);
    const retried = await api.index();
    expect(retried?.hasNoError).toBe(true);
    // The failed start and the successful one. The failure left the generation unchanged and
    // cleared the running promise, which is why a new start was possible.
    expect(count("/init_session/")).toBe(2);
  });

  // With no starter, `recover` returns false and the refusal stands. The second starter claims
  // success without getting a session, so the call may be repeated once and is refused again: two
  // index calls at most.
  it.each([
    ["without a way to start one", undefined],
    ["when a start does not bring a session the backend knows", async () => true],
  ])("answers the refusal once %s, without a loop", async (_, starter) => {
    const { api } = await apiWithRecovery(starter);
    backend().sessions.forgetAll();
    const answer = await api.index();
    expect(answer?.hasNoError).toBe(false);
    expect(count("/index/")).toBeLessThanOrEqual(2);
  });

  it("does not start a session for a refused sign-in, which would drop the session's cart", async () => {
    const { api } = await apiWithRecovery(startSession);
    const answer = await api.login("vantrel-id", "no-such-session", "not-a-proof");
    expect(answer?.hasNoError).toBe(false);
    // "login/" is among the paths without recovery, so its refusal goes straight back to the
    // caller.
    expect(count("/init_session/")).toBe(0);
  });
});
