/** A record class of the store: a plain class made without arguments, every field null at first. */
export type RecordClass<T extends object = object> = new () => T;

/** The kind of one record field, which fixes the tag it is written with and the tags a read accepts. */
export type FieldKind =
  | { readonly kind: "int" }
  | { readonly kind: "double" }
  | { readonly kind: "flag" }
  | { readonly kind: "text" }
  | { readonly kind: "list"; readonly element: FieldKind }
  | { readonly kind: "record"; readonly recordClass: RecordClass };

export const INT: FieldKind = { kind: "int" };
export const DOUBLE: FieldKind = { kind: "double" };
export const FLAG: FieldKind = { kind: "flag" };
export const TEXT: FieldKind = { kind: "text" };

export function listOf(element: FieldKind): FieldKind {
  return { kind: "list", element };
}

export function recordOf(recordClass: RecordClass): FieldKind {
  return { kind: "record", recordClass };
}

export function describeKind(kind: FieldKind): string {
  switch (kind.kind) {
    case "list":
      return `list of ${describeKind(kind.element)}`;
    case "record":
      return kind.recordClass.name;
    default:
      return kind.kind;
  }
}

/** One field of a record layout: its one-byte index, the property that holds it and its kind. */
export interface FieldSpec<T extends object> {
  readonly index: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
}
