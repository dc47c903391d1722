// The address of an ad counter pixel, which the ad-touch client requests.

import { ArgumentError } from "../platform/errors";

/** A view counter ("d") or a click counter ("sb"). */
export type CounterPixelKind = "view" | "click";

const pixelPrefix: Record<CounterPixelKind, string> = { view: "d", click: "sb" };

/**
 * A counter pixel's address: plain HTTP to the counter host, the kind's prefix, the counter id and
 * ".gif", with "r" the given random number. The id comes from the backend, so it is encoded: it stays
 * one path segment and cannot add a path, a query or another host.
 */
export function counterPixelUrl(kind: CounterPixelKind, counterHost: string, id: string, r: number): URL {
  const url = hostUrl(counterHost);
  if (
    url === undefined ||
    url.host !== counterHost.toLowerCase() ||
    url.username !== "" ||
    url.password !== ""
  ) {
    throw new ArgumentError("the counter host must be a bare host name", "counterHost");
  }
  url.pathname = `/${pixelPrefix[kind]}${encodeURIComponent(id)}.gif`;
  url.searchParams.set("r", String(r));
  return url;
}

function hostUrl(host: string): URL | undefined {
  try {
    return new URL(`http://${host}/`);
  } catch {
    return undefined;
  }
}
