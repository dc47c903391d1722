import { siteHostSetting } from "../core/helpers/app-own-links";

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The public web site's origin. The development build serves the site's pages itself, so there the
 * site is the page's own origin; other builds use the site host of their settings.
 */
export function siteOrigin(
  options: { development?: boolean; siteHost?: string; page?: string } = {},
): string | undefined {
  const development = options.development ?? import.meta.env?.DEV === true;
  const page = options.page ?? pageOrigin();
  if (development && page !== undefined) return page;
  const host = options.siteHost ?? siteHostSetting();
  return host === "" ? page : `https://${host}`;
}

/** An address on the web site, for a path such as "/privacy-policy/". */
export function siteAddress(path: string): string | undefined {
  const origin = siteOrigin();
  return origin === undefined ? undefined : new URL(path, origin).href;
}

/** The same link on the public web site: the site's scheme and host, every other part kept. */
export function openSiteUrlInBrowserTab(link: URL, origin = siteOrigin()): URL {
  const site = new URL(link.href);
  if (origin === undefined) return site;
  const target = new URL(origin);
  site.protocol = target.protocol;
  site.hostname = target.hostname;
  if (target.port !== "") site.port = target.port;
  return site;
}
