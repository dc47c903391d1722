import type { Subscription } from "rxjs";
import type { City } from "../api";
import { type UserDataResponse, UserProfile, YouSave } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { bool, defineModel, int, model, text, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import { CityService } from "./city-service";
import { AccountLogout, AppleIdLoginInteractor, VantrelLoginInteractor } from "./login-interactors";
import { LoginType } from "./login-type";
import { UserProfileService } from "./user-profile-service";

/** The profile page's key in the page-state cache. */
export const profilePageStateKey = "ru.ostrel.curolo/profile_tab_home_widget_bloc";

/** The profile tab: the saved city's title, whether it is busy, the profile and what it saved the user. */
export const ProfilePageBLoCState = defineModel(
  "ProfilePageBLoCState",
  {
    city: text(),
    loading: bool(),
    profile: model(UserProfile),
    youSave: model(YouSave),
    /** The user card's name when the profile has none. */
    userId: int(),
  },
  {
    serializable: false,
    merge: {},
    textForm: (state, redact) =>
      `auth data ${redact ? (state.profile?.redacted() ?? "") : String(state.profile)}`,
  },
);
export type ProfilePageBLoCState = ValueOf<typeof ProfilePageBLoCState>;

/** The kinds of the page's actions; `invalidate` reloads everything (the app came to the foreground). */
export enum ProfilePageBlocActionName {
  loading = "loading",
  updateCity = "updateCity",
  refresh = "refresh",
  invalidate = "invalidate",
  logIn = "logIn",
  logOut = "logOut",
}

export class ProfilePageBLoCAction {
  constructor(
    readonly name: ProfilePageBlocActionName,
    /** The chosen `City` for `updateCity`, the `LoginType` for `logIn`. */
    readonly payload?: City | LoginType,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ProfilePageBLoCAction(${this.name})`;
  }
}

/** A sign-in gave no signed-in user: the page shows its "could not sign in" snack. */
export class ProfilePageBLoCLoginFailedEvent {
  toString(): string {
    return "ProfilePageBLoCLoginFailedEvent";
  }
}

/** The backend did not confirm the log out: the page shows its "something went wrong" snack. */
export class ProfilePageBLoCLogoutFailedEvent {
  toString(): string {
    return "ProfilePageBLoCLogoutFailedEvent";
  }
}

export type ProfilePageBLoCEvent = ProfilePageBLoCLoginFailedEvent | ProfilePageBLoCLogoutFailedEvent;

export interface ProfilePageBLoCParts {
  readonly preferences?: () => Pick<PreferencesService, "loadSavedCity">;
  readonly profiles?: UserProfileService;
  readonly vantrelLogin?: Pick<VantrelLoginInteractor, "login">;
  readonly appleIdLogin?: Pick<AppleIdLoginInteractor, "login">;
  readonly logout?: Pick<AccountLogout, "logOut">;
  readonly cityService?: Pick<CityService, "changeRegion">;
  readonly pageStateCache?: () => Pick<PageStateCache, "set">;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

type StateUpdate = (builder: ReturnType<typeof ProfilePageBLoCState.builder>) => void;

function state(update: StateUpdate): ProfilePageBLoCState {
  return ProfilePageBLoCState.create(update);
}

function profileFields(answer: UserDataResponse | undefined): StateUpdate {
  return (b) => {
    const user = answer?.user;
    if (user !== undefined) b.profile.replace(user);
    if (user?.youSave !== undefined) b.youSave.replace(user.youSave);
    b.userId = answer?.userId;
  };
}

/**
 * The profile tab's BLoC. Actions are not queued: each handling runs until its first wait, so an
 * `invalidate` that arrives during a sign-in is handled at once, and states merge in the order their
 * steps finish. Every handling that sets `loading` clears it again, also when it fails.
 */
export class ProfilePageBLoC extends BlocBase<
  ProfilePageBLoCState,
  ProfilePageBLoCAction,
  ProfilePageBLoCEvent
> {
  private readonly parts: Required<Omit<ProfilePageBLoCParts, "analytics">>;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  private cacheSubscription: Subscription | undefined;

  /** `lastState`: what the page-state cache kept of the tab, shown until the first load ends. */
  constructor(lastState?: ProfilePageBLoCState, parts: ProfilePageBLoCParts = {}) {
    super(lastState, { logger: new TaggedLogger("profile-page-bloc") });
    this.parts = {
      preferences: parts.preferences ?? preferencesService,
      profiles: parts.profiles ?? new UserProfileService(),
      vantrelLogin: parts.vantrelLogin ?? new VantrelLoginInteractor(),
      appleIdLogin: parts.appleIdLogin ?? new AppleIdLoginInteractor(),
      logout: parts.logout ?? new AccountLogout(),
      cityService: parts.cityService ?? new CityService(),
      pageStateCache: parts.pageStateCache ?? (() => PageStateCache.instance),
    };
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
  }

  /** The cached state of the tab, for the page to start from. */
  static cachedState(
    cache: Pick<PageStateCache, "get"> = PageStateCache.instance,
  ): ProfilePageBLoCState | undefined {
    const cached = cache.get<unknown>(profilePageStateKey);
    return ProfilePageBLoCState.is(cached) ? cached : undefined;
  }

  protected override async init(): Promise<void> {
    await super.init();
    if (this.isClosed) return;
    // Kept without the loading flag: a page made from the cache must not start behind the overlay.
    this.cacheSubscription = this.stateStream.subscribe((current) => {
      if (current === undefined) return;
      this.parts.pageStateCache().set(
        profilePageStateKey,
        current.rebuild((b) => {
          b.loading = undefined;
        }),
      );
    });
  }

  protected override async initState(): Promise<ProfilePageBLoCState> {
    this.analytics.dispatch(new AnalyticsEventAction("Profile_Scr_View"));
    const saved = await this.parts.preferences().loadSavedCity();
    const answer = await this.parts.profiles.loadProfile();
    if (answer?.user?.authorized === true) {
      this.analytics.dispatch(new AnalyticsEventAction("Authorization_Scr_Start_View"));
    }
    return state((b) => {
      b.city = saved.title ?? undefined;
      profileFields(answer)(b);
    });
  }

  protected override async handleAction(action: ProfilePageBLoCAction): Promise<void> {
    this.logAction(action);
    if (!(action instanceof ProfilePageBLoCAction)) {
      throw new ArgumentError("unknown action type " + logValue(action));
    }
    switch (action.name) {
      case ProfilePageBlocActionName.loading:
        this.pushState(state((b) => (b.loading = true)));
        return;
      case ProfilePageBlocActionName.updateCity:
        return this.whileLoading(() => this.updateCity(action.payload as City | undefined));
      case ProfilePageBlocActionName.refresh:
        return this.whileLoading(() => this.refresh());
      case ProfilePageBlocActionName.invalidate:
        return this.whileLoading(() => this.reload());
      case ProfilePageBlocActionName.logIn:
        return this.logIn(action.payload === LoginType.siwa ? LoginType.siwa : LoginType.vantrel);
      case ProfilePageBlocActionName.logOut:
        return this.logOut();
      default:
        throw new ArgumentError("unknown action type " + logValue(action));
    }
  }

  private async whileLoading(body: () => Promise<void>): Promise<void> {
    this.pushState(state((b) => (b.loading = true)));
    try {
      await body();
    } finally {
      this.pushState(state((b) => (b.loading = false)));
    }
  }

  private async updateCity(city: City | undefined): Promise<void> {
    // The outcome shows in the saved city: a refused change leaves it as it was.
    if (city?.id !== undefined) await this.parts.cityService.changeRegion(city.id);
    const saved = await this.parts.preferences().loadSavedCity();
    this.pushState(state((b) => (b.city = saved.title ?? undefined)));
  }

  /** The profile only; without an answer the merge keeps the former user. */
  private async refresh(): Promise<void> {
    this.log("refresh start data refreshing");
    const answer = await this.parts.profiles.loadProfile();
    this.pushState(state(profileFields(answer)));
  }

  /** The profile and the saved city; `whole` replaces the state instead of merging into it. */
  private async reload(options: { readonly whole?: boolean } = {}): Promise<void> {
    const answer = await this.parts.profiles.loadProfile();
    const saved = await this.parts.preferences().loadSavedCity();
    const next = state((b) => {
      b.city = saved.title ?? undefined;
      profileFields(answer)(b);
      if (options.whole === true) b.loading = true;
    });
    if (options.whole === true) this.forgetCurrentState();
    this.pushState(next);
  }

  private async logIn(type: LoginType): Promise<void> {
    const login = type === LoginType.siwa ? this.parts.appleIdLogin : this.parts.vantrelLogin;
    const result = await login.login();
    if (result === true) await this.refresh();
    else if (result !== "cancelled") this.emitSideEvent(new ProfilePageBLoCLoginFailedEvent());
  }

  private async logOut(): Promise<void> {
    if (!(await this.parts.logout.logOut())) {
      // Still signed in on the backend: the card stays, the user is told.
      this.emitSideEvent(new ProfilePageBLoCLogoutFailedEvent());
      return this.whileLoading(() => this.refresh());
    }
    // Taken whole, so that nothing of the signed-out user survives a merge; the state is made before
    // the old one is forgotten, so that the page never shows a state with neither.
    return this.whileLoading(() => this.reload({ whole: true }));
  }

  override dispose(): void {
    super.dispose();
    this.cacheSubscription?.unsubscribe();
    this.cacheSubscription = undefined;
    this.analytics.dispose();
  }
}
