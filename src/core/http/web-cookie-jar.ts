import { seam } from "../../platform/seam";

/** A cookie as the web client sends it back. */
export interface JarCookie {
  readonly key: string;
  readonly value: string;
}

/**
 * Where the web client keeps the cookies its answers set, when it writes the "cookie" header itself
 * (outside a browser). A browser keeps them in its own store, so the browser build has no jar and does
 * not carry a cookie library.
 */
export interface WebCookieJar {
  /** Takes one "set-cookie" value of an answer to `uri`; a value that does not parse is skipped. */
  save(setCookie: string, uri: string): void;
  /** The cookies to send to `uri`, in the jar's order; expiry is not checked (they live as long as the process). */
  cookiesFor(uri: string): readonly JarCookie[];
}

/** Makes one jar per web client; none by default (a browser). */
export type WebCookieJarMaker = () => WebCookieJar | undefined;

// A Node process (tests, dev tools) puts the tough-cookie jar here; see node-cookie-jar.ts.
const current = seam<WebCookieJarMaker>(() => () => undefined);

export const webCookieJarMaker = current.get;
export const setWebCookieJarMaker = current.set;
