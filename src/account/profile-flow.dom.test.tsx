// @vitest-environment jsdom
// The profile tab's road over the dev backend on real HTTP: signed out, the city changed through the
// selector, sign-in with Vantrel ID (a cancel first), the question form prefilled, log out.

import { type ChildProcess, spawn } from "node:child_process";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CuroloApiService, resetCuroloApiService } from "../api";
import { SearchAppBar } from "../catalogue";
import { apiClientSeams, MainApiClient } from "../core/http/api-clients";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { KBGeoCache } from "../core/object-store/kb-geo-cache";
import { openObjectStore, resetObjectStore } from "../core/object-store/open-object-store";
import { setPlatformHost } from "../platform/channels/current-platform-host";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { PageRoute } from "../platform/navigation";
import { MemoryObjectStoreHost } from "../platform/object-store/memory-object-store";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { CitySelectorPage } from "./city-selector-page";
import { CityService } from "./city-service";
import { AccountLogout, VantrelLoginInteractor } from "./login-interactors";
import { ProfileHomePage } from "./profile-home-page";
import { ProfilePageBLoC } from "./profile-page-bloc";
import { ProfileQuestionPage } from "./profile-question-page";
import { ProfileQuestionPageBLoC } from "./profile-question-page-bloc";
import { memoryPreferences } from "./test/memory-preferences";

// The dev backend runs as a process of its own: its module reads files next to itself, which the
// page-like test environment's module addresses do not allow.
let child: ChildProcess;
const backend = { url: "" };
beforeAll(async () => {
  child = spawn(process.execPath, ["--import", "tsx", "dev-backend/main.ts"], {
    env: { ...process.env, CUROLO_BACKEND_PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  backend.url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /dev backend: (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the dev backend stopped (${code})`)));
  });
}, 30_000);
afterAll(() => {
  child.kill();
});
resetHttpLayerAfterEach();
afterEach(() => {
  cleanup();
  resetCuroloApiService();
  resetObjectStore();
});

const makerKey = "ru.curolo/vantrel_kestor/token";
const noAnalytics = () => ({ dispatch: vi.fn(), dispose: vi.fn() });

describe("the profile tab over the dev backend", () => {
  it("changes the city, signs in after a cancel, prefills the question and signs out", async () => {
    testEnvironment(backend.url);
    const storage = new InMemorySecureStorage();
    setHttpServices({
      authTokenStore: new SecureAuthTokenStore(storage),
      secureStorage: storage,
      errorReporter: new RecordingReporter(),
      preferences: { getString: (key) => storage.get(key) },
    });
    // jsdom's XHR keeps to its page's origin; the dev backend is another, so this test sends from Node.
    apiClientSeams.main.set(new MainApiClient({ transport: { adapter: "http" } }));
    await openObjectStore(new MemoryObjectStoreHost());
    const { service: preferences } = memoryPreferences();
    await preferences.saveCity({ title: "Москва", id: 41, region: 41 });
    await CuroloApiService.instance.initSession([]);

    const cityService = new CityService({
      preferences: () => preferences,
      cartRegionCheck: vi.fn(),
      geoCache: () => new KBGeoCache(),
    });
    const createBloc = () =>
      new ProfilePageBLoC(undefined, {
        preferences: () => preferences,
        cityService,
        vantrelLogin: new VantrelLoginInteractor(),
        logout: new AccountLogout(),
        analytics: noAnalytics(),
      });
    let navigator: import("../platform/navigation").NavigatorState | undefined;
    const push = <T,>(name: string, page: () => React.ReactNode) =>
      navigator!.push<T>(new PageRoute({ settings: { name }, builder: page }));
    const navigation = {
      openCitySelector: () =>
        push<Readonly<Record<string, unknown>>>("/city_selector", () => (
          <CitySelectorPage searchBar={SearchAppBar} />
        )),
      openQuestion: () =>
        void push("/question", () => (
          <ProfileQuestionPage
            createBloc={() => new ProfileQuestionPageBLoC()}
            createAnalytics={noAnalytics}
          />
        )),
      openTerms: vi.fn(),
      openPrivacyPolicy: vi.fn(),
      openPermissionSettings: vi.fn(),
    };
    const view = await renderInStyles(<ProfileHomePage navigation={navigation} createBloc={createBloc} />);
    navigator = view.navigator;
    const host = new TestPlatformHost();
    setPlatformHost(host);

    // Signed out: the offer and the city row.
    await screen.findByRole("button", { name: "Войти с Vantrel ID" }, { timeout: 5000 });
    fireEvent.click(screen.getByRole("button", { name: /^Город.*Москва$/ }));

    // The selector: type, then pick another city.
    const search = await screen.findByRole("searchbox", { name: "Выбрать город" });
    await screen.findByRole("button", { name: "Москва" }, { timeout: 5000 });
    fireEvent.change(search, { target: { value: "Каз" } });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Москва" })).toBeNull(), {
      timeout: 5000,
    });
    fireEvent.click(screen.getByRole("button", { name: "Казань" }));
    await screen.findByRole("button", { name: /^Город.*Казань$/ }, { timeout: 5000 });
    expect((await preferences.loadSavedCity()).id).toBe(16);

    // A cancelled sign-in tells nothing and leaves the user signed out; a failed one has the snack.
    const cancel = vi.fn(() => ({ error: { code: "cancelled" } }));
    host.onMethod("ru.curolo/sorrel_vantrel_id", "request_login", cancel);
    fireEvent.click(screen.getByRole("button", { name: "Войти с Vantrel ID" }));
    await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await act(async () => {});
    expect(screen.queryByRole("status")).toBeNull();
    host.onMethod("ru.curolo/sorrel_vantrel_id", "request_login", () => ({ error: { code: "denied" } }));
    fireEvent.click(screen.getByRole("button", { name: "Войти с Vantrel ID" }));
    expect((await screen.findByRole("status", {}, { timeout: 5000 })).textContent).toBe(
      "Не удалось авторизоваться. Попробуйте позже",
    );

    // Signed in with the stand-in provider's token.
    host.onMethod("ru.curolo/sorrel_vantrel_id", "request_login", async () =>
      (await fetch(`${backend.url}/__dev/vantrel-id/token`, { method: "POST" })).json(),
    );
    fireEvent.click(screen.getByRole("button", { name: "Войти с Vantrel ID" }));
    await screen.findByRole("region", { name: "Анна Смирнова" }, { timeout: 5000 });
    expect(await storage.get(makerKey)).not.toBeNull();

    // The question form takes the profile's e-mail.
    fireEvent.click(screen.getByRole("button", { name: /Задать вопрос/ }));
    const email = (await screen.findByLabelText("E-mail", {}, { timeout: 5000 })) as HTMLInputElement;
    await waitFor(() => expect(email.value).toMatch(/^anna\.\d+@example\.ru$/), { timeout: 5000 });
    act(() => {
      navigator!.pop();
    });

    // Log out: the offer again, the city row stays, the maker-ID token is gone.
    fireEvent.click(await screen.findByRole("button", { name: "Выйти" }));
    await screen.findByRole("button", { name: "Войти с Vantrel ID" }, { timeout: 5000 });
    expect(screen.getByRole("button", { name: /^Город.*Казань$/ })).toBeTruthy();
    expect(await storage.get(makerKey)).toBeNull();
    // A whole walk over real HTTP: under a full parallel run it takes longer than one check.
  }, 40_000);
});
