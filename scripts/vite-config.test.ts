import { describe, expect, it } from "vitest";
import { preloadStartupChunk, withoutSideEffects } from "../vite.config";

describe("which app modules the production build may leave out when unused", () => {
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
    ["an index.ts", "/app/src/partner/index.ts", 'export { A } from "./a";\n', false],
    ["a library", "/app/node_modules/rxjs/src/index.ts", "export const a = 1;\n", false],
    ["a style sheet", "/app/src/shell/web-page.module.css", ".a {}", false],
  ])("%s: %s", (_, id, code, droppable) => {
    expect(withoutSideEffects(code, id)).toBe(droppable);
  });
});

describe("the page's preload of the start-up chunk", () => {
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
    (plugin.configResolved as (config: { base: string }) => void)({ base: "/app/" });
    const hook = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => unknown };
    return hook.handler("<html></html>", { bundle });
  }

  it("preloads the start-up chunk, the chunks it imports beyond the entry's and its style sheet", () => {
    const bundle = {
      entry: chunk("index.js", { isEntry: true, imports: ["runtime.js"] }),
      runtime: chunk("runtime.js", {}),
      start: chunk("app-start.js", {
        facadeModuleId: "/repo/src/app-start.tsx",
        imports: ["runtime.js", "shared.js"],
        viteMetadata: { importedCss: new Set(["app-start.css"]) },
      }),
      shared: chunk("shared.js", { imports: ["runtime.js"] }),
      catalogue: chunk("catalogue.js", { imports: ["shared.js"] }),
      style: { type: "asset", fileName: "app-start.css" },
    };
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
        attrs: { rel: "preload", as: "style", crossorigin: true, href: "/app/app-start.css" },
        injectTo: "head",
      },
    ]);
  });

  it("adds nothing when the start-up code is in the entry", () => {
    expect(linksFor({ entry: chunk("index.js", { isEntry: true }) })).toEqual([]);
  });
});
