import { appOwnLinks } from "../../core/helpers/app-own-links";

/** A parsed app link: its address, decoded path segments and query parameters in their order. */
export interface AppLink {
  readonly url: URL;
  readonly segments: readonly string[];
  readonly query: readonly (readonly [string, string])[];
}

export const maxCartLinkProducts = 20;
const digits = /^[0-9]+$/;

/** A whole number of ASCII digits, at least `min`, at most `max` (a safe integer); nothing otherwise. */
export function strictInteger(text: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (!digits.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : undefined;
}

/** One link to the app's own site, or nothing for a text that is not one. */
export function parseAppLink(text: unknown, ownLinks = appOwnLinks()): AppLink | undefined {
  if (typeof text !== "string" || !ownLinks.isOwn(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const path = url.pathname === "/" ? "" : url.pathname.slice(1);
  const segments: string[] = [];
  if (path !== "") {
    for (const raw of path.split("/")) {
      try {
        segments.push(decodeURIComponent(raw));
      } catch {
        return undefined;
      }
    }
  }
  return Object.freeze({
    url,
    segments: Object.freeze(segments),
    query: Object.freeze([...url.searchParams]),
  });
}

/** The products of a cart/add link, or nothing when one of them breaks the rules (the whole link is refused). */
export function cartLinkProducts(link: AppLink): { id: string; quantity: number }[] | undefined {
  if (link.query.length > maxCartLinkProducts) return undefined;
  const seen = new Set<string>();
  const products: { id: string; quantity: number }[] = [];
  for (const [name, value] of link.query) {
    const id = strictInteger(name, 1);
    const quantity = strictInteger(value, 1, 99);
    if (id === undefined || quantity === undefined || seen.has(name)) return undefined;
    seen.add(name);
    products.push({ id: name, quantity });
  }
  return products;
}

/**
 * Whether an own link may be acted on. Links come from outside the app, so each form is held to its
 * shape before anything is recorded, selected or added: ids are whole numbers from 1, item, list and
 * search links have exactly two segments, a cart add link a bounded list of distinct products.
 */
export function isReadableAppLink(link: AppLink): boolean {
  const [first, second] = link.segments;
  switch (first) {
    case undefined:
      return true;
    case "item":
      return link.segments.length === 2 && strictInteger(second ?? "", 1) !== undefined;
    case "list":
    case "search":
      return link.segments.length === 2 && second !== "";
    case "cart":
      return second !== "add" || cartLinkProducts(link) !== undefined;
    case "profile":
      return link.segments.length >= 2;
    default:
      return true;
  }
}
