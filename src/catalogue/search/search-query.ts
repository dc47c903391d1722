/**
 * The longest search text the app sends. No product name comes near it, and a longer text would only
 * make the request's address too long for the server (HTTP 431), a failure no retry can mend.
 */
export const searchQueryMaxLength = 200;

/** The search text as it is sent: cut to `searchQueryMaxLength`, never through a surrogate pair. */
export function boundedQuery(text: string): string {
  if (text.length <= searchQueryMaxLength) return text;
  const cut = text.slice(0, searchQueryMaxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
