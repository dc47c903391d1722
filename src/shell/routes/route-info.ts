import { ArgumentError } from "../../platform/errors";
import {
  argumentsEqual,
  ItemPageHomeTabRouteArguments,
  RouteArguments,
  SearchRouteArguments,
  ValueRouteArguments,
} from "./route-arguments";

/** A route name; an absent or empty one is "/". */
export class RoutePath {
  readonly name: string;

  constructor(name?: string | null) {
    this.name = name === undefined || name === null || name === "" ? "/" : name;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof RoutePath && other.name === this.name;
  }

  toString(): string {
    return `{path = ${this.name}}`;
  }
}

/** The route on top of a tab's navigator: its name and arguments. */
export class RouteInfo {
  static readonly root: RouteInfo = new RouteInfo(new RoutePath("/"));

  constructor(
    readonly path: RoutePath,
    readonly args?: RouteArguments,
  ) {
    Object.freeze(this);
  }

  static of(name: string, args?: RouteArguments): RouteInfo {
    return new RouteInfo(new RoutePath(name), args);
  }

  /**
   * The route of an app link's path segments: the path is every segment but the last, the last one
   * makes the arguments. The link must already have passed the app-link rules.
   */
  static fromUri(link: { readonly segments: readonly string[] }): RouteInfo {
    const segments = link.segments;
    const last = segments[segments.length - 1];
    if (last === undefined) return RouteInfo.root;
    const path = new RoutePath(`/${segments.slice(0, -1).join("/")}`);
    if (last === "") return new RouteInfo(path, RouteArguments.none);
    switch (segments[0]) {
      case "item":
        return new RouteInfo(path, new ItemPageHomeTabRouteArguments(Number(last), ""));
      case "search":
        return new RouteInfo(path, new SearchRouteArguments("results", "general", last));
      default:
        return new RouteInfo(path, new ValueRouteArguments<string>(last));
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RouteInfo && other.path.equals(this.path) && argumentsEqual(other.args, this.args)
    );
  }

  toString(): string {
    return `RouteInfo = {path: ${this.path}, args: ${this.args === undefined ? "null" : String(this.args)}}`;
  }
}

/** Route arguments as settings carry them: a `RouteArguments`, or none. */
export function routeArgumentsOf(value: unknown): RouteArguments | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof RouteArguments) return value;
  throw new ArgumentError("route arguments must be RouteArguments", "arguments", value);
}
