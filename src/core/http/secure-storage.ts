/**
 * Where secrets live: the keychain on a phone. Tokens are kept only behind this interface, never in
 * plain preferences, caches or logs.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A secure storage that forgets everything with the process; for tests and until start-up hands the real one. */
export class InMemorySecureStorage implements SecureStorage {
  readonly #values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  toString(): string {
    return `InMemorySecureStorage(${this.#values.size} entries)`;
  }
}
