/*
 * Draws the question form and connects its fields to the BLoC that loads the profile and opens the
 * mail composer. The typed text lives in three controllers outside React state; effects copy the
 * profile's address into the e-mail field and listen for edits. Sending checks the texts first and
 * dispatches only when both checks pass. A side event comes back only if the mail app did not
 * open, and is shown as a snack bar.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { deviceAppOutcomeText, useRequiredApplicationLocalizations } from "../l10n";
import { TextEditingController } from "../platform/text-input/text-editing-controller";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import {
  buildLargeTitleAppBar,
  makePrimaryButton,
  SnackBarScope,
  UIKitInfoBar,
  UIKitTextField,
  useShowSnackBar,
} from "../ui-kit";
import styles from "./account-views.module.css";
import {
  ProfileQuestionPageBLoC,
  type ProfileQuestionPageBLoCEmailOutcomeEvent,
  ProfileQuestionPageBLoCSendAction,
  type ProfileQuestionPageBLoCState,
  prefilledQuestionEmail,
  questionFormErrors,
} from "./profile-question-page-bloc";

export interface ProfileQuestionPageProps {
  readonly createBloc?: () => ProfileQuestionPageBLoC;
  readonly createAnalytics?: () => Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

/** "Ask a question": the user's e-mail, an optional order number and the question, for the mail composer. */
export function ProfileQuestionPage(props: ProfileQuestionPageProps = {}) {
  return (
    <SnackBarScope>
      <ProfileQuestionForm {...props} />
    </SnackBarScope>
  );
}

/**
 * Kept apart from the exported component so that `useShowSnackBar` is called beneath the
 * SnackBarScope.
 */
function ProfileQuestionForm({
  createBloc = () => new ProfileQuestionPageBLoC(),
  createAnalytics = () => new AnalyticsBLoC(),
}: ProfileQuestionPageProps) {
  const l10n = useRequiredApplicationLocalizations();
  const showSnackBar = useShowSnackBar();
  const page = useBlocPage<
    ProfileQuestionPageBLoCState,
    ProfileQuestionPageBLoCSendAction,
    ProfileQuestionPageBLoCEmailOutcomeEvent
  >(createBloc);
  const state = useBlocState(page);
  useBlocEvents(page.sideEventStream, (event) =>
    showSnackBar(deviceAppOutcomeText(l10n, "mail", event.outcome)),
  );
  // Filled by the mount effect and empty again after unmount, hence the optional call in `submit`.
  const analytics = useRef<Pick<AnalyticsBLoC, "dispatch" | "dispose"> | undefined>(undefined);
  // The lazy initializer builds the controllers once, so the typed text outlives redraws.
  const [controllers] = useState(() => ({
    email: new TextEditingController(),
    order: new TextEditingController(),
    question: new TextEditingController(),
  }));
  // Set for both fields on sending, then cleared for one field as soon as its text changes; typing
  // never raises an error by itself.
  const [errors, setErrors] = useState({ email: false, question: false });
  const touched = useRef(false);

  // Keeps the first render's factory. The default is a new function on each render, so as an
  // effect dependency it would recreate the analytics and send the view event again every time.
  const analyticsFactory = useRef(createAnalytics);
  useEffect(() => {
    const bloc = analyticsFactory.current();
    analytics.current = bloc;
    bloc.dispatch(new AnalyticsEventAction("Common_Scr_Form_Feedback_View"));
    return () => {
      bloc.dispose();
      analytics.current = undefined;
    };
  }, []);

  // The profile's address goes in once, into a field the user has not typed in.
  useEffect(() => {
    const filled = prefilledQuestionEmail(
      { text: controllers.email.text, touched: touched.current },
      state?.user,
    );
    // Writes only a real difference, so the controller is not set to the text it already holds.
    if (filled !== controllers.email.text) controllers.email.text = filled;
  }, [state?.user, controllers]);

  useEffect(() => {
    const onEmail = () => {
      // From here on `prefilledQuestionEmail` returns the field's own text, even an empty one, so
      // clearing the field does not bring the profile's address back.
      touched.current = true;
      // Returning the same object when there is no error lets React skip the redraw on ordinary
      // keystrokes.
      setErrors((current) => (current.email ? { ...current, email: false } : current));
    };
    const onQuestion = () =>
      setErrors((current) => (current.question ? { ...current, question: false } : current));
    // Added after the prefill above, so that it does not count as typing.
    controllers.email.addListener(onEmail);
    controllers.question.addListener(onQuestion);
    return () => {
      controllers.email.removeListener(onEmail);
      controllers.question.removeListener(onQuestion);
    };
  }, [controllers]);

  // The texts are read from the controllers at the moment of the click, so the callback need not
  // be rebuilt as the user types.
  const submit = useMemo(
    () => () => {
      // Sent for every press, including one that the checks below turn down.
      analytics.current?.dispatch(new AnalyticsEventAction("Common_Scr_Form_Feedback_Action"));
      const found = questionFormErrors({
        email: controllers.email.text,
        question: controllers.question.text,
      });
      setErrors(found);
      // Uses `found`, because `errors` still holds the previous render's values here. An empty
      // order number never stops the sending.
      if (found.email || found.question) return;
      page.dispatch(
        new ProfileQuestionPageBLoCSendAction(
          controllers.email.text,
          controllers.order.text,
          controllers.question.text,
        ),
      );
    },
    [controllers, page],
  );

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, with or without a state.
  if (state === undefined) return <UIKitInfoBar background={0xffffffff} />;
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        {buildLargeTitleAppBar(l10n.titleAsk)}
        <div className={styles.form}>
          <UIKitTextField
            kind="email"
            controller={controllers.email}
            hint={l10n.titleEmail}
            errorText={errors.email ? l10n.titleEmail : undefined}
            keyboardType="emailAddress"
            maxLines={1}
            autoComplete="email"
          />
          <UIKitTextField
            kind="name"
            controller={controllers.order}
            hint={l10n.hintOrderOptional}
            keyboardType="text"
            maxLines={1}
            // An order's number, not the person's name its kind would suggest.
            autoComplete="off"
          />
          <UIKitTextField
            kind="multiline"
            controller={controllers.question}
            hint={l10n.hintQuestion}
            errorText={errors.question ? l10n.hintQuestion : undefined}
            keyboardType="multiline"
            maxLines={7}
            autoComplete="off"
          />
        </div>
      </div>
      <div className={styles.bottomButton}>{makePrimaryButton(l10n.titleButtonSend, submit)}</div>
    </div>
  );
}
