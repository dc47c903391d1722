/*
 * Checks three things the Vite config exports: which modules count as free of side effects, which
 * preload links the page gets, and what the content security policy allows. The functions are
 * called directly with made-up modules, bundles and settings, so no build runs. The plugin's hooks
 * are called by hand in the order a build would call them, and policies are read one directive at
 * a time.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  preloadStartupChunk,
  releaseHeaders,
  withoutSideEffects,
} from "../vite.config";

describe("which app modules the production build may leave out when unused", () => {
  // Each row gives a module's id, its source and whether it may be dropped. The answer depends on
  // both: the same re-export is kept in src/api/index.ts but droppable in src/account/index.ts,
  // while the call to defineModel or the bare import makes an otherwise ordinary module one to
  // keep, since dropping it would lose what it does on loading.
  it.each([
    ["a module of functions and classes", "/app/src/core/helpers/price.ts", "export function f() {}\n", true],
    ["a page", "/app/src/shell/web-page.tsx", 'import { x } from "./y";\nexport const P = () => x;\n', true],
    [
      "a module declaring a model",
      "/app/src/api/records/cart.ts",
      'export const Cart = defineModel("Cart", {});',
      false,
    ],
    [
      "a module declaring an enumeration",
      "/app/src/model/e.ts",
      'export const E = defineEnum("E", {});',
      false,
    ],
    [
      "a module with a bare import",
      "/app/src/ui-kit/styles/ui-kit-fonts.ts",
      'import "@fontsource/inter/400.css";\n',
      false,
    ],
    ["a worker's entry", "/app/src/offers/worker-main.ts", "startWorkerEntry(entry, self);\n", false],
    ["an index.ts", "/app/src/api/index.ts", 'export { A } from "./a";\n', false],
    ["the partner's index.ts", "/app/src/partner/index.ts", 'export { A } from "./a";\n', false],
    ["a feature's index.ts", "/app/src/account/index.ts", 'export { A } from "./a";\n', true],
    ["the shell's index.ts", "/app/src/shell/index.ts", 'export { A } from "./a";\n', true],
    ["a library", "/app/node_modules/rxjs/src/index.ts", "export const a = 1;\n", false],
    ["a style sheet", "/app/src/shell/web-page.module.css", ".a {}", false],
  ])("%s: %s", (_, id, code, droppable) => {
    // The function takes the source first and the id second, the reverse of the rows.
    expect(withoutSideEffects(code, id)).toBe(droppable);
  });
});

describe("the page's preload of the start-up chunk", () => {
  // The defaults describe a plain chunk with no imports that is not an entry; extra is spread
  // last, so a test states only what differs.
  const chunk = (fileName: string, extra: Record<string, unknown>) => ({
    type: "chunk",
    fileName,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  });

  function linksFor(bundle: Record<string, unknown>): unknown {
    const plugin = preloadStartupChunk();
    // configResolved has to run before the handler: the base given here is what the expected links
    // start with, as in "/app/" and "app-start.js" giving "/app/app-start.js".
    (plugin.configResolved as (config: { base: string }) => void)({ base: "/app/" });
    const hook = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => unknown };
    return hook.handler("<html></html>", { bundle });
  }

  it("preloads the start-up and first-screen chunks, the chunks they import beyond the entry's and their style sheets", () => {
    const bundle = {
      entry: chunk("index.js", { isEntry: true, imports: ["runtime.js"] }),
      runtime: chunk("runtime.js", {}),
      start: chunk("app-start.js", {
        facadeModuleId: "/repo/src/app-start.tsx",
        imports: ["runtime.js", "shared.js"],
        viteMetadata: { importedCss: new Set(["app-start.css"]) },
      }),
      shared: chunk("shared.js", { imports: ["runtime.js"] }),
      firstScreen: chunk("first-screen.js", {
        facadeModuleId: "/repo/src/first-screen-wiring.ts",
        imports: ["shared.js"],
        viteMetadata: { importedCss: new Set(["first-screen.css"]) },
      }),
      // A later page's chunk waits for its first use.
      catalogue: chunk("catalogue.js", { imports: ["shared.js", "first-screen.js"] }),
      style: { type: "asset", fileName: "app-start.css" },
    };
    // The order counts here: scripts first, then style sheets. runtime.js is left out because the
    // entry imports it already, and shared.js appears once although both preloaded chunks import
    // it. The style sheet names come from importedCss, as first-screen.css is expected without an
    // asset of its own in the bundle.
    expect(linksFor(bundle)).toEqual([
      {
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: "/app/app-start.js" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: "/app/shared.js" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: "/app/first-screen.js" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "preload", as: "style", crossorigin: true, href: "/app/app-start.css" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "preload", as: "style", crossorigin: true, href: "/app/first-screen.css" },
        injectTo: "head",
      },
    ]);
  });

  it("adds nothing when the start-up code is in the entry", () => {
    expect(linksFor({ entry: chunk("index.js", { isEntry: true }) })).toEqual([]);
  });
});

describe("the release build's content security policy", () => {
  // Gives a directive's value without its name, so "connect-src 'self'" yields "'self'". The space
  // after the name keeps a longer name with the same beginning from matching. An absent directive
  // gives undefined, which the frame-ancestors check relies on.
  const directive = (policy: string, name: string) =>
    policy
      .split("; ")
      .find((part) => part.startsWith(`${name} `))
      ?.slice(name.length + 1);

  it("lets only the build's own scripts run and the page talk to its own origin when no host is set", () => {
    const policy = contentSecurityPolicy({}, { forMeta: true });
    expect(directive(policy, "script-src")).toBe("'self'");
    expect(directive(policy, "connect-src")).toBe("'self'");
    // Searches the whole policy, so a wildcard or an unsafe keyword in any directive fails, not
    // only in script-src.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    // A page cannot carry frame-ancestors; the served headers do.
    expect(directive(policy, "frame-ancestors")).toBeUndefined();
    expect(directive(releaseHeaders({})["Content-Security-Policy"]!, "frame-ancestors")).toBe("'none'");
  });

  // Each row sets some hosts and names one directive to read. The main host adds both https and
  // wss origins to connect-src but only https to img-src, and the partner and ad hosts add https
  // alone. In the last two rows the setting contributes nothing: a value holding "; script-src *"
  // or an http address leaves the directive as it is with no host set.
  it.each([
    [
      "the main host",
      { VITE_CUROLO_MAIN_HOST: "api.curolo.example" },
      "connect-src",
      "'self' https://api.curolo.example wss://api.curolo.example",
    ],
    [
      "the main host's pictures",
      { VITE_CUROLO_MAIN_HOST: "api.curolo.example" },
      "img-src",
      "'self' data: blob: https://api.curolo.example",
    ],
    [
      "the partner and ad hosts",
      { VITE_CUROLO_PARTNER_HOST: "p.example", VITE_CUROLO_AD_HOST: "ads.example" },
      "connect-src",
      "'self' https://p.example https://ads.example",
    ],
    [
      "a host that tries to add a directive",
      { VITE_CUROLO_MAIN_HOST: "evil.example; script-src *" },
      "connect-src",
      "'self'",
    ],
    [
      "a plain-http address",
      { VITE_CUROLO_AVATAR_BASE_URL: "http://avatars.example/a" },
      "img-src",
      "'self' data: blob:",
    ],
  ])("adds %s, and only as an origin", (_, env, name, expected) => {
    const policy = contentSecurityPolicy(env, { forMeta: true });
    expect(directive(policy, name)).toBe(expected);
    // Repeated for every row, because none of these settings may widen where scripts come from.
    expect(directive(policy, "script-src")).toBe("'self'");
  });
});
