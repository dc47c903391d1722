import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appModulesWithoutSideEffects } from "./scripts/app-module-side-effects";

// The dev backend's address is handed over by scripts/start.ts; the app talks to it through Vite's proxy
// so that the page and its API share one origin (cookies, no CORS).
const backend = process.env.CUROLO_DEV_BACKEND ?? "http://127.0.0.1:8787";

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
