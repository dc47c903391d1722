/*
 * Runs sign-in and log-out against a development backend, with the native screens replaced by
 * handlers on a fake host. A sign-in opens a backend session, asks the native side for a proof,
 * sends it to the login request and, once accepted, clears the previous orders. The tests read the
 * backend's request log, the host's calls and the stored token to see how far each attempt got.
 * Log-out is checked for its local cleanup when the backend cannot be reached.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LoggedRequest } from "../../dev-backend/request-log";
import type { UserDataResponse } from "../api";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { PhoneNumber } from "../core/helpers/phone-number";
import { plainPreferences } from "../core/preferences/preference-keys";
import { PlatformException } from "../platform/channels/platform-exception";
import { makeAppleIdNonce } from "./apple-id-plugin";
import { forgetCheckoutContacts, readCachedCheckoutContacts } from "./checkout-contact-prefill";
import {
  AccountLogout,
  AppleIdLoginInteractor,
  LoginInteractor,
  VantrelLoginInteractor,
} from "./login-interactors";
import { accountWorld, devProof } from "./test/account-fixture";
import { memoryPreferences } from "./test/memory-preferences";

const world = accountWorld();
const VANTREL = "ru.curolo/sorrel_vantrel_id";
const APPLE = "ru.curolo/apple_id";
const CRASH = "ru.ostrel.curolo/crashlytics";
const makerKey = "ru.curolo/vantrel_kestor/token";

/**
 * Gives the names of the form fields in the order sent, without their values. A body that is not a
 * string gives an empty list.
 */
function formOf(request: LoggedRequest): string[] {
  return [...new URLSearchParams(typeof request.body === "string" ? request.body : "").keys()];
}

/**
 * Shortens the paths and keeps those that contain "auth" or "login", so
 * "/api/mobile_app/2/start_auth/" becomes "start_auth/", while "logout/" is left out.
 */
function accountCalls(requests: readonly LoggedRequest[]): string[] {
  return requests.map((r) => r.path.replace("/api/mobile_app/2/", "")).filter((p) => /auth|login/.test(p));
}

/**
 * Asks the backend who is signed in, so a test can confirm the session itself and not only the
 * interactor's result.
 */
async function profile(): Promise<UserDataResponse | undefined> {
  const { CuroloApiService } = await import("../api/curolo-api-service");
  return CuroloApiService.instance.getUserData();
}

describe("Vantrel ID sign-in", () => {
  it("saves the maker-ID token, logs in with it as the bearer and clears the previous orders", async () => {
    const { backend, host, storage } = await world.current();
    host.onMethod(VANTREL, "request_login", async () => devProof(backend, "/__dev/vantrel-id/token"));
    const clearOrders = vi.fn(async () => {});
    // Empties the log before the sign-in, so that what is found afterwards belongs to this
    // attempt.
    backend.clearRequests();
    expect(await new VantrelLoginInteractor({ clearOrders }).login()).toBe(true);
    expect(await storage.get(makerKey)).toMatch(/\./);
    // Relies on the order of the log: the session is opened first, and its id is then among the
    // fields of the login.
    const [start, login] = backend.requests.filter((r) => /start_auth|login/.test(r.path));
    expect(formOf(start!)).toEqual(["backend", "auth_token"]);
    expect(formOf(login!)).toEqual(["backend", "session_id", "auth_token"]);
    // The login has to carry the very token that ends up in storage, so the token must be at hand
    // before that request goes out.
    expect(login!.headers.authorization).toBe(`Bearer ${await storage.get(makerKey)}`);
    expect(clearOrders).toHaveBeenCalledTimes(1);
    expect((await profile())?.user?.authorized).toBe(true);
  });

  // The result has three outcomes: true, false for a failure, and "cancelled" when the user closed
  // the screen. A cancel is recognised both in a returned error map and in a thrown platform
  // exception.
  it.each<[string, () => unknown, false | "cancelled"]>([
    ["the cancel code", () => ({ error: { code: "cancelled" } }), "cancelled"],
    ["another error code", () => ({ error: { code: "denied" } }), false],
    ["nothing", () => null, false],
    ["an empty map", () => ({}), false],
    ["an empty token", () => ({ value: "", expiresIn: 3600 }), false],
    [
      "a platform error of a cancel",
      () => {
        throw new PlatformException("cancelled");
      },
      "cancelled",
    ],
    [
      "a platform error of a failure",
      () => {
        throw new PlatformException("requestNetworkError");
      },
      false,
    ],
  ])("answers %s from the native screen with %s: nothing saved, no login", async (_name, answer, result) => {
    const { backend, host, storage } = await world.current();
    host.onMethod(VANTREL, "request_login", answer);
    backend.clearRequests();
    const clearOrders = vi.fn(async () => {});
    expect(await new VantrelLoginInteractor({ clearOrders }).login()).toBe(result);
    expect(await storage.get(makerKey)).toBeNull();
    // The session is opened before the native screen, so that one request is in the log even for a
    // cancel; the login request must not follow it.
    expect(accountCalls(backend.requests)).toEqual(["start_auth/"]);
    expect(clearOrders).not.toHaveBeenCalled();
  });

  it("gives false without opening the native screen when the backend starts no sign-in session", async () => {
    const { backend, host } = await world.current();
    backend.failNext({ path: "start_auth/", kind: "error500Envelope" });
    expect(await new VantrelLoginInteractor().login()).toBe(false);
    // Without a session there is nothing to attach a proof to, so the user is not shown a screen
    // whose result could not be used.
    expect(host.callsOn(VANTREL)).toEqual([]);
  });

  it("gives false for a token the backend refuses (made up, or used before)", async () => {
    const { backend, host } = await world.current();
    const used = await devProof(backend, "/__dev/vantrel-id/token");
    // Hands out the same proof on both attempts. The first sign-in uses it up, and the second is
    // refused by the backend although the native side answered normally.
    host.onMethod(VANTREL, "request_login", () => used);
    expect(await new VantrelLoginInteractor({ clearOrders: async () => {} }).login()).toBe(true);
    expect(await new VantrelLoginInteractor({ clearOrders: async () => {} }).login()).toBe(false);
    host.onMethod(VANTREL, "request_login", () => ({ value: "made-up" }));
    expect(await new VantrelLoginInteractor({ clearOrders: async () => {} }).login()).toBe(false);
  });
});

describe("Apple ID sign-in", () => {
  // Collects the calls of both reporters in one array, because the tests check their order
  // relative to each other and to the clearing of the orders.
  function reporters() {
    const order: string[] = [];
    return {
      order,
      crashReporting: () => ({
        setUserId: async (id: string) => {
          order.push(`crash ${id}`);
          return true;
        },
      }),
      analytics: () => ({
        sendEvent: async (name: string) => {
          order.push(name);
        },
        setUser: async (_email: string | null, _phone: string | null, id: number | null) => {
          order.push(`user ${id}`);
        },
      }),
    };
  }

  it("asks with the nonce's hash only, logs in with the credential and reports the user id first", async () => {
    const { backend, host } = await world.current("ios");
    // Made from fixed bytes and kept here, so the test knows both the raw and the hashed form the
    // interactor works with.
    const nonce = makeAppleIdNonce(new Uint8Array(32).fill(7));
    // The credential is issued for the nonce that reached the native side, which ties it to this
    // attempt.
    host.onMethod(APPLE, "request-credential", async (args) =>
      devProof(backend, `/__dev/apple-id/credential?nonce=${(args as { nonce: string }).nonce}`),
    );
    const { order, ...parts } = reporters();
    const interactor = new AppleIdLoginInteractor({
      loginInteractor: new LoginInteractor(parts),
      clearOrders: async () => {
        order.push("orders cleared");
      },
      makeNonce: () => nonce,
    });
    backend.clearRequests();
    expect(await interactor.login()).toBe(true);
    expect(host.callsOn(APPLE)).toEqual([
      {
        channel: APPLE,
        method: "request-credential",
        args: { scopes: ["email", "fullName"], nonce: nonce.hashed },
      },
    ]);
    expect(nonce.hashed).toMatch(/^[0-9a-f]{64}$/);
    // The raw nonce must not appear in any logged request; the native side is given the hash
    // alone.
    expect(JSON.stringify(backend.requests)).not.toContain(nonce.raw);
    const login = backend.requests.find((r) => r.path.endsWith("login/"))!;
    expect(formOf(login)).toEqual(["backend", "session_id", "uuid", "token", "auth_token"]);
    // The user id reaches crash reporting and analytics before the success event, and the orders
    // are cleared last.
    expect(order).toEqual([
      expect.stringMatching(/^crash \d+$/),
      expect.stringMatching(/^user \d+$/),
      "Authorization_Scr_Success_Action",
      "orders cleared",
    ]);
  });

  it("reports the user id of a refused login but sends no success event", async () => {
    const { host } = await world.current("ios");
    host.onMethod(APPLE, "request-credential", () => ({ identityToken: "forged", userIdentifier: "u" }));
    const { order, ...parts } = reporters();
    const { CuroloApiService } = await import("../api/curolo-api-service");
    const api = CuroloApiService.instance;
    // Calls the underlying API directly, since calling the spied method again would only run this
    // mock. The refused answer is kept and gains a user id, which is needed to show that the id is
    // reported regardless of the outcome.
    const refusedWithId = vi.spyOn(api, "login").mockImplementation(async (...args) => {
      const answer = await api.curoloApi.login(args[0], args[1], args[3], args[2]);
      return answer?.rebuild((b) => {
        b.userId = 77;
      });
    });
    const interactor = new AppleIdLoginInteractor({ loginInteractor: new LoginInteractor(parts) });
    expect(await interactor.login()).toBe(false);
    expect(order).toEqual(["crash 77", "user 77"]);
    refusedWithId.mockRestore();
  });

  describe("when crash reporting fails", () => {
    afterEach(() => resetUncaughtErrorHandler());

    it("still signs in and sets the analytics user, and reports the failure", async () => {
      const { backend, host } = await world.current("ios");
      host.onMethod(APPLE, "request-credential", async (args) =>
        devProof(backend, `/__dev/apple-id/credential?nonce=${(args as { nonce: string }).nonce}`),
      );
      const failure = new PlatformException("crashlytics down");
      host.onMethod(CRASH, "set-user-id", () => {
        throw failure;
      });
      const reported: unknown[] = [];
      setUncaughtErrorHandler((error) => reported.push(error));
      const { order, analytics } = reporters();
      const interactor = new AppleIdLoginInteractor({
        loginInteractor: new LoginInteractor({ analytics }),
        clearOrders: async () => {
          order.push("orders cleared");
        },
      });
      expect(await interactor.login()).toBe(true);
      expect(host.callsOn(CRASH)).toEqual([
        { channel: CRASH, method: "set-user-id", args: expect.stringMatching(/^\d+$/) },
      ]);
      // The very same exception reaches the global handler, while the sign-in goes on to its
      // remaining steps.
      expect(reported).toEqual([failure]);
      expect(order).toEqual([
        expect.stringMatching(/^user \d+$/),
        "Authorization_Scr_Success_Action",
        "orders cleared",
      ]);
    });
  });

  it("tells a cancelled sheet from a failed one, and fails for a credential without identity token", async () => {
    const { host } = await world.current("ios");
    host.onMethod(APPLE, "request-credential", () => {
      // This code has one "l", unlike the one from the Vantrel screen, yet the result is the same
      // "cancelled".
      throw new PlatformException("canceled");
    });
    expect(await new AppleIdLoginInteractor().login()).toBe("cancelled");
    host.onMethod(APPLE, "request-credential", () => {
      throw new PlatformException("failed");
    });
    expect(await new AppleIdLoginInteractor().login()).toBe(false);
    host.onMethod(APPLE, "request-credential", () => ({ userIdentifier: "u" }));
    // A credential without an identity token makes the call reject instead of giving false, so a
    // caller has to handle an exception here as well.
    await expect(new AppleIdLoginInteractor().login()).rejects.toMatchObject({
      argumentName: "identity token",
      message: "is Null",
    });
  });

  it("goes on to login/ when start_auth/ answers an error with a session id", async () => {
    const { CuroloApiService } = await import("../api/curolo-api-service");
    await world.current("ios");
    const api = CuroloApiService.instance;
    const { StartAuthResponse } = await import("../api/records/session-user");
    const { ResponseStatus } = await import("../model");
    // The session id decides whether to go on, not the status: an error answer that carries an id
    // is still followed by the login.
    vi.spyOn(api, "startAuth").mockResolvedValue(
      StartAuthResponse.create((b) => {
        b.sessionId = "s1";
        b.status = ResponseStatus.error;
      }),
    );
    const login = vi.spyOn(api, "login").mockResolvedValue(undefined);
    expect(await new LoginInteractor().loginBackend("apple-id", "t", "u")).toBeUndefined();
    // The two methods take their last arguments in opposite order: "t" then "u" goes into
    // loginBackend, and "u" then "t" reaches the API.
    expect(login).toHaveBeenCalledWith("apple-id", "s1", "u", "t");
  });
});

describe("log out", () => {
  it("removes the maker-ID token, the orders and the checkout's contacts even when the backend is unreachable", async () => {
    const { backend, storage } = await world.current();
    await storage.set(makerKey, "maker");
    const preferences = memoryPreferences().service;
    // All three contacts are filled in first, so that finding them empty later proves they were
    // removed.
    await preferences.write(plainPreferences.checkoutCachedUserName, "Анна");
    await preferences.write(plainPreferences.checkoutCachedUserEmail, "anna@example.ru");
    await preferences.write(plainPreferences.checkoutCachedUserPhone, "9123456789");
    const clearOrders = vi.fn(async () => {});
    const forgetContacts = () => forgetCheckoutContacts(preferences);
    backend.failNext({ path: "logout/", kind: "dropConnection" });
    // The result tells whether the backend took part; false does not mean that the local data
    // stayed.
    expect(await new AccountLogout({ clearOrders, forgetContacts }).logOut()).toBe(false);
    expect(await storage.get(makerKey)).toBeNull();
    expect(clearOrders).toHaveBeenCalledTimes(1);
    expect(await readCachedCheckoutContacts(preferences)).toEqual({
      name: undefined,
      email: undefined,
      phone: PhoneNumber.empty,
    });
    // The dropped connection applied to one request only, so a second log-out succeeds, even with
    // nothing left to remove locally.
    expect(await new AccountLogout({ clearOrders, forgetContacts }).logOut()).toBe(true);
  });
});
