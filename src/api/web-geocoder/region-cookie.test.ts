// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { resetHttpLayerAfterEach, testEnvironment } from "../../core/http/test/test-environment";
import { CuroloWebApi } from "./curolo-web-api";
import { DocumentRegionCookieStore, regionCookieStore, setRegionCookieStore } from "./region-cookie";

resetHttpLayerAfterEach();

/** Writes a cookie as the server's answers would have left it in the page's store. */
function setPageCookie(cookie: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the test stands in for the server's set-cookie
  document.cookie = cookie;
}

afterEach(() => {
  setPageCookie("region_id=; path=/api/; max-age=0");
  setPageCookie("web_session=; path=/api/; max-age=0");
  setRegionCookieStore(undefined);
});

// The page sits under the web API's path, so that `document.cookie` shows the cookies sent there.
function openPageUnderWebApi(): void {
  window.history.pushState({}, "", "/api/");
}

describe("the browser's region cookie", () => {
  it("is the document's store in a browser, under the web API's path, replacing the server's", () => {
    testEnvironment(location.origin);
    openPageUnderWebApi();
    setPageCookie("web_session=abc; path=/api/");
    setPageCookie("region_id=999; path=/api/");
    regionCookieStore()!.sync(213);
    expect(document.cookie).toBe("web_session=abc; region_id=213");
    regionCookieStore()!.sync(undefined);
    expect(document.cookie).toBe("web_session=abc");
  });

  it("writes nothing for a web API on another origin", () => {
    const writes: string[] = [];
    const page = {
      set cookie(value: string) {
        writes.push(value);
      },
      get cookie() {
        return "";
      },
    };
    new DocumentRegionCookieStore(
      page,
      { origin: "http://127.0.0.1:5173" },
      () => "https://curolo.example/api/",
    ).sync(1);
    new DocumentRegionCookieStore(
      page,
      { origin: "http://127.0.0.1:5173" },
      () => "http://127.0.0.1:5173/api/",
    ).sync(1);
    expect(writes).toEqual(["region_id=1; path=/api/; SameSite=Lax"]);
  });

  it("is written from the saved city before each geocoder request", async () => {
    testEnvironment(location.origin);
    openPageUnderWebApi();
    const seen: string[] = [];
    let cityId: number | null = 41;
    const client = {
      interceptors: [],
      client: {
        // Stands for the transport: what the browser would send is what the document holds then.
        post: async () => {
          seen.push(document.cookie);
          return { data: { data: [] }, config: {} };
        },
      },
    };
    const api = new CuroloWebApi(client as never, {
      savedCity: { loadSavedCity: async () => ({ id: cityId }) },
    });
    await api.geocoderAddressSuggestions(undefined);
    cityId = null;
    await api.geocoderAddressSuggestions(undefined);
    expect(seen).toEqual(["region_id=41", ""]);
  });
});
