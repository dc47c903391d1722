import { isJsonObject } from "../../model/json-value";
import { QUOTED_TEXT_LIMIT, redact } from "../logging/redact";
import { authTokenKey } from "./auth-token-store";

/** `text` without the value of any "auth_token" parameter, and with other secrets masked. */
export function withoutSecrets(text: string): string {
  // Cut before the token passes too: each of them must stay linear on a megabyte of "?" or "&".
  const quoted = text.length > 2 * QUOTED_TEXT_LIMIT ? text.slice(0, 2 * QUOTED_TEXT_LIMIT) : text;
  return redact(
    quoted.replace(/([?&])auth_token=[^&#\s"']*&?/g, "$1").replace(/(?<![?&])[?&]+(?=$|[\s#"'])/g, ""),
  );
}

/** A body as log lines show it: JSON without "auth_token", personal fields and secrets masked. */
export function loggedBody(body: unknown): string {
  if (body === undefined || body === null) return "null";
  if (typeof body === "string") return withoutSecrets(body);
  return withoutSecrets(boundedJson(body, 2 * QUOTED_TEXT_LIMIT));
}

// Deeper than any answer of ours; a hostile one is shown down to here.
const LOGGED_DEPTH = 32;

// Under these keys every text is a secret, whatever shape the value arrives in.
const secretKey = /token|password|passwd|secret|cookie|authorization|signature/i;

/**
 * JSON text of a decoded answer, stopping once `budget` characters are out and writing "…" for what
 * lies deeper than a few dozen levels, so that no answer can exhaust the stack or the time of a log line.
 */
export function boundedJson(value: unknown, budget: number): string {
  const parts: string[] = [];
  let length = 0;
  const write = (piece: string) => {
    parts.push(piece);
    length += piece.length;
  };
  const visit = (item: unknown, depth: number, secret: boolean): void => {
    if (length > budget) return;
    if (item === null || item === undefined || typeof item === "function" || typeof item === "symbol") {
      write("null");
    } else if (typeof item === "string") {
      write(secret ? '"***"' : JSON.stringify(item.length > budget ? item.slice(0, budget) : item));
    } else if (typeof item !== "object") {
      write(typeof item === "bigint" ? String(item) : (JSON.stringify(item) ?? "null"));
    } else if (depth >= LOGGED_DEPTH) {
      write('"…"');
    } else if (Array.isArray(item)) {
      write("[");
      for (let i = 0; i < item.length && length <= budget; i++) {
        if (i > 0) write(",");
        visit(item[i], depth + 1, secret);
      }
      write("]");
    } else if (isJsonObject(item)) {
      write("{");
      let first = true;
      for (const key of Object.keys(item)) {
        if (length > budget) break;
        if (key === authTokenKey) continue;
        if (!first) write(",");
        first = false;
        write(`${JSON.stringify(key)}:`);
        visit(item[key], depth + 1, secret || secretKey.test(key));
      }
      write("}");
    } else {
      write(JSON.stringify(String(item)));
    }
  };
  visit(value, 0, false);
  return parts.join("");
}

/** Whether `value` nests no deeper than `limit` lists and maps; looked at without recursion. */
export function isWithinDepth(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== "object" || item === null) continue;
    if (depth >= limit) return false;
    for (const member of Array.isArray(item) ? item : Object.values(item)) pending.push([member, depth + 1]);
  }
  return true;
}
