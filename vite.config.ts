import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import { buildTimeReaders } from "./scripts/build-time-readers.js";
import { firstScreenFonts } from "./scripts/first-screen-fonts.js";
import { precompressedAssets } from "./scripts/precompressed-assets.js";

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

// A feature's index.ts shows its pages, BLoCs and services to the entry and the other features. The
// models such a feature declares are the state of its own BLoCs and services, read only by the code
// that uses them, so each comes with that code rather than with the first import of the feature: the
// home, which reads the account's city through its index, does not bring the profile tab's BLoCs. The
// partner's index is not among them: its partner-API messages are declared to stand in the serializer
// registry, which nothing of the app references by name.
const featureIndex = /\/src\/(shell|catalogue|cart|offers|orders|account)\/index\.ts$/;

/** Whether the bundler may leave out the app module `id` (with `code`) when nothing of it is used. */
export function withoutSideEffects(code: string, id: string): boolean {
  if (featureIndex.test(id)) return true;
  // Any other index.ts keeps its usual treatment: a module that registers on load and is reached only
  // through one must still be loaded.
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

// The modules the entry imports at once: the start-up work (the session start, the main page), then
// the first screen (the home, the tab bar's cart parts).
const preloadedModules = [/\/src\/app-start\.tsx$/, /\/src\/first-screen-wiring\.tsx?$/];

/**
 * The page fetches the start-up chunk and the first screen's, and the chunks they import, alongside
 * the entry instead of after it: the entry only draws the splash, and neither the start-up work nor
 * the first screen after it may wait for a download that could have run meanwhile.
 */
export function preloadStartupChunk(): Plugin {
  let base = "/";
  return {
    name: "curolo-preload-startup-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((each) =>
          each.type === "chunk" ? [each] : [],
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (fileName: string, into: Set<string>): Set<string> => {
          if (into.has(fileName)) return into;
          into.add(fileName);
          for (const next of byFile.get(fileName)?.imports ?? []) closure(next, into);
          return into;
        };
        const initial = new Set<string>();
        for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, initial);
        const preloaded = new Set<string>();
        for (const module of preloadedModules) {
          const chunk = chunks.find((each) => module.test(each.facadeModuleId ?? ""));
          if (chunk !== undefined) closure(chunk.fileName, preloaded);
        }
        const files = [...preloaded].filter((fileName) => !initial.has(fileName));
        const styleSheets = files.flatMap((fileName) => [
          ...(byFile.get(fileName)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...files.map((fileName) => ({ rel: "modulepreload", fileName })),
          ...styleSheets.map((fileName) => ({ rel: "preload", as: "style", fileName })),
        ].map(({ fileName, ...attrs }) => ({
          tag: "link",
          attrs: { ...attrs, crossorigin: true, href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The release build's Content-Security-Policy. The session token sits in the page's storage, so no
// script may run but the build's own files, and the page may talk only to the hosts the build is set
// up for. The hosts come from the same build settings the app reads; an empty host means the page's
// own origin, which 'self' already covers (WebSocket included).

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The origin, with `scheme`, of a host or URL setting; nothing when it is empty or not https. */
function origin(value: string, scheme = "https"): string | undefined {
  if (value === "") return undefined;
  try {
    const url = new URL(value.includes("://") ? value : `https://${value}`);
    if (url.protocol !== "https:" && url.protocol !== "wss:") return undefined;
    return `${scheme}://${url.host}`;
  } catch {
    return undefined;
  }
}

function sources(...values: Array<string | undefined>): string {
  return [...new Set(values.filter((value): value is string => value !== undefined))].join(" ");
}

export interface PolicyOptions {
  /** Directives a `<meta>` cannot carry (frame-ancestors) are left out. */
  readonly forMeta: boolean;
}

/** The policy for a build with these settings. */
export function contentSecurityPolicy(env: BuildEnv, options: PolicyOptions): string {
  const main = setting(env, "VITE_CUROLO_MAIN_HOST");
  const directives: Array<[string, string]> = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    // React and Leaflet set element styles from script, which a policy does not restrict; the build's
    // style sheets are files of its own.
    ["style-src", "'self'"],
    [
      "img-src",
      sources(
        "'self'",
        "data:",
        "blob:",
        origin(main),
        origin(setting(env, "VITE_CUROLO_COUNTER_HOST")),
        origin(setting(env, "VITE_CUROLO_AVATAR_BASE_URL")),
      ),
    ],
    ["font-src", "'self' data:"],
    [
      "connect-src",
      sources(
        "'self'",
        origin(main),
        origin(main, "wss"),
        origin(setting(env, "VITE_CUROLO_REALTIME_HOST"), "wss"),
        origin(setting(env, "VITE_CUROLO_PARTNER_HOST")),
        origin(setting(env, "VITE_CUROLO_AD_HOST")),
      ),
    ],
    ["worker-src", "'self'"],
    // The in-app web pages: the web site's own pages and the legal pages.
    ["frame-src", sources("'self'", origin(setting(env, "VITE_CUROLO_SITE_HOST")), origin(main))],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  if (!options.forMeta) directives.push(["frame-ancestors", "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** The headers the release build is served with: the policy, no framing, no sniffing, no referrer. */
export function releaseHeaders(env: BuildEnv): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(env, { forMeta: false }),
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

/**
 * The release build carries its Content-Security-Policy in its page, and the preview server sends it
 * (with the directives a page cannot carry) as headers. The dev server has none: its hot reload runs
 * inline scripts.
 */
export function releaseContentSecurityPolicy(): Plugin {
  let env: BuildEnv = {};
  return {
    name: "curolo-release-content-security-policy",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.server !== undefined) return html;
        // Right after the character set, before any script the policy must govern.
        const policy = contentSecurityPolicy(env, { forMeta: true }).replaceAll("'", "&#39;");
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      const headers = releaseHeaders(env);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}

const readers = buildTimeReaders();

export default defineConfig({
  plugins: [
    react(),
    firstScreenFonts(),
    appModulesWithoutSideEffects(),
    preloadStartupChunk(),
    releaseContentSecurityPolicy(),
    // After the policy's headers: a compressed answer carries them too.
    precompressedAssets(),
    readers.app(),
  ],
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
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
  // A worker is bundled on its own, with these plugins alone: it decodes the offers too.
  worker: { format: "es", plugins: () => [readers.worker()] },
});
