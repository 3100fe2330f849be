/*
 * Runs the boxes against IndexedDB in a browser. A box answers reads from its in-memory map, so a
 * read alone proves nothing about the disk. The tests that check persistence therefore drop the
 * open boxes midway and load them again from the same database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../platform/keyValue';
import { IdbKeyValueStore } from '../platform/keyValue/idbKeyValueStore';
import { box, closeAllBoxes, openBox } from './boxes';

let databaseName = '';

/**
 * The order matters: closeAllBoxes closes whichever store is set, so setting the new one first
 * would leave the old connection open. The database name stays the same, so stored entries come
 * back.
 */
async function reopen(): Promise<void> {
  await closeAllBoxes();
  keyValueStore.set(new IdbKeyValueStore(databaseName));
}

describe('boxes on IndexedDB', () => {
  beforeEach(async () => {
    databaseName = `boxes-test-${crypto.randomUUID()}`;
    await reopen();
  });

  it('reads synchronously after open, and keeps writes across a reopen', async () => {
    const app = await openBox('app_box');
    expect(box('app_box')).toBe(app);
    expect(app.get('app_open_count')).toBeUndefined();
    expect(app.get('app_open_count', 0)).toBe(0);
    void app.put('app_open_count', 1);
    expect(app.get('app_open_count')).toBe(1);
    await app.put('do_login_merge', { timestamp: 5, user_name: 'A' });
    // Deleting an absent key returns early, without notifying or touching the store.
    await (await openBox('clear_cache_box')).delete('missing');

    await reopen();
    const again = await openBox('app_box');
    expect(again.get('app_open_count')).toBe(1);
    expect(again.get('do_login_merge')).toEqual({ timestamp: 5, user_name: 'A' });
  });

  it('adds under the next free integer key and lists entries in ascending key order', async () => {
    const history = await openBox('search_history_box');
    expect(await history.add('cats')).toBe(0);
    expect(await history.add('dogs')).toBe(1);
    await history.put(7, 'owls');
    // The next key is the highest integer key plus one, so after 7 comes 8 and the gap from 2 to 6
    // stays unfilled.
    expect(await history.add('bees')).toBe(8);
    await history.delete(1);
    await reopen();
    const again = await openBox('search_history_box');
    expect(again.entries()).toEqual([
      [0, 'cats'],
      [7, 'owls'],
      [8, 'bees'],
    ]);
  });

  it('notifies after every write and keeps boxes apart', async () => {
    const tab = await openBox('tab_box');
    const other = await openBox('pack_box');
    await other.put('add_count', 2);
    let calls = 0;
    tab.listen(() => calls++);
    await tab.put('tab_index', 1);
    await tab.delete('tab_index');
    await tab.clear();
    expect(calls).toBe(3);
    expect(other.get('add_count')).toBe(2);
    expect(tab.containsKey('tab_index')).toBe(false);
  });

  it('refuses values it cannot keep', async () => {
    const cache = await openBox('clear_cache_box');
    // put checks its arguments before it makes a promise, so the error is thrown synchronously and
    // needs the wrapping function, not rejects.
    expect(() => cache.put('x', [1, 2] as never)).toThrow(TypeError);
    const history = await openBox('search_history_box');
    expect(() => history.put(-1, 'x')).toThrow(TypeError);
    // A value an older version stored with another type counts as absent where a fallback is given.
    const tab = await openBox('tab_box');
    expect(tab.get('tab_index', 0)).toBe(0);
    // A text is a valid box value, so put accepts it; only get compares its type with the numeric
    // fallback.
    await tab.put('tab_index', 'one' as never);
    expect(tab.get('tab_index', 0)).toBe(0);
  });
});
