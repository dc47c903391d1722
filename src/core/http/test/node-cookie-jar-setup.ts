import { beforeEach } from "vitest";
import { NodeCookieJar } from "../node-cookie-jar";
import { setWebCookieJarMaker } from "../web-cookie-jar";

// Tests run in Node, where the web client writes its own "cookie" header from a jar; the browser build
// leaves cookies to the browser and has none. Seams go back to their defaults after each test.
beforeEach(() => setWebCookieJarMaker(() => new NodeCookieJar()));
