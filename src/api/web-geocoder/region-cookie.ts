// The "region_id" cookie of web API requests in a browser. In Node the web client's cookie interceptor
// writes the "cookie" header itself; a page's script may not set that header, and the browser sends its
// own cookie store instead. So on the web host the saved city's id is written into that store, under the
// web API's path, right before each web request: the browser then sends it, and it replaces whatever
// "region_id" the server set, as the interceptor does in Node.

import { apiBaseUrl, WebApiEnvironment } from "../../core/http/api-environment";
import { regionCookieName } from "../../core/http/cookie-interceptor";
import { seam } from "../../platform/seam";

/** Makes the next web request carry the saved city's id as "region_id", or no "region_id" at all. */
export interface RegionCookieStore {
  sync(regionId: number | undefined): void;
}

/** The part of `document` that the web-host store needs. */
export interface CookieDocument {
  cookie: string;
}

/** Where the page is, as in `location`. */
export interface PageLocation {
  readonly origin: string;
}

/**
 * The web host's store: writes "region_id" through `document.cookie` when the web API is served from the
 * page's own origin (the dev server's proxy, or a shell that serves both). A web API on another origin
 * gets no cookie from here: a page cannot write another site's cookies.
 */
export class DocumentRegionCookieStore implements RegionCookieStore {
  constructor(
    private readonly document: CookieDocument,
    private readonly location: PageLocation,
    private readonly webApiBase: () => string = () => apiBaseUrl(new WebApiEnvironment()),
  ) {}

  sync(regionId: number | undefined): void {
    let base: URL;
    try {
      base = new URL(this.webApiBase());
    } catch {
      return;
    }
    if (base.origin !== this.location.origin) return;
    // The same path as the server's own cookie, so that this one replaces it rather than joining it.
    const attributes = `; path=${base.pathname}; SameSite=Lax`;
    this.document.cookie =
      regionId === undefined || !Number.isSafeInteger(regionId)
        ? `${regionCookieName}=${attributes}; max-age=0`
        : `${regionCookieName}=${regionId}${attributes}`;
  }
}

function browserStore(): RegionCookieStore | undefined {
  const scope = globalThis as { document?: Partial<CookieDocument>; location?: Partial<PageLocation> };
  const document = scope.document;
  const origin = scope.location?.origin;
  if (document === undefined || typeof document.cookie !== "string" || typeof origin !== "string") {
    return undefined;
  }
  return new DocumentRegionCookieStore(document as CookieDocument, { origin });
}

// Boxed, so that "no store" (null: none in Node, where the cookie interceptor's header does the work)
// is a choice kept like any other.
const current = seam<{ readonly store: RegionCookieStore | null }>(() => ({ store: browserStore() ?? null }));

/** The store in force: the document's in a browser, none in Node. */
export function regionCookieStore(): RegionCookieStore | undefined {
  return current.get().store ?? undefined;
}

/** Replaces the store (a shell with a cookie store of its own, tests); undefined forgets the choice. */
export function setRegionCookieStore(store: RegionCookieStore | null | undefined): void {
  if (store === undefined) current.reset();
  else current.set({ store });
}
