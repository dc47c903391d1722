import { CuroloApiService, type LoginResponse } from "../api";
import { VantrelIdLoginErrorCode } from "../bridges";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { ordersBridgeSeam } from "../core/feature-listeners/orders-bridge";
import { VantrelIdTokenStorage } from "../core/http/vantrel-id-token-reader";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { preferencesService } from "../core/preferences/preferences-service";
import { MissingPluginException, PlatformException } from "../platform/channels/platform-exception";
import { ArgumentError, StateError } from "../platform/errors";
import { type AnalyticsService, analyticsService, CrashReportingService } from "../telemetry";
import { AppleIdPlugin, makeAppleIdNonce } from "./apple-id-plugin";
import { forgetCheckoutContacts } from "./checkout-contact-prefill";
import { appleIdBackend, vantrelBackend } from "./login-type";
import { VantrelIdPlugin } from "./vantrel-id-plugin";

/** Forgets the orders of the user who was signed in, before the next one's can show. */
const clearCachedOrders = () => ordersBridgeSeam.get().clearCachedOrders();

/** A provider that failed or was cancelled on the device: the sign-in simply did not happen. */
function isProviderFailure(error: unknown): boolean {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

/**
 * How a sign-in ended: true signed in, false failed, "cancelled" when the user closed the provider's
 * screen. A cancel is the user's choice, so the pages tell nothing of it; a failure they report.
 */
export type SignInResult = boolean | "cancelled";

/** The channel error codes with which a provider's screen reports that the user closed it. */
const cancelCodes: ReadonlySet<string> = new Set(["canceled", "cancelled"]);

function isCancel(error: unknown): boolean {
  return error instanceof PlatformException && cancelCodes.has(error.code);
}

/** What a sign-in or log out leaves behind for the next user: the orders of the one before. */
export type OrdersCacheClear = () => Promise<void>;

/** Runs the clear; a clear that fails is logged, since the sign-in itself did happen. */
export async function forgetPreviousOrders(clear: OrdersCacheClear, logger: TaggedLogger): Promise<void> {
  try {
    await clear();
  } catch (error) {
    logger.log(`orders cache not cleared: ${logValue(error)}`);
  }
}

export interface VantrelLoginInteractorParts {
  readonly plugin?: VantrelIdPlugin;
  readonly tokens?: VantrelIdTokenStorage;
  readonly api?: () => CuroloApiService;
  readonly clearOrders?: OrdersCacheClear;
}

/** Sign-in with Vantrel ID: a backend sign-in session, the native screen, then the backend's login. */
export class VantrelLoginInteractor {
  readonly #plugin: VantrelIdPlugin;
  readonly #tokens: VantrelIdTokenStorage;
  readonly #api: () => CuroloApiService;
  readonly #clearOrders: OrdersCacheClear;
  readonly #logger = new TaggedLogger("vantrel-login-interactor");

  constructor(parts: VantrelLoginInteractorParts = {}) {
    this.#plugin = parts.plugin ?? new VantrelIdPlugin();
    this.#tokens = parts.tokens ?? new VantrelIdTokenStorage();
    this.#api = parts.api ?? (() => CuroloApiService.instance);
    this.#clearOrders = parts.clearOrders ?? clearCachedOrders;
  }

  /** True when the user is signed in with Vantrel ID now; "cancelled" when they closed its screen. */
  async login(): Promise<SignInResult> {
    const api = this.#api();
    const started = await api.startAuth(vantrelBackend);
    if (started === undefined || !started.hasNoError) return false;
    const sessionId = started.sessionId;
    // Without a sign-in session the native screen would be shown for nothing.
    if (sessionId === undefined || sessionId.trim() === "") return false;
    let token: Awaited<ReturnType<VantrelIdPlugin["requestLogin"]>>;
    try {
      token = await this.#plugin.requestLogin();
    } catch (error) {
      if (!isProviderFailure(error)) throw error;
      if (isCancel(error)) return "cancelled";
      this.#logger.log(`sign-in screen failed: ${logValue(error)}`);
      return false;
    }
    if (token?.error !== undefined)
      return token.error.code === VantrelIdLoginErrorCode.cancelled ? "cancelled" : false;
    if (token?.value === undefined || token.value === "") return false;
    await this.#tokens.save(token.value);
    // The backend reads the token from the "Authorization" header the request step adds.
    const login = await api.login(vantrelBackend, sessionId);
    const signedIn = login?.hasNoError === true;
    if (signedIn) await forgetPreviousOrders(this.#clearOrders, this.#logger);
    return signedIn;
  }

  toString(): string {
    return "VantrelLoginInteractor";
  }
}

export interface LoginInteractorParts {
  readonly api?: () => CuroloApiService;
  readonly crashReporting?: () => Pick<CrashReportingService, "setUserId">;
  readonly analytics?: () => Pick<AnalyticsService, "sendEvent" | "setUser">;
}

/** The backend side of a provider sign-in, with the user's id for crash reporting and analytics. */
export class LoginInteractor {
  readonly #api: () => CuroloApiService;
  readonly #crashReporting: () => Pick<CrashReportingService, "setUserId">;
  readonly #analytics: () => Pick<AnalyticsService, "sendEvent" | "setUser">;
  readonly #logger = new TaggedLogger("LOGIN_INTERACTOR");

  constructor(parts: LoginInteractorParts = {}) {
    this.#api = parts.api ?? (() => CuroloApiService.instance);
    this.#crashReporting = parts.crashReporting ?? (() => CrashReportingService.instance);
    this.#analytics = parts.analytics ?? analyticsService;
  }

  /** The session id of a new sign-in session, whatever the answer's status; fails without one. */
  async startAuthSession(backend: string): Promise<string> {
    const answer = await this.#api().startAuth(backend);
    const sessionId = answer?.sessionId;
    if (sessionId !== undefined && sessionId !== "") return sessionId;
    if (answer?.error !== undefined) throw answer.error;
    throw new StateError("cant get start auth result");
  }

  async loginBackend(
    backend: string,
    token: string | undefined,
    uuid: string | undefined,
  ): Promise<LoginResponse | undefined> {
    const sessionId = await this.startAuthSession(backend);
    const answer = await this.#api().login(backend, sessionId, uuid, token);
    if (answer?.userId !== undefined) {
      const userId = String(answer.userId);
      try {
        await this.#crashReporting().setUserId(userId);
      } catch (error) {
        // Crash reports filed under no id are a smaller loss than a sign-in that did not happen.
        reportUncaught(error);
      }
      await this.#analytics().setUser(answer.user?.email ?? null, answer.user?.phone ?? null, answer.userId);
    }
    if (answer?.hasNoError === true) {
      // Not waited for: the sign-in is done whatever analytics does.
      this.#analytics().sendEvent("Authorization_Scr_Success_Action").catch(reportUncaught);
    }
    this.#logger.log(`login answered, no error: ${answer?.hasNoError === true}`);
    return answer;
  }

  toString(): string {
    return "LoginInteractor";
  }
}

export interface AppleIdLoginInteractorParts {
  readonly plugin?: AppleIdPlugin;
  readonly loginInteractor?: LoginInteractor;
  readonly clearOrders?: OrdersCacheClear;
  readonly makeNonce?: typeof makeAppleIdNonce;
}

/** Sign-in with Apple ID: a credential from the device, then the backend's login with it. */
export class AppleIdLoginInteractor {
  readonly #plugin: AppleIdPlugin;
  readonly #login: LoginInteractor;
  readonly #clearOrders: OrdersCacheClear;
  readonly #makeNonce: typeof makeAppleIdNonce;
  readonly #logger = new TaggedLogger("apple-id-login-interactor");

  constructor(parts: AppleIdLoginInteractorParts = {}) {
    this.#plugin = parts.plugin ?? new AppleIdPlugin();
    this.#login = parts.loginInteractor ?? new LoginInteractor();
    this.#clearOrders = parts.clearOrders ?? clearCachedOrders;
    this.#makeNonce = parts.makeNonce ?? makeAppleIdNonce;
  }

  /** True when the user is signed in with Apple ID now; "cancelled" when they closed Apple's sheet. */
  async login(): Promise<SignInResult> {
    // A fresh nonce per attempt; only its hash leaves the app, the raw value lives as long as this call.
    const nonce = this.#makeNonce();
    let credential: Awaited<ReturnType<AppleIdPlugin["requestCredential"]>>;
    try {
      credential = await this.#plugin.requestCredential(nonce.hashed);
    } catch (error) {
      if (!isProviderFailure(error)) throw error;
      if (isCancel(error)) return "cancelled";
      this.#logger.log(`Apple ID sign-in failed: ${logValue(error)}`);
      return false;
    }
    const identityToken = credential.identityToken;
    if (identityToken === undefined) throw new ArgumentError("is Null", "identity token");
    const answer = await this.#login.loginBackend(appleIdBackend, identityToken, credential.userIdentifier);
    const signedIn = answer?.hasNoError === true;
    if (signedIn) await forgetPreviousOrders(this.#clearOrders, this.#logger);
    return signedIn;
  }

  toString(): string {
    return "AppleIdLoginInteractor";
  }
}

export interface AccountLogoutParts {
  readonly tokens?: VantrelIdTokenStorage;
  readonly api?: () => CuroloApiService;
  readonly clearOrders?: OrdersCacheClear;
  /** Forgets the checkout form's kept contacts (name, phone, e-mail). */
  readonly forgetContacts?: () => Promise<void>;
}

/**
 * Log out: the maker-ID token, the cached orders and the checkout's kept contacts go whatever the
 * backend says, so that nothing of this person is shown to the next one.
 */
export class AccountLogout {
  readonly #tokens: VantrelIdTokenStorage;
  readonly #api: () => CuroloApiService;
  readonly #clearOrders: OrdersCacheClear;
  readonly #forgetContacts: () => Promise<void>;
  readonly #logger = new TaggedLogger("account-logout");

  constructor(parts: AccountLogoutParts = {}) {
    this.#tokens = parts.tokens ?? new VantrelIdTokenStorage();
    this.#api = parts.api ?? (() => CuroloApiService.instance);
    this.#clearOrders = parts.clearOrders ?? clearCachedOrders;
    this.#forgetContacts = parts.forgetContacts ?? (() => forgetCheckoutContacts(preferencesService()));
  }

  /** True when the backend confirmed the log out. The session token stays: only answers change it. */
  async logOut(): Promise<boolean> {
    await this.#tokens.remove();
    try {
      const answer = await this.#api().logout();
      return answer?.hasNoError === true;
    } finally {
      await forgetPreviousOrders(this.#clearOrders, this.#logger);
      try {
        await this.#forgetContacts();
      } catch (error) {
        this.#logger.log(`checkout contacts not forgotten: ${logValue(error)}`);
      }
    }
  }

  toString(): string {
    return "AccountLogout";
  }
}
