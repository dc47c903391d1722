// A small signed client for the API's tests: it sends what the app sends (the token in the query of a
// GET and in the form of a POST, the "X-Signature" header) and keeps the session token it is given.

import { randomBytes } from "node:crypto";
import { request as httpRequest } from "node:http";
import { type DevBackend, type DevBackendOptions, startDevBackend } from "../server";
import { signatureHeader, signedMessage } from "../test-signer";

export const TEST_KEY = "apiTestKey0123456";
export const IDENTITY_KEY = "identityTestKey42";
export const API_BASE = "/api/mobile_app/2/";

export type Fields = Record<string, string>;

// biome-ignore lint/suspicious/noExplicitAny: answers are checked key by key in the tests
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
}

export class ApiClient {
  token: string | undefined;
  bearer: string | undefined;

  /** `key` signs the requests: the test backends' key unless the backend was started with another. */
  constructor(
    readonly baseUrl: string,
    readonly key: string = TEST_KEY,
  ) {}

  async get(path: string, query: Fields = {}): Promise<Answer> {
    const params = this.token === undefined ? { ...query } : { ...query, auth_token: this.token };
    const search = new URLSearchParams(params).toString();
    return this.send("GET", path, search, params, undefined);
  }

  /** Form fields are sent in the given order; `query` travels in the URL. */
  async post(path: string, form: Fields | [string, string][] = {}, query: Fields = {}): Promise<Answer> {
    const entries = Array.isArray(form) ? [...form] : Object.entries(form);
    if (this.token !== undefined) entries.push(["auth_token", this.token]);
    const params = { ...query, ...Object.fromEntries(entries) };
    return this.send(
      "POST",
      path,
      new URLSearchParams(query).toString(),
      params,
      new URLSearchParams(entries).toString(),
    );
  }

  /** A signed GET over node:http, which (unlike fetch) sends headers such as Host as given. */
  getWithHeaders(path: string, query: Fields, extra: Record<string, string>): Promise<Answer> {
    const params = this.token === undefined ? { ...query } : { ...query, auth_token: this.token };
    const search = new URLSearchParams(params).toString();
    const headers = {
      ...extra,
      "X-Signature": signatureHeader(this.key, signedMessage(path, params), [...randomBytes(4)]),
    };
    return new Promise((resolve, reject) => {
      const url = `${this.baseUrl}${API_BASE}${path}${search === "" ? "" : `?${search}`}`;
      const request = httpRequest(url, { method: "GET", headers }, (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(body) }));
      });
      request.on("error", reject);
      request.end();
    });
  }

  /** Starts (or resumes) the session and keeps its token. */
  start(form: Fields = {}): Promise<Answer> {
    return this.post("init_session/", form);
  }

  private async send(method: string, path: string, search: string, params: Fields, body: string | undefined) {
    const headers: Record<string, string> = {
      "X-Signature": signatureHeader(this.key, signedMessage(path, params), [...randomBytes(4)]),
    };
    if (body !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded";
    if (this.bearer !== undefined) headers.Authorization = `Bearer ${this.bearer}`;
    const url = `${this.baseUrl}${API_BASE}${path}${search === "" ? "" : `?${search}`}`;
    const response = await fetch(url, { method, headers, body });
    const answer: Answer = { status: response.status, body: await response.json() };
    if (typeof answer.body?.auth_token === "string") this.token = answer.body.auth_token;
    return answer;
  }
}

export async function startTestBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  return startDevBackend({
    port: 0,
    signingKey: TEST_KEY,
    saltPermutation: "0123456789abcdef",
    identityKey: IDENTITY_KEY,
    ...options,
  });
}

/** A client with a started session. */
export async function sessionOn(backend: DevBackend): Promise<ApiClient> {
  const client = new ApiClient(backend.url);
  const answer = await client.start();
  if (answer.status !== 200) throw new Error(`session start failed: ${JSON.stringify(answer.body)}`);
  return client;
}

/** The keys an OK answer carries: the payload's, then the envelope's. */
export function okKeys(...payload: string[]): string[] {
  return [...payload, "auth_token", "status"];
}
