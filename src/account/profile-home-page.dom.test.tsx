// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { City, UserDataResponse } from "../api";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { SavedCity } from "../core/preferences/saved-city";
import { appLifecycle } from "../platform/navigation/app-lifecycle";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { citySelectorResult } from "./city-selector-result";
import { ProfileHomePage, shortCityName } from "./profile-home-page";
import { ProfilePageBLoC } from "./profile-page-bloc";
import type { UserProfileService } from "./user-profile-service";

// Unmounts what the test rendered. Without it the former page's buttons would stay in the shared
// document and be found by the next test's role queries.
afterEach(cleanup);

/**
 * Mounts the page on a real ProfilePageBLoC whose services are stubs, so a test covers the path
 * from a tap to the redrawn row. Each load reads `profiles.next` when it is called, so a test
 * changes what the backend says by assigning to it between two steps.
 */
function page(options: { answer: unknown; city?: string; login?: boolean }) {
  let saved = new SavedCity({ title: options.city ?? "Москва", id: 41 });
  const profiles = { next: UserDataResponse.fromJson(options.answer) };
  const parts = {
    preferences: () => ({ loadSavedCity: async () => saved }),
    profiles: { loadProfile: vi.fn(async () => profiles.next) } as unknown as UserProfileService,
    vantrelLogin: { login: vi.fn(async () => options.login ?? false) },
    appleIdLogin: { login: vi.fn(async () => false) },
    logout: { logOut: vi.fn(async () => true) },
    cityService: {
      changeRegion: vi.fn(async (id: number) => {
        // Rebinding `saved` is what makes the change visible: the bloc takes the new title from
        // `loadSavedCity`, not from the City it was given.
        saved = new SavedCity({ title: "Санкт-Петербург", id });
        return true;
      }),
    },
    // A new cache for each call keeps the tests off the shared `PageStateCache.instance`, so no
    // state leaks from one test into another.
    pageStateCache: () => new PageStateCache(),
    analytics: { dispatch: vi.fn(), dispose: vi.fn() },
  };
  const navigation = {
    openCitySelector: vi.fn(async () =>
      citySelectorResult(
        City.create((b) => {
          b.id = 78;
          b.title = "Санкт-Петербург";
        }),
      ),
    ),
    openQuestion: vi.fn(),
    openTerms: vi.fn(),
    openPrivacyPolicy: vi.fn(),
    openPermissionSettings: vi.fn(),
  };
  return {
    parts,
    navigation,
    profiles,
    element: (
      <ProfileHomePage navigation={navigation} createBloc={() => new ProfilePageBLoC(undefined, parts)} />
    ),
  };
}

describe("ProfileHomePage", () => {
  // The boundary cases: "Петропавловск-Ка" has 16 characters and is cut to 14 plus the ellipsis,
  // while "Ростов-на-Дону1" has 15 and stays whole.
  it.each([
    ["Новосибирск", "Новосибирск"],
    ["Петропавловск-Ка", "Петропавловск-…"],
    ["Ростов-на-Дону1", "Ростов-на-Дону1"],
  ])("shows the city %j as %j", (name, shown) => {
    expect(shortCityName(name)).toBe(shown);
  });

  it("signed out: the sign-in offer and the rows, no log out; a failed sign-in shows the snack", async () => {
    const p = page({ answer: { user_id: 7 } });
    await renderInStyles(p.element, "ios");
    await screen.findByRole("button", { name: "Войти с Vantrel ID" });
    expect(screen.getByRole("button", { name: "Вход с Apple" })).toBeTruthy();
    // Whitespace and commas are dropped, so the comparison does not depend on how a row separates
    // its title from its value.
    const rows = screen.getAllByRole("button").map((b) => b.textContent?.replace(/[\s,]/g, ""));
    // The first two buttons are the sign-in ones. Comparing the whole rest also proves that no log
    // out button follows the rows.
    expect(rows.slice(2)).toEqual([
      "ГородМосква",
      "Задатьвопрос",
      "Пользовательскоесоглашение",
      "Политикаконфиденциальности",
      "Настройкаразрешений",
    ]);
    // The stubbed sign-in answers false by default, which the bloc turns into a login failed event
    // and the page into the snack.
    fireEvent.click(screen.getByRole("button", { name: "Войти с Vantrel ID" }));
    expect((await screen.findByRole("status")).textContent).toBe(
      "Не удалось авторизоваться. Попробуйте позже",
    );
  });

  it("signed in: the user card and log out; a chosen city switches the row", async () => {
    const p = page({ answer: { user: { name: "Анна", authorized: true }, user_id: 7 } });
    await renderInStyles(p.element);
    await screen.findByRole("region", { name: "Анна" });
    expect(screen.getByRole("button", { name: "Выйти" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Город.*Москва$/ }));
    await screen.findByRole("button", { name: /^Город.*Санкт-Петербург$/ });
    expect(p.parts.cityService.changeRegion).toHaveBeenCalledWith(78);
    // Must be set before the tap: the reload after the log out reads this answer, and only one
    // without a user brings the sign-in offer back.
    p.profiles.next = UserDataResponse.fromJson({ user_id: 7 });
    fireEvent.click(screen.getByRole("button", { name: "Выйти" }));
    await screen.findByRole("button", { name: "Войти с Vantrel ID" });
    expect(screen.queryByRole("button", { name: "Выйти" })).toBeNull();
    // The log out reload replaces the whole state but reads the saved city again, so the city
    // chosen earlier survives it.
    expect(screen.getByRole("button", { name: /^Город.*Санкт-Петербург$/ })).toBeTruthy();
  });

  it("reloads once each time the app comes back to the foreground", async () => {
    const p = page({ answer: { user_id: 7 } });
    await renderInStyles(p.element);
    await screen.findByRole("button", { name: "Войти с Vantrel ID" });
    // Counted after the first load has ended, so the check below sees only the load that the
    // return to the foreground causes.
    const loads = vi.mocked(p.parts.profiles.loadProfile).mock.calls.length;
    act(() => {
      appLifecycle.report("paused");
      appLifecycle.report("resumed");
    });
    await waitFor(() => expect(vi.mocked(p.parts.profiles.loadProfile).mock.calls.length).toBe(loads + 1));
    fireEvent.click(screen.getByRole("button", { name: "Задать вопрос" }));
    expect(p.navigation.openQuestion).toHaveBeenCalledTimes(1);
  });
});
