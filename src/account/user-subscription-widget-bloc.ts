/*
 * Runs the newsletter checkbox as a loop through the preferences. An action only sends the new
 * value to the preferences' sink; the state changes when the subscription stream reports a value.
 * The first state is loaded from the profile and the stored flag, and the stream is followed only
 * after that.
 */
import { UserProfile } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { bool, defineModel, fromUpdate, model, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { UserProfileService } from "./user-profile-service";

/** The newsletter checkbox: whether the user agreed, and the profile. */
export const UserSubscriptionWidgetBLoCState = defineModel(
  "UserSubscriptionWidgetBLoCState",
  { subscribed: bool().required().withDefault(false), user: model(UserProfile) },
  { serializable: false, merge: { subscribed: fromUpdate } },
);
export type UserSubscriptionWidgetBLoCState = ValueOf<typeof UserSubscriptionWidgetBLoCState>;

/** The choice the user just made. */
export class UserSubscriptionWidgetBLoCSetAction {
  constructor(readonly value: boolean) {
    Object.freeze(this);
  }

  toString(): string {
    return `UserSubscriptionWidgetBLoCSetAction(${this.value})`;
  }
}

/**
 * Both parts are optional: without them the BLoC uses the app's preferences and a profile service
 * of its own.
 */
export interface UserSubscriptionWidgetBLoCParts {
  readonly preferences?: () => Pick<
    PreferencesService,
    "isUserSubscribed" | "subscriptionState" | "subscriptionStateSink"
  >;
  readonly profiles?: UserProfileService;
}

/**
 * The newsletter checkbox's BLoC. A choice goes to the preferences, which store it and publish it back;
 * every checkbox alive follows that stream, so two of them never disagree.
 */
export class UserSubscriptionWidgetBLoC extends BlocBase<
  UserSubscriptionWidgetBLoCState,
  UserSubscriptionWidgetBLoCSetAction,
  never
> {
  private readonly preferences: () => Pick<
    PreferencesService,
    "isUserSubscribed" | "subscriptionState" | "subscriptionStateSink"
  >;
  private readonly profiles: UserProfileService;

  constructor(parts: UserSubscriptionWidgetBLoCParts = {}) {
    super(undefined, { logger: new TaggedLogger("user-subscription-widget-bloc") });
    this.preferences = parts.preferences ?? preferencesService;
    this.profiles = parts.profiles ?? new UserProfileService();
  }

  protected override async initState(): Promise<UserSubscriptionWidgetBLoCState> {
    const answer = await this.profiles.loadProfile();
    // Read after the profile request has ended, so the flag is not older than that wait.
    const subscribed = await this.preferences().isUserSubscribed();
    return UserSubscriptionWidgetBLoCState.create((b) => {
      b.subscribed = subscribed;
      // Without an answer or a user in it, the profile stays unset and the checkbox still gets its
      // flag.
      if (answer?.user !== undefined) b.user.replace(answer.user);
    });
  }

  protected override async init(): Promise<void> {
    await super.init();
    // The BLoC may be disposed while the first state loads. Without this check it would then
    // subscribe after its disposal, and the stream would keep calling a closed BLoC.
    if (this.isClosed) return;
    this.extraSubscription = this.preferences().subscriptionState.subscribe((value) =>
      this.setSubscribed(value),
    );
  }

  setSubscribed(value: boolean): void {
    this.pushState(
      UserSubscriptionWidgetBLoCState.create((b) => {
        // The pushed value sets the flag alone and names no user. Comparing with true turns
        // anything else the stream might deliver into false.
        b.subscribed = value === true;
      }),
    );
  }

  protected override handleAction(action: UserSubscriptionWidgetBLoCSetAction): void {
    this.logAction(action);
    if (!(action instanceof UserSubscriptionWidgetBLoCSetAction)) {
      throw new ArgumentError("unknown action " + logValue(action));
    }
    // No state is pushed here: the checkbox moves when the value comes back through
    // subscriptionState, as it does for the other checkboxes.
    this.preferences().subscriptionStateSink.next(action.value);
  }

  /**
   * Ends through the base class's helper, since this BLoC also holds the subscription opened in
   * init.
   */
  override dispose(): void {
    this.disposeThenCancel();
  }
}
