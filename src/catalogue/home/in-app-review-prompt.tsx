import { useId, useState } from "react";
import { reportUncaught } from "../../core/bloc/report-uncaught";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { type AnalyticsEventAction, AnalyticsEvents } from "../../telemetry";
import { UIKitButtonLabel, UIKitColors, UIKitPrimaryButton, useUIKitLook } from "../../ui-kit";
import {
  type HomeTabRootWidgetBLoCAction,
  HomeTabRootWidgetBLoCPromptDislikedAction,
  HomeTabRootWidgetBLoCPromptLikedAction,
} from "./home-tab-root-widget-bloc";

/** The two answers of the review prompt. */
export interface InAppReviewPromptAnswers {
  readonly onLike: () => void;
  readonly onDislike: () => void;
}

/**
 * What the answers do: "yes" is stored at once; "no" first opens the question page, where the user may
 * tell what to improve, and is stored once that page has closed.
 */
export function homeReviewAnswers(parts: {
  readonly analytics: (action: AnalyticsEventAction) => void;
  readonly dispatch: (action: HomeTabRootWidgetBLoCAction) => void;
  readonly openQuestionPage: () => Promise<unknown>;
}): InAppReviewPromptAnswers {
  return {
    onLike: () => {
      parts.analytics(AnalyticsEvents.Common_Scr_Form_LikeTheApp_Yes_Action);
      parts.dispatch(new HomeTabRootWidgetBLoCPromptLikedAction());
    },
    onDislike: () => {
      parts.analytics(AnalyticsEvents.Common_Scr_Form_LikeTheApp_No_Action);
      parts
        .openQuestionPage()
        .then(() => parts.dispatch(new HomeTabRootWidgetBLoCPromptDislikedAction()))
        .catch(reportUncaught);
    },
  };
}

/**
 * The card that asks whether the user likes the app, over the month's offers. An answer takes effect
 * once: the buttons stop reacting until the home state drops the prompt.
 */
export function InAppReviewPromptCard({ onLike, onDislike }: InAppReviewPromptAnswers) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const titleId = useId();
  const [answered, setAnswered] = useState(false);
  const answer = (then: () => void) => () => {
    if (answered) return;
    setAnswered(true);
    then();
  };
  return (
    <section
      aria-labelledby={titleId}
      data-testid="in-app-review-prompt"
      style={{
        margin: "8px 16px 16px",
        padding: 16,
        borderRadius: 12,
        background: "#fff",
        boxShadow: "0 0 8px rgba(51, 51, 51, 0.12)",
      }}
    >
      <h2 id={titleId} style={{ margin: 0, ...look.text("headline") }}>
        {texts.inAppReviewPromptTitle}
      </h2>
      <p style={{ margin: "4px 0 16px", ...look.text("subheadline", UIKitColors.textSecondary) }}>
        {texts.inAppReviewPromptBody}
      </p>
      <div style={{ display: "flex", gap: 12 }}>
        <span style={{ flex: 1 }}>
          <UIKitPrimaryButton
            fill={UIKitColors.fillLight}
            fullWidth
            padding={{ horizontal: 12, vertical: look.tokens.primaryButtonPadding.vertical }}
            label={<UIKitButtonLabel text={texts.labelNo} />}
            onPressed={answer(onDislike)}
          />
        </span>
        <span style={{ flex: 1 }}>
          <UIKitPrimaryButton
            fill={UIKitColors.brand}
            fullWidth
            padding={{ horizontal: 12, vertical: look.tokens.primaryButtonPadding.vertical }}
            label={<UIKitButtonLabel text={texts.labelLike} />}
            onPressed={answer(onLike)}
          />
        </span>
      </div>
    </section>
  );
}
