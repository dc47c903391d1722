/*
 * Checks which way a banner link leaves the bloc: as an in-app web page event, through the system
 * opener or through the app-link handler. The link cases build a bloc whose outside parts only
 * record their calls, dispatch open actions, let them settle and compare the recordings. The
 * remaining cases need no bloc: they cover the action made from a slot, and the hash and
 * description of an empty state.
 */
import { describe, expect, it } from "vitest";
import { AdvSlotDataTarget, HeaderAdvBannerImageType, isDescribable } from "../../model";
import { AdvSlot } from "../../partner";
import { settle } from "../../platform/test/settle";
import {
  AdvBannersHeaderBLoCState,
  LinkActionBLoC,
  LinkActionBLoCOpenLinkAction,
  type LinkActionBLoCOpenWebPageEvent,
} from "./link-action-bloc";

function bloc(appLinkTaken = false) {
  const opened: string[] = [];
  const offered: string[] = [];
  const pages: LinkActionBLoCOpenWebPageEvent[] = [];
  const links = new LinkActionBLoC({
    handleAppLink: (url) => {
      offered.push(url);
      // The stubbed answer decides what follows: true ends the matter, false sends the link on to
      // the web page.
      return appLinkTaken;
    },
    openUrlWithSystem: (url) => opened.push(url),
  });
  // Subscribed before the caller receives the bloc, so no event of a later dispatch is missed.
  links.routeEventStream.subscribe((event) => pages.push(event));
  return { links, opened, offered, pages };
}

describe("the banner's links", () => {
  // The columns are the target, the handler's answer, then the addresses expected at the system,
  // the handler and the web page. In the last row the same address is in two lists, because it is
  // offered first and opened in the app once declined.
  it.each([
    ["webView", false, [], [], ["https://site.example/a"]],
    ["application", false, ["https://site.example/a"], [], []],
    ["appLink", true, [], ["https://site.example/a"], []],
    ["appLink", false, [], ["https://site.example/a"], ["https://site.example/a"]],
  ])("target %s (app link taken: %s)", async (target, taken, opened, offered, pages) => {
    const { links, ...seen } = bloc(taken);
    links.dispatch(new LinkActionBLoCOpenLinkAction("https://site.example/a", "Акция", target));
    // The bloc handles actions asynchronously, so the recordings are complete only after this
    // wait.
    await settle();
    expect(seen.opened).toEqual(opened);
    expect(seen.offered).toEqual(offered);
    expect(seen.pages.map((event) => event.url)).toEqual(pages);
  });

  it("never opens a link that is not https", async () => {
    const { links, ...seen } = bloc();
    // Both targets go through one bloc, so empty lists at the end speak for both dispatches.
    for (const target of ["webView", "application"]) {
      links.dispatch(new LinkActionBLoCOpenLinkAction("javascript:alert(1)", undefined, target));
    }
    await settle();
    expect([seen.opened, seen.pages]).toEqual([[], []]);
  });

  it("a slot's tap becomes the action of its link and target", () => {
    const slot = AdvSlot.create((b) => {
      b.type = HeaderAdvBannerImageType.asset;
      b.data = "https://site.example/promo";
      b.dataTarget = AdvSlotDataTarget.application;
      // Title parts are joined with a space: "Доставка" and "за час" give "Доставка за час".
      b.titles.addAll(["Доставка", "за час"]);
    });
    expect(LinkActionBLoCOpenLinkAction.of(slot)).toMatchObject({
      url: "https://site.example/promo",
      title: "Доставка за час",
      target: "application",
    });
    // The rebuilt slot differs in its link alone, so the missing action is due to the ftp address.
    expect(LinkActionBLoCOpenLinkAction.of(slot.rebuild((b) => (b.data = "ftp://x")))).toBeUndefined();
  });

  it("a state without a banner hashes to 31 and describes its banner", () => {
    const empty = AdvBannersHeaderBLoCState.create();
    expect(empty.hashCode()).toBe(31);
    expect(isDescribable(empty) && empty.describe()).toBe("banners length = undefined");
  });
});
