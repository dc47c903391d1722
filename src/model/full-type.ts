/**
 * A declared type: a root (a model or enumeration wire name, or one of the runtime's own types), its
 * parameters and a nullable flag. Its key is also its text in read errors, e.g. "ImmutableList<City>".
 */
export class FullType {
  readonly key: string;

  constructor(
    readonly root: string,
    readonly parameters: readonly FullType[] = [],
    readonly nullable = false,
  ) {
    const params = parameters.length > 0 ? `<${parameters.map((p) => p.key).join(", ")}>` : "";
    this.key = `${root}${params}${nullable ? "?" : ""}`;
  }

  static readonly int = new FullType("int");
  static readonly real = new FullType("double");
  static readonly bool = new FullType("bool");
  static readonly text = new FullType("String");
  static readonly json = new FullType("JsonValue");
  static readonly listRoot = "ImmutableList";
  static readonly mapRoot = "ImmutableMap";

  static named(root: string): FullType {
    return new FullType(root);
  }

  static list(element: FullType): FullType {
    return new FullType(FullType.listRoot, [element]);
  }

  static map(value: FullType): FullType {
    return new FullType(FullType.mapRoot, [FullType.text, value]);
  }

  // The other one of the nullable pair, made once: every list field registers both.
  #twin: FullType | undefined;

  /** The same type with the nullable flag set or cleared. */
  withNullable(nullable: boolean): FullType {
    if (nullable === this.nullable) return this;
    this.#twin ??= new FullType(this.root, this.parameters, nullable);
    return this.#twin;
  }

  toString(): string {
    return this.key;
  }
}
