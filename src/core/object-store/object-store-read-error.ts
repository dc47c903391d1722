/**
 * The store's read error: stored bytes that end too early, carry an unknown tag or type id, or hold a
 * value of another kind than the field they belong to.
 */
export class ObjectStoreReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ObjectStoreReadError";
  }

  override toString(): string {
    return `ObjectStoreReadError: ${this.message}`;
  }
}
