/*
 * Sends banner links of each target kind through openBannerLink with fake services. The fakes
 * write their calls into one shared list, so a single comparison covers which service was used,
 * with what arguments and in what order.
 */
import { describe, expect, it } from "vitest";
import { openBannerLink } from "./open-link";

function services(appLinkTakes = false) {
  const calls: string[] = [];
  return {
    calls,
    emitNavigationEvent: (url: string, title: string) => calls.push(`web ${url} "${title}"`),
    openUrlWithSystem: (url: string) => calls.push(`system ${url}`),
    handleAppLink: async (url: string) => {
      calls.push(`app link ${url}`);
      return appLinkTakes;
    },
  };
}

describe("banner links", () => {
  it.each([
    ["webView", "Sale", false, ['web https://a.example/sale "Sale"']],
    ["webView", null, false, ['web https://a.example/sale ""']],
    ["application", "Sale", false, ["system https://a.example/sale"]],
    ["deeplink", "Sale", true, ["app link https://a.example/sale"]],
    ["deeplink", "Sale", false, ["app link https://a.example/sale", 'web https://a.example/sale "Sale"']],
  ])("target %s, title %s, app link taken %s", async (target, title, taken, calls) => {
    const open = services(taken);
    await openBannerLink({ url: "https://a.example/sale", title, target }, open);
    expect(open.calls).toEqual(calls);
  });

  it.each([
    ["webView", "javascript:alert(1)"],
    ["application", "http://a.example/"],
    ["other", "file:///etc/passwd"],
    ["webView", "not a url"],
  ])("opens no %s link that is not https: %s", async (target, url) => {
    const open = services(false);
    await openBannerLink({ url, title: "t", target }, open);
    // A kind such as "other" is offered to the app-link handler before the https check, so that
    // call is expected and filtered out. "not a url" makes the URL constructor throw, which counts
    // as not https.
    expect(open.calls.filter((call) => !call.startsWith("app link"))).toEqual([]);
  });
});
