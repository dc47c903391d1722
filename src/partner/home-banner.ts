// The one ad slot the app shows: the partner delivery banner on the home tab, built in code, and what a
// tap on a slot opens.

import { type AppOwnLinks, appOwnLinks } from "../core/helpers/app-own-links";
import { AdvSlotDataTarget, HeaderAdvBannerImageType } from "../model";
import { AdvSlot } from "./adv-slot";

type EnvSource = Readonly<Record<string, unknown>>;

/** The packaged image of the partner banner. */
export const partnerBannerImage = "images/banner_kurbo.png";

/** The partner service's campaign link, a setting of the build; empty when the build has none. */
export function partnerCampaignLinkSetting(env: EnvSource = import.meta.env ?? {}): string {
  const value = env.VITE_CUROLO_PARTNER_CAMPAIGN_URL;
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The partner delivery banner: a packaged image, opened by the system with the campaign link. A link
 * that the app would not open is left out, so the banner has no content and is not shown.
 */
export function partnerDeliveryBanner(
  campaignLink: string = partnerCampaignLinkSetting(),
  links: AppOwnLinks = appOwnLinks(),
): AdvSlot {
  const builder = AdvSlot.builder();
  builder.type = HeaderAdvBannerImageType.asset;
  builder.image = partnerBannerImage;
  builder.dataTarget = AdvSlotDataTarget.application;
  builder.data = links.openable(campaignLink) === undefined ? undefined : campaignLink;
  return builder.build();
}

/** What a tap on a slot asks the home tab to open. */
export interface AdSlotLink {
  readonly url: string;
  /** The slot's titles joined with single blanks; absent when the slot has none. */
  readonly title: string | undefined;
  /** How to open it; a slot without one is opened as an app link. */
  readonly target: AdvSlotDataTarget;
}

/**
 * The link a tap on `slot` opens, or nothing when the slot has no link or the link is neither `https:`
 * nor one of the app's own. Every target is checked: an app link that no handler takes ends in the
 * in-app web page too.
 */
export function adSlotLink(slot: AdvSlot, links: AppOwnLinks = appOwnLinks()): AdSlotLink | undefined {
  const url = links.openable(slot.data);
  if (url === undefined) return undefined;
  return Object.freeze({
    url,
    title: slot.titles === undefined ? undefined : slot.titles.asArray().join(" "),
    target: slot.dataTarget ?? AdvSlotDataTarget.appLink,
  });
}
