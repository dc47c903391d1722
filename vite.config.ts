import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// The dev backend's address is handed over by scripts/start.ts; the app talks to it through Vite's proxy
// so that the page and its API share one origin (cookies, no CORS).
const backend = process.env.CUROLO_DEV_BACKEND ?? "http://127.0.0.1:8787";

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

export default defineConfig({
  plugins: [react(), appModulesWithoutSideEffects()],
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": { target: backend, ws: true },
      "/api1.2": { target: backend },
      "/mobile": { target: backend },
      "/connection": { target: backend, ws: true },
      "/static": { target: backend },
      // The web site's legal pages, which the dev build serves from its own origin.
      "/privacy-policy/": { target: backend },
      "/termsandconditions/": { target: backend },
      // Dev builds copy analytics events and crash reports there for the browser tests.
      "/__test": { target: backend },
      // Dev builds only: the stand-in identity providers behind the sign-in sheet.
      "/__dev": { target: backend },
    },
  },
  worker: { format: "es" },
});
