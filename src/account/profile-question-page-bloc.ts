import { UserProfile } from "../api";
import type { DeviceAppOutcome, PlatformService } from "../bridges";
import { platformService } from "../bridges";
import { BlocBase } from "../core/bloc/bloc-base";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { emailPattern } from "../core/helpers/validators";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { defineModel, model, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { UserProfileService } from "./user-profile-service";

/** The question page's state: the signed-in user, whose e-mail prefills the form. */
export const ProfileQuestionPageBLoCState = defineModel(
  "ProfileQuestionPageBLoCState",
  { user: model(UserProfile) },
  { serializable: false, merge: {} },
);
export type ProfileQuestionPageBLoCState = ValueOf<typeof ProfileQuestionPageBLoCState>;

/** The mail app did not open for the question (the test build records the call, or there is none). */
export class ProfileQuestionPageBLoCEmailOutcomeEvent {
  constructor(readonly outcome: Exclude<DeviceAppOutcome, "opened">) {
    Object.freeze(this);
  }

  toString(): string {
    return `ProfileQuestionPageBLoCEmailOutcomeEvent(${this.outcome})`;
  }
}

/** Hands the question to the device's e-mail composer. */
export class ProfileQuestionPageBLoCSendAction {
  constructor(
    readonly email: string,
    readonly order: string | undefined,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  // The user's address and question never reach a log line.
  toString(): string {
    return "ProfileQuestionPageBLoCSendAction(email: ***, order: ***, text: ***)";
  }
}

// The checkout's pattern, which runs in linear time however long the text. The whole text must
// match; it is not trimmed, so blanks around an address fail it.
export function isQuestionEmailValid(email: string): boolean {
  return emailPattern.test(email);
}

/** Which fields of the question form fail their checks: the e-mail's pattern, a question at all. */
export function questionFormErrors(form: { readonly email: string; readonly question: string }): {
  readonly email: boolean;
  readonly question: boolean;
} {
  return { email: !isQuestionEmailValid(form.email), question: form.question === "" };
}

/**
 * The e-mail field's text once the profile arrives: the profile's address goes in once, into a field
 * the user has not touched, so that a redraw never writes over what they typed.
 */
export function prefilledQuestionEmail(
  field: { readonly text: string; readonly touched: boolean },
  user: UserProfile | undefined,
): string {
  const email = user?.email;
  if (field.touched || email === undefined || email === "") return field.text;
  return email;
}

export interface ProfileQuestionPageBLoCParts {
  readonly platform?: () => Pick<PlatformService, "sendEmail">;
  readonly profiles?: UserProfileService;
}

/** The question form's BLoC: loads the profile once and passes a question on to the composer. */
export class ProfileQuestionPageBLoC extends BlocBase<
  ProfileQuestionPageBLoCState,
  ProfileQuestionPageBLoCSendAction,
  ProfileQuestionPageBLoCEmailOutcomeEvent
> {
  private readonly platform: () => Pick<PlatformService, "sendEmail">;
  private readonly profiles: UserProfileService;

  constructor(parts: ProfileQuestionPageBLoCParts = {}) {
    super(undefined, { logger: new TaggedLogger("profile-question-page-bloc") });
    this.platform = parts.platform ?? platformService;
    this.profiles = parts.profiles ?? new UserProfileService();
  }

  protected override async initState(): Promise<ProfileQuestionPageBLoCState> {
    const answer = await this.profiles.loadProfile();
    return ProfileQuestionPageBLoCState.create((b) => {
      if (answer?.user !== undefined) b.user.replace(answer.user);
    });
  }

  protected override handleAction(action: ProfileQuestionPageBLoCSendAction): void {
    this.logAction(action);
    if (!(action instanceof ProfileQuestionPageBLoCSendAction)) {
      throw new ArgumentError("unknown action " + logValue(action));
    }
    // The page stays as it is, whatever the user does in the composer; when no composer opens, the
    // person is told why.
    this.platform()
      .sendEmail({ email: action.email, text: action.text, order: action.order ?? "" })
      .then((outcome) => {
        if (outcome !== "opened" && !this.isClosed)
          this.emitSideEvent(new ProfileQuestionPageBLoCEmailOutcomeEvent(outcome));
      })
      .catch(reportUncaught);
  }
}
