/*
 * Runs the middleware in a real HTTP server over a temporary folder and checks what it answers and
 * what it passes on. beforeAll fills the folder and starts the server, get sends the requests, and
 * afterAll stops the server before deleting the folder. The tests share one folder and port and
 * change neither.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brotli, precompressedMiddleware } from "./precompressed-assets";

// A built folder with a compressed script, its index page, a script without a compressed copy, and a
// compressed file outside the folder that no request may reach.
const script = "export const greeting = 'Здравствуйте';\n".repeat(50);
let parent = "";
let server: Server;
let port = 0;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), "curolo-precompressed-"));
  const folder = join(parent, "dist");
  mkdirSync(join(folder, "assets"), { recursive: true });
  writeFileSync(join(folder, "assets", "app-1a2b.js"), script);
  writeFileSync(join(folder, "assets", "app-1a2b.js.br"), await brotli(Buffer.from(script)));
  // Only the compressed copy of the index page exists, so the page test below cannot be met by a
  // plain file.
  writeFileSync(join(folder, "index.html.br"), await brotli(Buffer.from("<!doctype html>")));
  writeFileSync(join(folder, "assets", "plain-3c4d.js"), "export {};\n");
  writeFileSync(join(parent, "secret.js.br"), await brotli(Buffer.from("outside")));
  const serve = precompressedMiddleware(folder);
  server = createServer((request, response) =>
    serve(request, response, () => {
      // An unusual status with a fixed body marks a request that reached the next handler, apart
      // from an ordinary 200 or 404.
      response.statusCode = 299;
      response.end("fell through");
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  port = typeof address === "object" && address !== null ? address.port : 0;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(parent, { recursive: true, force: true });
});

/** A request with the path as written (no normalising of dots) and no decoding of the answer. */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // fetch would resolve the dots before sending and decode the brotli body itself, hence the
      // bare request.
      const sent = request({ host: "127.0.0.1", port, path, headers }, (response) => {
        const parts: Buffer[] = [];
        response.on("data", (part: Buffer) => parts.push(part));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(parts),
          }),
        );
      });
      sent.on("error", reject);
      sent.end();
    },
  );
}

describe("serving the release build's brotli files", () => {
  it("answers a browser that takes brotli with the compressed file, its type and its encoding", async () => {
    // The query must not keep the file from being found.
    const answer = await get("/assets/app-1a2b.js?v=1", { "accept-encoding": "gzip, deflate, br, zstd" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(brotliDecompressSync(answer.body).toString()).toBe(script);
    // The length counts the compressed bytes sent, not those of the script.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);

    const page = await get("/", { "accept-encoding": "br" });
    expect([page.status, page.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);

    // Revalidation by its tag gives no body again.
    const again = await get("/assets/app-1a2b.js", {
      "accept-encoding": "br",
      "if-none-match": String(answer.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  // br;q=0 names brotli yet forbids it. %2e%2e and %2f turn into dots and a slash only when
  // decoded, so a check of the raw path would not see them. %E0%A4%A is a broken escape, on which
  // decodeURIComponent throws.
  it.each([
    ["a browser without brotli", "/assets/app-1a2b.js", "gzip, deflate"],
    ["brotli refused by its weight", "/assets/app-1a2b.js", "br;q=0, gzip"],
    ["a file without a compressed copy", "/assets/plain-3c4d.js", "br"],
    ["a file that is not there", "/assets/missing.js", "br"],
    ["a path out of the folder", "/../secret.js", "br"],
    ["an encoded path out of the folder", "/assets/%2e%2e/%2e%2e/secret.js", "br"],
    ["an encoded separator out of the folder", "/assets/..%2f..%2fsecret.js", "br"],
    ["a path that does not decode", "/assets/%E0%A4%A.js", "br"],
  ])("leaves %s to the next server", async (_, path, encodings) => {
    const answer = await get(path, { "accept-encoding": encodings });
    // Status and body together show that the next handler gave the whole answer; an error sent by
    // the middleware itself would fail here.
    expect([answer.status, answer.body.toString()]).toEqual([299, "fell through"]);
  });
});
