/** One stored response, kept exactly as received (the body still encrypted). */
export interface CacheEntry {
  primaryKey: string;
  subKey: string;
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds since the epoch after which the entry is no longer fresh. */
  maxAgeDate: number;
  /** Milliseconds since the epoch after which the entry may not be used at all. */
  maxStaleDate: number;
}

/** One text for an entry's [primary key, sub key] pair, to key maps by. */
export function cacheKey(primaryKey: string, subKey: string): string {
  return JSON.stringify([primaryKey, subKey]);
}

/** The persistent layer of the response cache. */
export interface CacheStore {
  get(primaryKey: string, subKey: string): Promise<CacheEntry | undefined>;
  /** Replaces any entry with the same keys. */
  put(entry: CacheEntry): Promise<void>;
  delete(primaryKey: string, subKey: string): Promise<void>;
  /** Removes every entry of a primary key, whatever its sub key. */
  deletePrimaryKey(primaryKey: string): Promise<void>;
  /** Removes every entry whose staleness limit has been reached at `now`. */
  deleteExpired(now: number): Promise<void>;
  clearAll(): Promise<void>;
  /** The [primary key, sub key] pair of every stored entry. */
  keys(): Promise<Array<[string, string]>>;
}
