/**
 * The in-memory store that stands in for persistent storage. Values are kept as
 * given (no conversion to text), and a missing key gives `undefined`.
 */
export class MemoryKeyValueStore {
  private readonly entries = new Map<string, unknown>();

  /** The stored value, or `undefined` when the key was never set or was removed. */
  getItem<T = unknown>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  /** Stores or replaces the value. */
  setItem(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  /** Deletes the entry; reports whether there was one. */
  removeItem(key: string): boolean {
    return this.entries.delete(key);
  }
}
