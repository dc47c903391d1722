import { TaggedLogger } from "../logging/tagged-logger";

/** A banner's open-link action: where it points, its title and the kind of target. */
export interface OpenLinkActionLike {
  readonly url: string;
  readonly title?: string | null;
  /** "webView", "application" or another kind. */
  readonly target: string;
}

export interface OpenLinkServices {
  /** Asks the page to open the in-app web page with this URL and title. */
  emitNavigationEvent(url: string, title: string): void;
  openUrlWithSystem(url: string): unknown;
  /** Offers the URL to the app-link handler; true when one took it. */
  handleAppLink(url: string): boolean | Promise<boolean>;
}

const logger = new TaggedLogger("advbanners-header-bloc");

// Banner links come from the backend: only https addresses are opened, in the app or by the system.
// The app's own links reach the app-link handler, which parses them strictly, before this check.
function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Opens a banner link by its target kind: "webView" in the in-app web page, "application" with the
 * system, any other kind through the app-link handler first and in the in-app web page when no handler
 * took it. An absent title is an empty text.
 */
export async function openBannerLink(action: OpenLinkActionLike, services: OpenLinkServices): Promise<void> {
  const title = action.title ?? "";
  if (action.target !== "webView" && action.target !== "application") {
    if (await services.handleAppLink(action.url)) return;
  }
  if (!isHttps(action.url)) {
    logger.log("not opening a link that is not https");
    return;
  }
  if (action.target === "application") services.openUrlWithSystem(action.url);
  else services.emitNavigationEvent(action.url, title);
}
