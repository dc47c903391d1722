import type { Plugin } from "vite";

// The app's modules do nothing when loaded but declare their values, so a module of which a chunk uses
// nothing is left out of it: an index.ts that shows a whole area then brings only what is used. Kept as
// they are: modules that declare models or enumerations (a declaration registers its serializer by
// name), modules with a bare import (fonts, style sheets) and modules with a call of their own at the
// top (a worker's entry).
const registersOnLoad =
  /\bdefine(Model|Enum|PlainEnum)\s*\(|^\s*import\s*["']|^(await\s+)?[A-Za-z_$][\w$.]*\s*\(/m;

/** Whether the bundler may leave out the app module `id` (with `code`) when nothing of it is used. */
export function withoutSideEffects(code: string, id: string): boolean {
  // An index.ts keeps its usual treatment: a module that registers on load and is reached only through
  // one must still be loaded.
  if (!/\/src\/[^?]*\.tsx?$/.test(id) || /\/index\.tsx?$/.test(id) || id.includes("/node_modules/")) {
    return false;
  }
  return !registersOnLoad.test(code);
}

export function appModulesWithoutSideEffects(): Plugin {
  return {
    name: "curolo-app-modules-without-side-effects",
    apply: "build",
    transform(code, id) {
      return withoutSideEffects(code, id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}
