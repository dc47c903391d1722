// The release build's text files, compressed once with brotli at its best (quality 11) and kept beside
// each file as FILE.br, as a static host serves them: a phone downloads the app's code some 13 % smaller
// than gzipped, and no request pays for compressing it. The preview server (the benches and the
// release-build road) serves these files the same way; whatever it cannot, it leaves to Vite's own
// serving, which gzips.
import { readFile, stat, writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";
import type { Plugin } from "vite";

const compress = promisify(brotliCompress);

/** The text files that are kept compressed, with the type they are served as. */
const contentTypes: Readonly<Record<string, string>> = Object.freeze({
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".html": "text/html; charset=utf-8",
});

/** FILE.br for `text`, at brotli's best. */
export function brotli(text: Buffer): Promise<Buffer> {
  return compress(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
    },
  });
}

/** Whether an Accept-Encoding header takes brotli: "br" listed with a weight above zero. */
export function acceptsBrotli(header: string | readonly string[] | undefined): boolean {
  const value = typeof header === "string" ? header : (header ?? []).join(",");
  return value.split(",").some((entry) => {
    const [coding, ...parameters] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (coding !== "br") return false;
    const weight = parameters.find((parameter) => parameter.startsWith("q="));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

export interface PrecompressedRequest {
  readonly method?: string | undefined;
  readonly url?: string | undefined;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** The compressed file that answers a request, with the content type of the file it stands for. */
export interface PrecompressedChoice {
  readonly file: string;
  readonly contentType: string;
}

/**
 * The FILE.br under `folder` that answers `request`, or none: the request must take brotli and ask
 * for a compressible file by a path that stays inside the folder ("/" is its index.html). Whether the
 * file is there is for the caller to find out.
 */
export function precompressedChoice(
  request: PrecompressedRequest,
  folder: string,
): PrecompressedChoice | undefined {
  if (request.method !== "GET" && request.method !== "HEAD") return undefined;
  if (!acceptsBrotli(request.headers["accept-encoding"])) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
  } catch {
    return undefined;
  }
  if (path.endsWith("/")) path += "index.html";
  const contentType = contentTypes[extname(path)];
  if (contentType === undefined || path.includes("\0") || path.split(/[\\/]/).includes(".."))
    return undefined;
  const root = resolve(folder);
  const file = resolve(join(root, path));
  if (!file.startsWith(root + sep)) return undefined;
  return { file: `${file}.br`, contentType };
}

type Next = (error?: unknown) => void;

/** Serves the brotli file chosen for the request, or hands the request on. */
export function precompressedMiddleware(folder: string) {
  return (request: IncomingMessage, response: ServerResponse, next: Next): void => {
    const choice = precompressedChoice(request, folder);
    if (choice === undefined) {
      next();
      return;
    }
    stat(choice.file)
      .then(
        async (found) => {
          if (!found.isFile()) return next();
          // The same caching as Vite's own serving: revalidated each time, by a tag of size and time.
          const tag = `W/"br-${found.size}-${found.mtime.getTime()}"`;
          const vary = response.getHeader("Vary");
          response.setHeader(
            "Vary",
            vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`,
          );
          response.setHeader("Cache-Control", "no-cache");
          response.setHeader("ETag", tag);
          response.setHeader("Last-Modified", found.mtime.toUTCString());
          if (request.headers["if-none-match"] === tag) {
            response.statusCode = 304;
            response.end();
            return;
          }
          const body = request.method === "HEAD" ? undefined : await readFile(choice.file);
          response.statusCode = 200;
          response.setHeader("Content-Type", choice.contentType);
          response.setHeader("Content-Encoding", "br");
          response.setHeader("Content-Length", found.size);
          response.end(body);
        },
        () => next(),
      )
      .catch(next);
  };
}

/**
 * After `vite build`, writes FILE.br beside each text file of the bundle where it is smaller; the
 * preview server serves them to a browser that takes brotli.
 */
export function precompressedAssets(): Plugin {
  let folder = "";
  return {
    name: "curolo-precompressed-assets",
    configResolved(config) {
      folder = resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? folder;
      await Promise.all(
        Object.keys(bundle)
          .filter((fileName) => contentTypes[extname(fileName)] !== undefined)
          .map(async (fileName) => {
            const text = await readFile(join(dir, fileName));
            const compressed = await brotli(text);
            if (compressed.length < text.length) await writeFile(join(dir, `${fileName}.br`), compressed);
          }),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use(precompressedMiddleware(folder));
    },
  };
}
