export type BoxKey = string | number;
export type BoxValue = number | boolean | string | { [key: string]: BoxValue };

/** Where the key-value boxes keep their entries between runs. */
export interface KeyValueStore {
  load(box: string): Promise<[BoxKey, BoxValue][]>;
  put(box: string, key: BoxKey, value: BoxValue): Promise<void>;
  delete(box: string, key: BoxKey): Promise<void>;
  clear(box: string): Promise<void>;
  close(): Promise<void>;
}
