import { Cookie, CookieJar } from "tough-cookie";
import type { JarCookie, WebCookieJar } from "./web-cookie-jar";

/** The web client's jar outside a browser, kept in memory for the process. Node wiring only. */
export class NodeCookieJar implements WebCookieJar {
  private readonly jar = new CookieJar();

  save(setCookie: string, uri: string): void {
    try {
      const cookie = Cookie.parse(setCookie);
      if (cookie) this.jar.setCookieSync(cookie, uri, { ignoreError: true });
    } catch {
      // A cookie the jar cannot take is dropped; the call goes on.
    }
  }

  cookiesFor(uri: string): readonly JarCookie[] {
    return this.jar.getCookiesSync(uri, { expire: false });
  }
}
