import { describe, expect, it } from "vitest";
import { AppOwnLinks, appOwnLinks, setAppOwnLinks, siteHostSetting } from "./app-own-links";

const links = AppOwnLinks.fromSettings("curolo.example", "http://127.0.0.1:5173");

describe("the app's own links and what it opens", () => {
  it.each([
    ["https://kurbo.example/promo?utm=1", true],
    ["https://curolo.example/item/42", true],
    ["http://curolo.example/item/42", false],
    ["http://127.0.0.1:5173/item/42", true],
    ["http://127.0.0.1:5174/item/42", false],
    ["http://kurbo.example/promo", false],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["/item/42", false],
    ["https://", false],
    ["https://user:pass@kurbo.example/", false],
    [" https://kurbo.example/", false],
    ["https://kurbo.example/\npath", false],
    ["java\tscript:alert(1)", false],
    ["", false],
  ])("%j may be opened: %s", (link, allowed) => {
    expect(links.openable(link)).toBe(allowed ? link : undefined);
  });

  it.each([
    ["https://curolo.example/cart", true],
    ["https://CUROLO.example/cart", true],
    ["https://kurbo.example/", false],
    ["https://evil.example/?https://curolo.example/", false],
    ["https://curolo.example.evil.example/", false],
    ["https://curolo.example@evil.example/", false],
  ])("%j is one of the app's own: %s", (link, own) => {
    expect(links.isOwn(link)).toBe(own);
  });

  it("takes the site host from the build settings, and nothing that is not a bare host", () => {
    expect(siteHostSetting({ VITE_CUROLO_SITE_HOST: " Curolo.example " })).toBe("curolo.example");
    expect(siteHostSetting({})).toBe("");
    expect(AppOwnLinks.fromSettings("curolo.example/path", undefined).origins).toEqual([]);
    expect(AppOwnLinks.fromSettings("", undefined).origins).toEqual([]);
    setAppOwnLinks(links);
    expect(appOwnLinks()).toBe(links);
    setAppOwnLinks(undefined);
  });
});
