import { logValue } from "../../core/logging/redact";

/** The base of every typed route argument. `RouteArguments.none` stands for no arguments at all. */
export class RouteArguments {
  static readonly none: RouteArguments = Object.freeze(new RouteArguments());

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return "RouteArguments";
  }
}

/** A product page: the id, and the title the caller already knows (empty when none). Equal by id. */
export class ItemPageHomeTabRouteArguments extends RouteArguments {
  constructor(
    readonly id: number,
    readonly title: string = "",
  ) {
    super();
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return other instanceof ItemPageHomeTabRouteArguments && other.id === this.id;
  }

  override toString(): string {
    return `ItemPageHomeTabRouteArguments(id: ${this.id})`;
  }
}

/** One value: a list slug, an order code or an order. Equal only to itself. */
export class ValueRouteArguments<T> extends RouteArguments {
  constructor(readonly value: T) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `ValueRouteArguments(${logValue(this.value)})`;
  }
}

export type SearchPageMode = "suggests" | "results";

/** A search; every producer (voice, barcode, links) asks for results. Equal only to itself. */
export class SearchRouteArguments extends RouteArguments {
  constructor(
    readonly mode: SearchPageMode,
    /** The search type's wire text ("general", "substance", …). */
    readonly scope: string,
    readonly query: string,
  ) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `SearchRouteArguments(mode: ${this.mode}, scope: ${this.scope}, query: ${logValue(this.query)})`;
  }
}

export function argumentsEqual(a: RouteArguments | undefined, b: RouteArguments | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
