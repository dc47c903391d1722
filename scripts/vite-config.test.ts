import { describe, expect, it } from "vitest";
import { withoutSideEffects } from "../vite.config";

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
