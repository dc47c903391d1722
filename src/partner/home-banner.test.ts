/*
 * Builds the partner banner from a campaign link and turns slots into the link that a tap opens.
 * Both steps ask the same `links.openable`, so a refused link leaves the banner without content,
 * and a slot that carries one opens nothing. The cases share one `AppOwnLinks` passed in
 * explicitly, so the app-wide default is not used.
 */
import { describe, expect, it } from "vitest";
import { AppOwnLinks } from "../core/helpers/app-own-links";
import { AdvSlotDataTarget, HeaderAdvBannerImageType } from "../model";
import { AdvSlot } from "./adv-slot";
import { adSlotLink, partnerCampaignLinkSetting, partnerDeliveryBanner } from "./home-banner";

const links = AppOwnLinks.fromSettings("curolo.example", "http://127.0.0.1:5173");

describe("the partner delivery banner", () => {
  it("is an asset banner opened by the system with the campaign link", () => {
    const banner = partnerDeliveryBanner("https://kurbo.example/curolo", links);
    expect(String(banner)).toBe(
      [
        "AdvSlot {",
        "  type=HeaderAdvBannerImageType.asset,",
        "  data=https://kurbo.example/curolo,",
        "  image=images/banner_kurbo.png,",
        "  dataTarget=application,",
        "}",
      ].join("\n"),
    );
    expect(banner.hasContent).toBe(true);
    // The banner never sets titles, so the title is `undefined` and not an empty text.
    expect(adSlotLink(banner, links)).toEqual({
      url: "https://kurbo.example/curolo",
      title: undefined,
      target: AdvSlotDataTarget.application,
    });
  });

  // Only `data` is left out for a refused link; the type stays set, so `hasContent` turns false
  // through the missing link alone.
  it.each(["", "javascript:alert(1)", "http://kurbo.example/"])(
    "is not shown with the campaign link %j",
    (link) => {
      const banner = partnerDeliveryBanner(link, links);
      expect(banner.data).toBeUndefined();
      expect(banner.type).toBe(HeaderAdvBannerImageType.asset);
      expect(banner.hasContent).toBe(false);
    },
  );

  it("reads the campaign link from the build settings", () => {
    expect(partnerCampaignLinkSetting({ VITE_CUROLO_PARTNER_CAMPAIGN_URL: " https://k.example/ " })).toBe(
      "https://k.example/",
    );
    expect(partnerCampaignLinkSetting({})).toBe("");
  });
});

describe("a tap on a slot", () => {
  const slot = (data: string | undefined, titles?: string[], target?: AdvSlotDataTarget) =>
    AdvSlot.create((b) => {
      b.data = data;
      // An empty array is truthy, so `[]` still reaches the list builder and the slot gets an
      // empty list, whose joined title is `""`. Leaving `titles` out keeps the field unset.
      if (titles) b.titles.addAll(titles);
      b.dataTarget = target;
    });

  it("opens the link with all titles joined by single blanks, as an app link when no target is set", () => {
    expect(adSlotLink(slot("https://curolo.example/list/a", ["Три", "строки", "текста"]), links)).toEqual({
      url: "https://curolo.example/list/a",
      title: "Три строки текста",
      target: AdvSlotDataTarget.appLink,
    });
    expect(adSlotLink(slot("https://x.example/", [], AdvSlotDataTarget.webView), links)?.title).toBe("");
  });

  // The target must not loosen the check: even `application`, which hands the link to the system,
  // opens nothing here.
  it.each([AdvSlotDataTarget.application, AdvSlotDataTarget.webView, AdvSlotDataTarget.appLink])(
    "opens nothing for %s that is neither https nor the app's own",
    (target) => {
      expect(adSlotLink(slot("javascript:alert(1)", ["x"], target), links)).toBeUndefined();
      expect(adSlotLink(slot("http://evil.example/", ["x"], target), links)).toBeUndefined();
      expect(adSlotLink(slot(undefined, ["x"], target), links)).toBeUndefined();
    },
  );
});
