// Enumerations: closed sets of constant members compared by identity. A wire enumeration has a
// serializer that maps members to wire values and back; a plain one has only its text form.

import { ArgumentError } from "../platform/errors";
import { type Hashable, stringHash } from "./hash";
import type { JsonValue } from "./json-value";
import {
  type PrimitiveSerializer,
  type SerializerRegistry,
  serializers,
  type Typed,
  VALUE_TYPE,
} from "./serializer-registry";
import { TEXT_FORM, type TextFormed } from "./text-form";
import type { Equatable } from "./value-equality";

export interface EnumValue<E extends string = string, N extends string = string>
  extends Hashable,
    Equatable,
    TextFormed,
    Typed {
  readonly enumName: E;
  readonly name: N;
  /** Position in declaration order, from 0. */
  readonly index: number;
  /** The wire value; undefined for a plain enumeration. */
  readonly wireValue: string | number | undefined;
  toString(): string;
}

export interface EnumClassApi<E extends string, N extends string> {
  readonly enumName: E;
  /** The members in declaration order. */
  readonly values: readonly EnumValue<E, N>[];
  /** The member whose name is `name` (exact, case-sensitive); any other text is an argument error. */
  valueOf(name: string): EnumValue<E, N>;
  /** Whether `value` is a member of this enumeration. */
  is(value: unknown): value is EnumValue<E, N>;
}

export type EnumClass<E extends string, N extends string> = {
  readonly [K in N]: EnumValue<E, K>;
} & EnumClassApi<E, N>;

export type WireEnumClass<E extends string, N extends string> = EnumClass<E, N> & {
  readonly serializer: PrimitiveSerializer<EnumValue<E, N>>;
};

/** The member type of an enumeration class: `type ObtainingMethod = MemberOf<typeof ObtainingMethod>`. */
export type MemberOf<C> = C extends EnumClassApi<string, string> ? C["values"][number] : never;

const reservedMemberNames = new Set(["enumName", "values", "valueOf", "is", "serializer", "constructor"]);

class Member implements EnumValue {
  declare [VALUE_TYPE]: object;
  #text: string;

  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly index: number,
    readonly wireValue: string | number | undefined,
    plain: boolean,
  ) {
    this.#text = plain ? `${enumName}.${name}` : name;
  }

  hashCode(): number {
    return stringHash(`${this.enumName}.${this.name}`);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return this.#text;
  }

  [TEXT_FORM](): string {
    return this.#text;
  }
}

function makeEnum(
  enumName: string,
  entries: readonly (readonly [string, string | number | undefined])[],
  plain: boolean,
): Record<string, unknown> & EnumClassApi<string, string> {
  const members: Member[] = [];
  const byName = new Map<string, Member>();
  entries.forEach(([name, wire], index) => {
    if (reservedMemberNames.has(name)) throw new ArgumentError(`"${name}" cannot name a member`, "members");
    if (byName.has(name)) throw new ArgumentError(`"${name}" names two members`, "members");
    const member = new Member(enumName, name, index, wire, plain);
    members.push(member);
    byName.set(name, member);
  });
  const enumClass: Record<string, unknown> & EnumClassApi<string, string> = {
    enumName,
    values: Object.freeze(members),
    valueOf(name: string) {
      const member = byName.get(name);
      if (member === undefined) throw new ArgumentError(name);
      return member;
    },
    is: (value: unknown): value is Member => value instanceof Member && byName.get(value.name) === value,
  };
  for (const member of members) {
    enumClass[member.name] = member;
    Object.defineProperty(member, VALUE_TYPE, { value: enumClass });
    Object.freeze(member);
  }
  return enumClass;
}

export interface WireEnumOptions {
  /**
   * The enumeration has no wire maps: it writes the member name and reads only a JSON text, which must
   * name a member.
   */
  readonly textOnly?: boolean;
  /** The registry to join; the app's registry unless told otherwise. */
  readonly registry?: SerializerRegistry;
}

/**
 * Declares an enumeration with a wire form and registers its serializer under `enumName`. Members are
 * given in declaration order, either with their wire values or as names that are their own wire values.
 * Reading looks the wire value up first, then takes a text as a member name, so "PICKUP" and "pickup"
 * both read as `pickup`; anything else fails with an argument error whose message is the text read (the
 * empty text for a non-text value).
 */
export function defineEnum<const E extends string, const M extends Readonly<Record<string, string | number>>>(
  enumName: E,
  members: M,
  options?: WireEnumOptions,
): WireEnumClass<E, keyof M & string>;
export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  members: readonly N[],
  options?: WireEnumOptions,
): WireEnumClass<E, N>;
export function defineEnum(
  enumName: string,
  members: readonly string[] | Readonly<Record<string, string | number>>,
  options: WireEnumOptions = {},
): WireEnumClass<string, string> {
  const entries: [string, string | number][] = Array.isArray(members)
    ? members.map((name: string) => [name, name])
    : Object.entries(members);
  const enumClass = makeEnum(enumName, entries, false);
  const toWire = new Map<string, string | number>(entries);
  const fromWire = new Map<unknown, string>(entries.map(([name, wire]) => [wire, name]));
  const textOnly = options.textOnly === true;

  const serializer: PrimitiveSerializer<EnumValue> = Object.freeze({
    kind: "primitive" as const,
    wireName: enumName,
    types: Object.freeze([enumClass]),
    serialize(_registry: SerializerRegistry, member: EnumValue): JsonValue {
      if (textOnly) return member.name;
      return toWire.get(member.name) ?? member.name;
    },
    deserialize(_registry: SerializerRegistry, json: JsonValue): EnumValue {
      if (textOnly) {
        if (typeof json !== "string")
          throw new TypeError(`type '${typeof json}' is not a subtype of type 'String'`);
        return enumClass.valueOf(json);
      }
      const name = fromWire.get(json) ?? (typeof json === "string" ? json : "");
      return enumClass.valueOf(name);
    },
  });
  enumClass.serializer = serializer;
  Object.freeze(enumClass);
  (options.registry ?? serializers).register(serializer);
  return enumClass as unknown as WireEnumClass<string, string>;
}

/**
 * Declares an enumeration without a wire form. The text form of a member is the enumeration name, a
 * point and the member name ("TabItem.profile").
 */
export function definePlainEnum<const E extends string, const N extends string>(
  enumName: E,
  members: readonly N[],
): EnumClass<E, N> {
  const enumClass = makeEnum(
    enumName,
    members.map((name) => [name, undefined] as const),
    true,
  );
  return Object.freeze(enumClass) as unknown as EnumClass<E, N>;
}
