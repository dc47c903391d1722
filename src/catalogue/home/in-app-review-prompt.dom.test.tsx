// @vitest-environment jsdom
import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RelatedProducts } from "../../api";
import { HomeTabRootWidgetListItemViewType as ViewType } from "../../model";
import { settle } from "../../platform/test/settle";
import type { AnalyticsEventAction } from "../../telemetry";
import { renderInStyles } from "../../ui-kit/test/render-in-styles";
import { buildProductListSection } from "../product-cards/product-list-items";
import { HomeTabRootList } from "./home-tab-root-widget";
import type { HomeTabRootWidgetBLoCAction } from "./home-tab-root-widget-bloc";
import { homeReviewAnswers } from "./in-app-review-prompt";

afterEach(cleanup);

const texts = { minPrice: (price: string) => `от ${price} ₽` };
/**
 * Builds a section through the real JSON parsing, with one product named after the title: "Вы
 * смотрели" holds "Вы смотрели 1".
 */
const section = (title: string, viewType: ViewType) =>
  buildProductListSection(
    RelatedProducts.fromJson({ title, products: [{ id: 7, title: `${title} 1`, price: { min: "10" } }] })!,
    texts,
    viewType,
    () => false,
  );
/**
 * The viewed section comes first so that a prompt at the top of the whole list would fail the
 * order checks.
 */
const sections = [
  section("Вы смотрели", ViewType.viewed),
  section("Предложения месяца", ViewType.offersMonth),
];
const noop = () => {};

describe("the review prompt on the home tab", () => {
  it("heads the month's offers only while it is due, and takes one answer", async () => {
    const without = await renderInStyles(<HomeTabRootList sections={sections} onTap={noop} onAdd={noop} />);
    expect(without.queryByTestId("in-app-review-prompt")).toBeNull();
    // Removes the first list, which would otherwise stay in the document beside the second one.
    cleanup();

    const answers: string[] = [];
    const view = await renderInStyles(
      <HomeTabRootList
        sections={sections}
        reviewPrompt={{ onLike: () => answers.push("like"), onDislike: () => answers.push("dislike") }}
        onTap={noop}
        onAdd={noop}
      />,
    );
    // The card's section element has the region role because its title labels it, so this also
    // checks that link.
    const prompt = view.getByRole("region", { name: "Вам нравится Curolo?" });
    const offers = view.getByRole("heading", { name: "Предложения месяца" });
    const viewed = view.getByRole("heading", { name: "Вы смотрели" });
    // In document order: viewed, then the prompt, then the offers it heads.
    expect(viewed.compareDocumentPosition(prompt) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The mask describes the argument's place relative to the receiver: 4 & 4 is truthy when the
    // offers come after the prompt, and 0 when they come before.
    expect(prompt.compareDocumentPosition(offers) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(view.getByText("Расскажите, нравится ли вам приложение")).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: "Нравится" }));
    // The props never drop the prompt here, so the buttons stay; the repeated click and the one on
    // the other button both meet the card's answered flag.
    fireEvent.click(view.getByRole("button", { name: "Нравится" }));
    fireEvent.click(view.getByRole("button", { name: "Нет" }));
    expect(answers).toEqual(["like"]);
  });

  it("stores a «yes» at once, and a «no» only after the question page has closed", async () => {
    const log: string[] = [];
    // Replaced as soon as the question page opens, since a promise runs its executor
    // synchronously; calling it later stands for the user closing the page.
    let closeQuestion: () => void = noop;
    const answers = homeReviewAnswers({
      analytics: (action: AnalyticsEventAction) => log.push(action.name),
      dispatch: (action: HomeTabRootWidgetBLoCAction) => log.push(action.constructor.name),
      openQuestionPage: () => {
        log.push("question page");
        return new Promise<void>((resolve) => {
          closeQuestion = resolve;
        });
      },
    });
    answers.onLike();
    // Checked without settling first, which proves that the "yes" is dispatched synchronously.
    expect(log).toEqual(["Common_Scr_Form_LikeTheApp_Yes_Action", "HomeTabRootWidgetBLoCPromptLikedAction"]);

    // Empties the array in place, because the callbacks above keep pushing into this same one.
    log.length = 0;
    answers.onDislike();
    // Lets pending promise callbacks run, so a "no" dispatched too early would already show in the
    // log.
    await settle();
    expect(log).toEqual(["Common_Scr_Form_LikeTheApp_No_Action", "question page"]);
    closeQuestion();
    // The dispatch sits in a then callback and runs only after the resolved promise has been
    // processed.
    await settle();
    expect(log).toEqual([
      "Common_Scr_Form_LikeTheApp_No_Action",
      "question page",
      "HomeTabRootWidgetBLoCPromptDislikedAction",
    ]);
  });
});
