import type { BoxKey, BoxValue, KeyValueStore } from './keyValueStore';

/** Keeps boxes in memory only: for tests on Node. */
export class MemoryKeyValueStore implements KeyValueStore {
  private boxes = new Map<string, Map<BoxKey, BoxValue>>();

  private entries(box: string): Map<BoxKey, BoxValue> {
    let entries = this.boxes.get(box);
    if (!entries) this.boxes.set(box, (entries = new Map()));
    return entries;
  }

  async load(box: string): Promise<[BoxKey, BoxValue][]> {
    return [...this.entries(box)].map(([key, value]) => [key, structuredClone(value)]);
  }

  async put(box: string, key: BoxKey, value: BoxValue): Promise<void> {
    this.entries(box).set(key, structuredClone(value));
  }

  async delete(box: string, key: BoxKey): Promise<void> {
    this.entries(box).delete(key);
  }

  async clear(box: string): Promise<void> {
    this.entries(box).clear();
  }

  async close(): Promise<void> {}
}
