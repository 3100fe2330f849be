import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpHeaders, type HttpResponse } from '../../controller/http';
import { ResponseCache, type CacheOptions } from '../../controller/responseCache';
import type { CacheEntry } from './cacheStore';
import { IdbCacheStore } from './idbCacheStore';

let database = 0;
const opened: IdbCacheStore[] = [];

function freshStore(name = `cache-test-${Date.now()}-${database++}`): IdbCacheStore {
  const store = new IdbCacheStore(name);
  opened.push(store);
  return store;
}

afterEach(async () => {
  for (const store of opened.splice(0)) await store.close();
});

function entry(primaryKey: string, subKey: string, maxStaleDate = 2000): CacheEntry {
  return {
    primaryKey,
    subKey,
    statusCode: 200,
    headers: { a: 'b' },
    body: `${primaryKey}${subKey}`,
    maxAgeDate: maxStaleDate,
    maxStaleDate,
  };
}

function options(subKey: string): CacheOptions {
  return {
    primaryKey: 'api/get_packages',
    subKey,
    maxAgeSeconds: 60,
    maxStaleSeconds: 60,
    forceRefresh: false,
  };
}

function response(body: string): HttpResponse {
  const headers = new HttpHeaders({ 'content-type': 'text/plain' });
  return { data: body, status: 200, statusText: 'OK', headers, config: {} };
}

describe('IndexedDB cache store', () => {
  it('keeps entries across a reopen, one per primary and sub key', async () => {
    const name = `cache-test-reopen-${Date.now()}`;
    const first = freshStore(name);
    await first.put(entry('api/get_packages', '{"offset":"0"}'));
    await first.put(entry('api/get_packages', '{"offset":"10"}'));
    await first.put({ ...entry('api/get_packages', '{"offset":"0"}'), body: 'replaced' });
    await first.close();
    const second = freshStore(name);
    expect((await second.get('api/get_packages', '{"offset":"0"}'))?.body).toBe('replaced');
    expect((await second.get('api/get_packages', '{"offset":"10"}'))?.headers).toEqual({ a: 'b' });
    expect(await second.get('api/get_packages', '{}')).toBeUndefined();
  });

  it('writes the entries of a busy spell in one transaction, readable and deletable before', async () => {
    const name = `cache-test-batch-${Date.now()}`;
    const store = freshStore(name);
    await store.keys(); // the database is open
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const written = ['0', '10', '20'].map((page) => store.put(entry('api/get_packages', page)));
    expect((await store.get('api/get_packages', '10'))?.body).toBe('api/get_packages10');
    expect(await store.keys()).toHaveLength(3);
    await store.delete('api/get_packages', '20');
    await Promise.all(written);
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite');
    transactions.mockRestore();
    expect(writes).toHaveLength(2); // the deletion's and the batch's
    await store.close();
    const reopened = freshStore(name);
    expect((await reopened.keys()).map(([, page]) => page).toSorted()).toEqual(['0', '10']);
  });

  it('deletes a whole primary key, the expired entries, or everything', async () => {
    const store = freshStore();
    await store.put(entry('api/get_packages', '0', 1000));
    await store.put(entry('api/get_packages', '10', 3000));
    await store.put(entry('api/get_tags', '{}', 3000));
    await store.put(entry('api/get_banners', '{}', 1000));
    await store.deletePrimaryKey('api/get_packages');
    expect(await store.get('api/get_packages', '10')).toBeUndefined();
    expect(await store.get('api/get_tags', '{}')).toBeDefined();
    await store.deleteExpired(1000);
    expect(await store.get('api/get_banners', '{}')).toBeUndefined();
    expect(await store.get('api/get_tags', '{}')).toBeDefined();
    await store.clearAll();
    expect(await store.get('api/get_tags', '{}')).toBeUndefined();
  });

  it('finds in the store what the memory layer of 100 entries let go', async () => {
    const now = 1000;
    const cache = new ResponseCache(freshStore(), 100, () => now);
    for (let page = 0; page <= 100; page++)
      await cache.save(options(`${page}`), response(`page ${page}`));
    expect((await cache.freshEntry(options('0')))?.body).toBe('page 0');
    expect((await cache.freshEntry(options('100')))?.headers).toEqual({
      'content-type': 'text/plain',
    });
  });
});
