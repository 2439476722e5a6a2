/**
 * A key-value store the system keeps its own entries in (the service token, the collector's
 * cache, the call ledger): text keys, synchronous reads and writes. `getItem` gives no value
 * (`undefined` or `null`) for a key never set or removed.
 */
export interface KeyValueStore {
  getItem<T = unknown>(key: string): T | undefined;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): unknown;
}
