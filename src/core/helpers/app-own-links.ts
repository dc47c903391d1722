// Which links the app opens: `https:` links, and the app's own links. The app's own links are the links
// to its public web site (whose host is a build setting) and to the page's own origin (the dev build
// serves the app and the site's paths from one origin). Everything else, "javascript:", "data:",
// "intent:", plain "http:" to another host, relative or malformed texts, is refused.

import { seam } from "../../platform/seam";

type EnvSource = Readonly<Record<string, unknown>>;

/** The public web site's host, a setting of the build; empty when the build has none. */
export function siteHostSetting(env: EnvSource = import.meta.env ?? {}): string {
  const value = env.VITE_CUROLO_SITE_HOST;
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : undefined;
}

// Blanks and control characters are refused outright: a URL parser would drop or trim some of them,
// and the text that is opened must be the one that was checked.
function hasUnsafeCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return /\s/.test(text);
}

/** An absolute URL parsed from a whole text, or nothing. */
function parseAbsolute(text: string): URL | undefined {
  if (text === "" || hasUnsafeCharacters(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The app's own links: the origins of its web site and its page. */
export class AppOwnLinks {
  readonly origins: readonly string[];

  constructor(origins: Iterable<string>) {
    this.origins = Object.freeze([...new Set(origins)]);
  }

  /** From the build's site host and the page's origin. */
  static fromSettings(siteHost = siteHostSetting(), page = pageOrigin()): AppOwnLinks {
    const origins: string[] = [];
    if (siteHost !== "") {
      const site = parseAbsolute(`https://${siteHost}`);
      if (site !== undefined && site.pathname === "/" && site.username === "") origins.push(site.origin);
    }
    if (page !== undefined) origins.push(page);
    return new AppOwnLinks(origins);
  }

  isOwn(link: string): boolean {
    const url = parseAbsolute(link);
    return (
      url !== undefined && url.username === "" && url.password === "" && this.origins.includes(url.origin)
    );
  }

  /**
   * The link itself when the app may open it: an `https:` link with a host and no user part, or one of
   * the app's own links. Nothing otherwise.
   */
  openable(link: string | undefined): string | undefined {
    if (link === undefined) return undefined;
    const url = parseAbsolute(link);
    if (url === undefined || url.username !== "" || url.password !== "") return undefined;
    if (url.protocol === "https:" && url.hostname !== "") return link;
    return this.origins.includes(url.origin) ? link : undefined;
  }
}

const current = seam(() => AppOwnLinks.fromSettings());

/** The process-wide allow-list, made from the build's settings on first use. */
export const appOwnLinks = current.get;

/** Replaces the process-wide allow-list; undefined makes it again from the settings. For tests. */
export function setAppOwnLinks(links: AppOwnLinks | undefined): void {
  if (links === undefined) current.reset();
  else current.set(links);
}
