// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ReplaySubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type City,
  type CuroloApiService,
  FindRegionResponse,
  GetLocationSuggestsResponse,
  UserDataResponse,
} from "../api";
import type { DeviceAppOutcome } from "../bridges";
import { SearchAppBar, SuggestsListView } from "../catalogue";
import { setClock } from "../platform/clock";
import { PageRoute } from "../platform/navigation";
import { FakeClock } from "../platform/test/fake-clock";
import { settleTimers } from "../platform/test/settle";
import { ValueNotifier } from "../platform/value-notifier";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { CheckoutSubscriptionCheckbox } from "./checkout-subscription-checkbox";
import { CitySearchInteractor, CitySelectorPageModel } from "./city-search-interactor";
import { LocationSearchPage } from "./location-search-page";
import { type LocationSearchPageResult, LocationSuggestsBLoC } from "./location-suggests-bloc";
import { LoginType } from "./login-type";
import { ProfileQuestionPage } from "./profile-question-page";
import { ProfileQuestionPageBLoC } from "./profile-question-page-bloc";
import { SignInOfferCard } from "./sign-in-offer-card";
import { UserCard } from "./user-card";
import { UserCardViewModel } from "./user-card-view-model";
import type { UserProfileService } from "./user-profile-service";
import { UserSubscriptionWidgetBLoC } from "./user-subscription-widget-bloc";

// Unmounts what a test drew. `screen` searches the whole document body, so a button left over from
// an earlier test would make the single-match queries throw.
afterEach(cleanup);

/**
 * Only loadProfile exists on this object and the cast hides that from the compiler: code under
 * test that calls another method of the service fails at run time. The JSON goes through the real
 * UserDataResponse parser, so write it in the backend's shape.
 */
const profiles = (json: unknown) =>
  ({ loadProfile: async () => UserDataResponse.fromJson(json) }) as unknown as UserProfileService;
const noAnalytics = () => ({ dispatch: vi.fn(), dispose: vi.fn() });

/** Opens `page` above the test page and gives what it closes with. */
async function opened(page: () => React.ReactNode, os: "android" | "ios" = "android") {
  // The page needs a navigator to be pushed on, so a bare span is drawn first as the route below
  // it.
  const view = await renderInStyles(<span />, os);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The push promise settles only when the page closes, so it is kept and not awaited here.
    result = view.navigator.push(new PageRoute({ settings: { name: "/under-test" }, builder: page }));
  });
  // The navigator hears of its routes from a passive effect, which React may not have run yet after the
  // first draw: then the page is drawn (and its BLoC made) only later. Wait for it, so that the BLoC's
  // timers exist before a test moves fake time.
  await waitFor(() => {
    // waitFor tries again for as long as its callback throws; a plain return of false would count
    // as success.
    if (view.container.querySelector('[data-route-name="/under-test"]') === null)
      throw new Error("not drawn");
  });
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // itself wait for the page to close, and the test could never reach the tap that closes it.
  return { ...view, result };
}

describe("the profile's cards", () => {
  it("shows the user's name and masked phone, with letters as the avatar", async () => {
    const model = UserCardViewModel.fromProfile(
      UserDataResponse.fromJson({ user: { name: "Анна Смирнова", phone: "79161234567" } })!.user!,
      7,
    );
    await renderInStyles(<UserCard model={model} />);
    const card = screen.getByRole("region", { name: "Анна Смирнова" });
    // textContent joins the avatar letters, the name and the phone without separators. Of
    // 79161234567 the card keeps the 7, the 916 and the last two digits, 67; the five digits
    // between, 12345, become dots.
    expect(card.textContent).toBe("АСАнна Смирнова+7 (916) ••• •• 67");
  });

  it.each([
    ["android", [LoginType.vantrel], ["Войти с Vantrel ID"]],
    ["ios", [LoginType.vantrel, LoginType.siwa], ["Войти с Vantrel ID", "Вход с Apple"]],
  ] as const)("offers the sign-in on %s", async (os, chosen, buttons) => {
    const onChoose = vi.fn();
    await renderInStyles(<SignInOfferCard showApple={os === "ios"} onChoose={onChoose} />, os);
    const found = screen.getAllByRole("button");
    expect(found.map((b) => b.textContent)).toEqual(buttons);
    for (const button of found) fireEvent.click(button);
    // The buttons were clicked in drawn order, so this also ties each label to its login type: on
    // iOS the first click must give vantrel and the second siwa.
    expect(onChoose.mock.calls.map(([type]) => type)).toEqual(chosen);
  });
});

describe("CheckoutSubscriptionCheckbox", () => {
  it.each(["android", "ios"] as const)(
    "ticks on %s through the stored choice and fills the holder",
    async (os) => {
      // Whatever is written to the sink comes back out of subscriptionState, and a late subscriber
      // still gets the last value. Nothing is emitted before the first write, so the starting
      // choice can come only from isUserSubscribed.
      const state = new ReplaySubject<boolean>(1);
      const preferences = {
        isUserSubscribed: async () => false,
        subscriptionState: state.asObservable(),
        subscriptionStateSink: { next: (value: boolean) => state.next(value) },
      };
      const holder = new ValueNotifier(false);
      await renderInStyles(
        <CheckoutSubscriptionCheckbox
          value={holder}
          createBloc={() =>
            new UserSubscriptionWidgetBLoC({ preferences: () => preferences, profiles: profiles(null) })
          }
        />,
        os,
      );
      const box = screen.getByRole("checkbox", {
        name: "Хочу получать рассылки со скидками и специальными предложениями",
      }) as HTMLInputElement;
      // Holds both before and after the BLoC's first state, since the widget shows an unticked box
      // while there is none.
      expect(box.checked).toBe(false);
      fireEvent.click(box);
      await waitFor(() => expect(box.checked).toBe(true));
      // Checked after the wait because the widget fills the holder in an effect, which runs once
      // the ticked box has been drawn.
      expect(holder.value).toBe(true);
    },
  );
});

describe("ProfileQuestionPage", () => {
  it("puts the profile's e-mail in once, checks both fields, and sends a good question", async () => {
    const sendEmail = vi.fn(async (): Promise<DeviceAppOutcome> => "opened");
    await opened(() => (
      <ProfileQuestionPage
        createBloc={() =>
          new ProfileQuestionPageBLoC({
            platform: () => ({ sendEmail }),
            profiles: profiles({ user: { email: "anna@mail.ru" } }),
          })
        }
        createAnalytics={noAnalytics}
      />
    ));
    const email = (await screen.findByLabelText("E-mail")) as HTMLInputElement;
    // The address comes through loadProfile's promise, so the field may be drawn empty first. The
    // wait also keeps the later typing from racing with that fill.
    await waitFor(() => expect(email.value).toBe("anna@mail.ru"));
    // "a@b" has no dot in its domain and must be refused; the question is left empty, so one press
    // has to mark both fields.
    fireEvent.change(email, { target: { value: "a@b" } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    const question = screen.getByLabelText("Ваш вопрос");
    await waitFor(() => expect(question.getAttribute("aria-invalid")).toBe("true"));
    // No wait here: once the question is marked, the e-mail must be marked as well.
    expect(email.getAttribute("aria-invalid")).toBe("true");
    expect(sendEmail).not.toHaveBeenCalled();
    // The user's own text stays over redraws.
    expect(email.value).toBe("a@b");
    fireEvent.change(email, { target: { value: "anna+q@mail.ru" } });
    // Typing clears only that field's error.
    await waitFor(() => expect(email.getAttribute("aria-invalid")).toBeNull());
    expect(question.getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(question, { target: { value: "Где заказ?" } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    // No order was entered, and it is expected as an empty string; leaving the key out would not
    // match.
    await waitFor(() =>
      expect(sendEmail).toHaveBeenCalledWith({ email: "anna+q@mail.ru", text: "Где заказ?", order: "" }),
    );
  });
});

describe("CitySelectorPage", () => {
  it("lists the found cities under the promo, searches as the user types and closes with the tapped city", async () => {
    const { CitySelectorPage } = await import("./city-selector-page");
    // The fake does not match the text: no text, as in the model's first search, gives both
    // cities, and any non-empty text gives Казань alone.
    const findRegion = vi.fn(async (city?: string | null) =>
      FindRegionResponse.fromJson({
        status: "OK",
        regions: city
          ? [{ id: 16, title: "Казань" }]
          : [
              { id: 41, title: "Москва" },
              { id: 16, title: "Казань" },
            ],
      }),
    );
    const view = await opened(() => (
      <CitySelectorPage
        searchBar={SearchAppBar}
        createModel={() =>
          new CitySelectorPageModel(
            new CitySearchInteractor(() => ({ findRegion }) as unknown as CuroloApiService),
          )
        }
      />
    ));
    await screen.findByRole("button", { name: "Москва" });
    expect(screen.getByText(/Сервис работает в 2500 городах/)).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox", { name: "Выбрать город" }), {
      target: { value: " каз " },
    });
    // Waits for Москва to go, since Казань is in both lists and waiting for it would pass before
    // the second answer had arrived.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Москва" })).toBeNull());
    // The typed spaces must reach the backend untrimmed. The second argument is the options object
    // with the abort signal.
    expect(findRegion).toHaveBeenLastCalledWith(" каз ", expect.anything());
    fireEvent.click(screen.getByRole("button", { name: "Казань" }));
    const result = (await view.result) as { city: City };
    expect([result.city.id, result.city.title]).toEqual([16, "Казань"]);
  });
});

describe("LocationSearchPage", () => {
  // Gives a factory, not a BLoC, so that the BLoC is made by the page when it is drawn. Every
  // request gets the same answer, whatever its text.
  function bloc(answer: unknown) {
    const getLocationSuggests = vi.fn(async () => GetLocationSuggestsResponse.fromJson(answer));
    return () => new LocationSuggestsBLoC(() => ({ getLocationSuggests }) as unknown as CuroloApiService);
  }

  it("waits, then lists metro before cities under their headers, and closes at once with a tapped city", async () => {
    const clock = new FakeClock();
    // Must come before the page is opened: the BLoC's timers are made with the page and have to
    // land on the fake clock.
    setClock(clock);
    const view = await opened(() => (
      <LocationSearchPage
        searchBar={SearchAppBar}
        listView={SuggestsListView}
        createBloc={bloc({
          status: "OK",
          metro: [{ title: "Тверская", coordinates: [55.7, 37.6], regionId: 41 }],
          city: [{ id: 41, title: "Москва" }],
        })}
      />
    ));
    // No fake time has passed yet, so the answer must not be listed, though the fake request
    // itself would resolve at once.
    expect(screen.queryByRole("heading")).toBeNull();
    // Inside act, so that the state changes set off by the timers are drawn before the queries
    // below.
    await act(() => settleTimers(clock, 400));
    await screen.findByRole("heading", { name: "Метро" });
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(["Метро", "Город"]);
    fireEvent.click(screen.getByRole("button", { name: "Москва" }));
    const result = (await view.result) as LocationSearchPageResult;
    // Москва was given without coordinates, so its location is undefined, and the regionId of 41
    // is the city's own id.
    expect([result.regionId, result.title, result.location]).toEqual([41, "Москва", undefined]);
  });

  it("shows the empty state when nothing is found, and closes with nothing on the bar's back arrow", async () => {
    const clock = new FakeClock();
    setClock(clock);
    const view = await opened(() => (
      <LocationSearchPage searchBar={SearchAppBar} listView={SuggestsListView} createBloc={bloc(null)} />
    ));
    await act(() => settleTimers(clock, 400));
    await screen.findByText(/Начните вводить ваш город/);
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // Going back pops without a value, which the opener sees as undefined and not as an error.
    expect(await view.result).toBeUndefined();
  });
});
