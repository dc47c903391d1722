// Plain JSON values and the readers of the primitive kinds. Integers and reals are different kinds even
// though JavaScript has one number type: a real read into an integer field fails, and so does an integer
// beyond the safe range (it would otherwise come back as a silently rounded id).

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The name of a decoded JSON value's kind, as read errors print it. */
export function jsonKindName(json: unknown): string {
  if (json === null || json === undefined) return "Null";
  if (Array.isArray(json)) return "List";
  switch (typeof json) {
    case "string":
      return "String";
    case "number":
      return Number.isInteger(json) ? "int" : "double";
    case "boolean":
      return "bool";
    default:
      return "Map";
  }
}

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === "object" && json !== null && !Array.isArray(json);
}

// Causes never quote the value: the read error around them prints the input, masked where it is secret.
function notA(json: unknown, type: string): TypeError {
  return new TypeError(`type '${jsonKindName(json)}' is not a subtype of type '${type}'`);
}

export function readInt(json: unknown): number {
  if (typeof json !== "number" || !Number.isInteger(json)) throw notA(json, "int");
  if (!Number.isSafeInteger(json)) throw new RangeError("integer outside the safe range");
  return json;
}

/** Any JSON number, integer or not, and the texts "NaN", "INF" and "-INF". */
export function readReal(json: unknown): number {
  if (typeof json === "number") return json;
  if (json === "NaN") return Number.NaN;
  if (json === "INF") return Number.POSITIVE_INFINITY;
  if (json === "-INF") return Number.NEGATIVE_INFINITY;
  throw notA(json, "double");
}

export function readBool(json: unknown): boolean {
  if (typeof json !== "boolean") throw notA(json, "bool");
  return json;
}

export function readText(json: unknown): string {
  if (typeof json !== "string") throw notA(json, "String");
  return json;
}

/** A real as JSON: not-a-number and the infinities as the texts "NaN", "INF" and "-INF". */
export function writeReal(n: number): number | string {
  if (Number.isFinite(n)) return n;
  if (Number.isNaN(n)) return "NaN";
  return n > 0 ? "INF" : "-INF";
}

/**
 * Sets a member of a JSON object being built. A plain assignment to "__proto__" would set the object's
 * prototype and drop the member, so that key (which can come from a backend) is defined as its own.
 */
export function putMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === "__proto__") {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** Freezes a free JSON value all the way down, so a value type holding it stays immutable. */
export function deepFreezeJson<T>(json: T): T {
  if (typeof json === "object" && json !== null && !Object.isFrozen(json)) {
    Object.freeze(json);
    for (const member of Object.values(json)) deepFreezeJson(member);
  }
  return json;
}
