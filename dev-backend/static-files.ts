import { readFile, realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { FastifyInstance } from "fastify";

const TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

// Pictures only: nothing in them may run or load when one is opened on its own (an SVG can carry script),
// and no page may frame them.
const STATIC_HEADERS = {
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

function typeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Pictures held in memory, by their path under "/static/": an SVG's text or a raster file's bytes. */
export interface InMemoryFiles {
  get(path: string): string | Uint8Array | undefined;
}

/**
 * Serves at "/static/…" the pictures held in memory, by their exact path, and otherwise the files below
 * `root`; anything that leaves the folder is a 404.
 */
export function registerStaticFiles(
  app: FastifyInstance,
  root: string,
  inMemory: InMemoryFiles = new Map<string, string>(),
): void {
  app.get("/static/*", async (request, reply) => {
    const relative = (request.params as { "*": string })["*"];
    const held = inMemory.get(relative);
    if (held !== undefined) {
      return reply.type(typeOf(relative)).headers(STATIC_HEADERS).send(held);
    }
    const file = await resolveInside(root, relative);
    if (file === undefined) return reply.code(404).send({ error: "not found" });
    return reply
      .type(typeOf(file))
      .headers(STATIC_HEADERS)
      .send(await readFile(file));
  });
}

async function resolveInside(root: string, relative: string): Promise<string | undefined> {
  // The router has already percent-decoded the path; a "..", a backslash or a NUL is refused outright,
  // and the real path (after symbolic links) must still lie inside the folder.
  const segments = relative.split("/");
  if (relative.includes("\\") || relative.includes("\0") || segments.some((s) => s === ".." || s === ".")) {
    return undefined;
  }
  try {
    const realRoot = await realpath(root);
    const real = await realpath(resolve(realRoot, ...segments));
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}
