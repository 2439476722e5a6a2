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

let installed: MemoryKeyValueStore | undefined;

/**
 * Installs the store under the global name `localStorage`, replacing any other store
 * already there (a browser's own storage included), and returns it. Our own store, once
 * made, is kept: units that wrote to it before the install lose nothing.
 */
export function installKeyValueStore(): MemoryKeyValueStore {
  installed ??= new MemoryKeyValueStore();
  // An own property shadows a browser's prototype getter, where assignment would fail.
  Object.defineProperty(globalThis, 'localStorage', {
    value: installed,
    configurable: true,
    writable: true,
    enumerable: false,
  });
  return installed;
}

/** The installed store; installs one on first use so the core also runs outside the app. */
export function getKeyValueStore(): MemoryKeyValueStore {
  return installed ?? installKeyValueStore();
}
