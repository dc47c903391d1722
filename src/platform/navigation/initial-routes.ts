/** The name of a navigator's bottom route, and the name a navigator starts from when given none. */
export const defaultRouteName = "/";

/**
 * The route names a navigator builds when it starts from `initialRoute`, bottom first.
 *
 * A name that begins with "/" is rebuilt from its prefixes, so that a page restored deep in a tab still
 * has the pages under it to go back to: "/" gives only "/", "/item" gives "/" then "/item", "/a/b" gives
 * "/", "/a", "/a/b". A name without the leading "/" is taken as it stands; an empty one means "/".
 */
export function initialRouteNames(initialRoute: string | undefined): string[] {
  const name = initialRoute === undefined || initialRoute === "" ? defaultRouteName : initialRoute;
  if (!name.startsWith("/") || name === defaultRouteName) return [name];
  const names = [defaultRouteName];
  let prefix = "";
  for (const part of name.slice(1).split("/")) {
    prefix += `/${part}`;
    names.push(prefix);
  }
  return names;
}
