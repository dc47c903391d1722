import type { WSSConfiguration } from "../api";
import { isCompleteConfiguration } from "./cart-pharmacies-list-page-bloc-state";

/** Loopback hosts a dev or test build may reach over plain `ws://`. */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

export interface RealtimeConnectionSettingsOptions {
  /** Release builds connect only over `wss://`. */
  readonly release: boolean;
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

/**
 * Where and with what the worker connects. Made from a complete configuration whose url is usable;
 * otherwise empty, and connecting then fails. The token never shows in the text form.
 */
export class RealtimeConnectionSettings {
  readonly token: string | undefined;
  readonly channel: string | undefined;
  readonly url: string | undefined;

  private constructor(token?: string, channel?: string, url?: string) {
    this.token = token;
    this.channel = channel;
    this.url = url;
  }

  static fromConfiguration(
    configuration: WSSConfiguration,
    options: RealtimeConnectionSettingsOptions,
  ): RealtimeConnectionSettings {
    if (!isCompleteConfiguration(configuration)) return new RealtimeConnectionSettings();
    const url = rebuiltUrl(configuration.url!, options);
    if (url === undefined) return new RealtimeConnectionSettings();
    return new RealtimeConnectionSettings(configuration.token, configuration.channel, url);
  }

  toString(): string {
    return `RealtimeConnectionSettings {url: ${this.url ?? "null"}, channel: ${this.channel ?? "null"}}`;
  }
}

/**
 * The url with "format" set to "protobuf" (in place, or added at the end), the other parameters kept
 * in their order. The port is kept; a fragment is dropped. Anything but `wss://` (or loopback `ws://`
 * outside release builds) gives nothing.
 */
function rebuiltUrl(text: string, options: RealtimeConnectionSettingsOptions): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const secure = url.protocol === "wss:";
  const loopback = url.protocol === "ws:" && !options.release && loopbackHosts.has(url.hostname);
  if (!secure && !loopback) return undefined;
  const pairs: [string, string][] = [...url.searchParams.entries()];
  const format = pairs.findIndex(([key]) => key === "format");
  if (format >= 0) pairs[format] = ["format", "protobuf"];
  else pairs.push(["format", "protobuf"]);
  const query = pairs.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join("&");
  const userInfo =
    url.username === "" ? "" : `${url.username}${url.password === "" ? "" : `:${url.password}`}@`;
  return `${url.protocol}//${userInfo}${url.host}${url.pathname}?${query}`;
}
