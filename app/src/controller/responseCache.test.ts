/*
 * Checks when an answer comes from the response cache and when it goes to the network. Most tests
 * call `Api` methods and so pass through the interceptors down to the fake backend; the last group
 * drives a `ResponseCache` directly over a memory store. `bed`, `now` and `served` are shared and
 * reset before each test, and moving `now` ages entries without waiting. Two observations carry
 * the proofs: the `answer` number tells which live reply is being shown, and
 * `bed.backend.requests` tells what reached the adapter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import type { CacheEntry } from '../platform/cacheStore';
import { MemoryCacheStore } from '../platform/cacheStore/memoryCacheStore';
import { cacheMarkerHeader, oneDaySeconds, ResponseCache } from './responseCache';
import { encryptEnvelope, setUpApiTestBed, testUser, type ApiTestBed } from './testSupport';

let bed: ApiTestBed;
let now = 1_700_000_000_000;
let served = 0;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  now = 1_700_000_000_000;
  served = 0;
  // Passed as a closure, not a value, so that a later `now +=` in a test moves the cache's clock
  // too.
  bed = await setUpApiTestBed({ now: () => now });
  // Every live answer is numbered, so a test can tell a cached reply from a fresh one.
  bed.backend.reply = async () => ({
    body: await encryptEnvelope(JSON.stringify({ status: true, answer: ++served })),
  });
});

describe('response cache', () => {
  it('serves a cached page with the marker and without a network request', async () => {
    const first = await Api.getStickerPacks(false, 0);
    const log = vi.mocked(console.log);
    // Drops the lines logged by the first, live call, so the match below can only come from the
    // second one.
    log.mockClear();
    const second = await Api.getStickerPacks(false, 0);
    expect(second).toEqual(first);
    expect(bed.backend.requests).toHaveLength(1);
    expect(log.mock.calls.map((c) => c.join(''))).toContain('CACHED DATA: api/get_packages?page=0');
  });

  it('keeps the same path with two queries as two entries', async () => {
    await Api.getStickerPacks(false, 0);
    await Api.getStickerPacks(false, 10);
    expect(bed.backend.requests).toHaveLength(2);
    expect([...bed.store.entries.values()].map((e) => [e.primaryKey, e.subKey])).toEqual([
      ['api/get_packages', '{"featured":"true","offset":"0"}'],
      ['api/get_packages', '{"featured":"true","offset":"10"}'],
    ]);
    // A third live reply would carry 3, so 2 proves that the second page was answered from its own
    // entry.
    expect((await Api.getStickerPacks(false, 10)).answer).toBe(2);
  });

  it('stores the body as received, with the headers, and answers with the marker', async () => {
    await Api.getPackTags(false);
    const [entry] = bed.store.entries.values();
    // The body is still the Base64 envelope, not the decrypted JSON.
    expect(entry.body).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(entry.maxAgeDate).toBe(now + oneDaySeconds * 1000);
    // The marker is added by `cachedResponse` when an entry is served. If it were stored, a live
    // answer could not be told from a cached one.
    expect(entry.headers[cacheMarkerHeader]).toBeUndefined();
  });

  it('goes to the network again once the entry is a day old', async () => {
    await Api.getBanners(false);
    // Lands exactly on `maxAgeDate`. `freshEntry` demands a date greater than now, so an entry of
    // exactly 86,400,000 ms is already too old.
    now += oneDaySeconds * 1000;
    expect((await Api.getBanners(false)).answer).toBe(2);
  });

  it('a forced refresh removes every entry of the path and fetches afresh', async () => {
    await Api.getStickerPacks(false, 0);
    await Api.getStickerPacks(false, 10);
    await Api.getPackTags(false);
    // Three live replies came before, so a fresh one is number 4. The entry for offset 10
    // disappears as well, because the refresh deletes by primary key, while the tags entry stays.
    expect((await Api.getStickerPacks(true, 0)).answer).toBe(4);
    const keys = [...bed.store.entries.values()].map((e) => `${e.primaryKey} ${e.subKey}`);
    expect(keys.toSorted()).toEqual([
      'api/get_packages {"featured":"true","offset":"0"}',
      'api/get_tags {}',
    ]);
  });

  it('a forced refresh while offline waits for the network and shows fresh data, not the cache', async () => {
    await Api.getStickerPacks(false, 0);
    bed.connectivity.set('none');
    const live = bed.backend.reply;
    bed.backend.reply = () => 'unreachable';
    const refreshed = Api.getStickerPacks(true, 0);
    // The subscription shows that the request has failed and is being held. Changing the backend
    // or the network earlier could let the first attempt succeed, and the wait would go untested.
    await vi.waitFor(() => expect(bed.connectivity.subscriberCount).toBe(1));
    // Restored before the network returns, because the change to wifi is what sends the request
    // again. The unreachable attempt did not raise `served`, so the answer is 2.
    bed.backend.reply = live;
    bed.connectivity.set('wifi');
    expect((await refreshed).answer).toBe(2);
  });

  it('answers a failed request from an entry still within its staleness limit', async () => {
    await Api.getPackTags(false);
    // 404 is not among the retry statuses, so the failure arrives without the 5-second wait.
    bed.backend.reply = () => ({ status: 404 });
    const entry = [...bed.store.entries.values()][0];
    // Past its age but not its staleness limit: not served first, only in place of a failure.
    await bed.cache.clearAll();
    // Written straight to the store after `clearAll` emptied the memory layer; otherwise the
    // remembered copy, with its original age date, would be served as fresh.
    await bed.store.put({ ...entry, maxAgeDate: now - 1 });
    expect((await Api.getPackTags(false)).answer).toBe(1);
    expect(bed.backend.requests).toHaveLength(2);
  });

  it.each([
    ['an error status', { status: 404, body: 'not found' }],
    ['a reply that does not decrypt', { body: 'bm90IGFuIGVudmVsb3Bl' }],
  ])('caches nothing from a failed response: %s', async (_name, failure) => {
    const live = bed.backend.reply;
    bed.backend.reply = () => failure;
    await expect(Api.getPackTags(false)).rejects.toThrow();
    expect(bed.store.entries.size).toBe(0);
    bed.backend.reply = live;
    // Neither failure raised `served`, so the first good reply is number 1. A stored failure would
    // have been returned here instead.
    expect((await Api.getPackTags(false)).answer).toBe(1);
  });

  it('never answers a deactivation from the cache', async () => {
    await Api.deactivateAccount();
    await Api.deactivateAccount();
    expect(bed.backend.requests).toHaveLength(2);
    expect(bed.store.entries.size).toBe(0);
  });

  it('forgets expired entries and everything on order, in memory as in the store', async () => {
    await Api.getPackTags(false);
    now += 1000;
    await Api.getBanners(false);
    // The clock is now 86,400,500 ms after the tags were saved but 86,399,500 ms after the
    // banners, one on each side of a day, so only the tags expire.
    now += oneDaySeconds * 1000 - 500;
    await bed.cache.deleteExpired();
    expect([...bed.store.entries.values()].map((e) => e.primaryKey)).toEqual(['api/get_banners']);
    expect((await Api.getPackTags(false)).answer).toBe(3);
    await bed.cache.clearAll();
    expect(bed.store.entries.size).toBe(0);
    // An entry left in the memory layer would answer 2 here, even with the store empty.
    expect((await Api.getBanners(false)).answer).toBe(4);
  });
});

/** The accounts server out of reach: the renewal fails and the user stays signed in. */
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
/** The accounts server refuses the session: the renewal signs the user out, then fails. */
const refused = () => {
  // Clearing the user before rejecting is what sets this apart from `unreachable`, where the user
  // is kept. `bed` is read when the renewal runs, so the current test's accounts are changed.
  bed.accounts.currentUser = null;
  return Promise.reject(new Error('Service accounts/refresh answered 401'));
};

describe('a kept user whose ID token is due and cannot be renewed', () => {
  it.each([
    ['within its age limit', () => undefined],
    [
      'past its age but within its staleness limit',
      async () => {
        const [stored] = bed.store.entries.values();
        // Empties the memory layer so that the aged copy put back next is the one found. Its
        // `maxStaleDate` is untouched and still in the future.
        await bed.cache.clearAll();
        await bed.store.put({ ...stored, maxAgeDate: now - 1 });
      },
    ],
  ])('is answered from an entry %s, sending nothing', async (_name, age) => {
    await Api.getStickerPacks(false, 0);
    await age();
    // Swapped in only after the first page is cached, since that first call needs a token that can
    // be obtained.
    bed.accounts.currentUser = testUser({ getIdToken: unreachable });
    expect((await Api.getStickerPacks(false, 0)).answer).toBe(1);
    expect(bed.backend.requests).toHaveLength(1);
  });

  // The columns are the renewal, the forced refresh flag and the offset. The first and third rows
  // ask for the page that is cached and must still fail; the second asks for offset 10, which has
  // no entry.
  it.each([
    ['when the server refused the renewal', refused, false, 0],
    ['when nothing is cached for the request', unreachable, false, 10],
    ['on a forced refresh', unreachable, true, 0],
  ])('fails without sending the request %s', async (_name, renewal, forceRefresh, offset) => {
    // Only the first page is cached.
    await Api.getStickerPacks(false, 0);
    bed.accounts.currentUser = testUser({ getIdToken: renewal });
    await expect(Api.getStickerPacks(forceRefresh, offset)).rejects.toThrow();
    // The single request is the one that filled the cache.
    expect(bed.backend.requests).toHaveLength(1);
  });
});

/**
 * Builds an entry that is both fresh and usable for one second of the test clock. `now` is read at
 * each call, after `beforeEach` has reset it.
 */
const entry = (primaryKey: string): CacheEntry => ({
  primaryKey,
  subKey: '{}',
  statusCode: 200,
  headers: {},
  body: 'x',
  maxAgeDate: now + 1000,
  maxStaleDate: now + 1000,
});
/**
 * Uses the same `subKey` as `entry`, so equal primary keys address the same entry.
 */
const options = (primaryKey: string) => ({
  primaryKey,
  subKey: '{}',
  maxAgeSeconds: 1,
  maxStaleSeconds: 1,
  forceRefresh: false,
});

describe('the stored key list', () => {
  it('answers an unknown key without reading the store, and still finds what the store holds', async () => {
    const store = new MemoryCacheStore();
    await store.put(entry('api/get_tags'));
    const cache = new ResponseCache(store, 100, () => now);
    // Loads the key list. Until that happens `storedKeys` is undefined and `freshEntry` reads the
    // store for a key missing from memory, which would fail the first expectation on `get`.
    await cache.deleteExpired();
    const get = vi.spyOn(store, 'get');

    expect(await cache.freshEntry(options('api/get_banners'))).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
    expect((await cache.freshEntry(options('api/get_tags')))?.body).toBe('x');

    // An entry the list missed is skipped for a fresh answer but still replaces a failure.
    await store.put(entry('api/get_packages'));
    // Put into the store behind the cache's back, the key is absent from the list, so the fresh
    // lookup stops there. `usableEntry` ignores the list and reads the store.
    expect(await cache.freshEntry(options('api/get_packages'))).toBeUndefined();
    expect((await cache.usableEntry(options('api/get_packages')))?.body).toBe('x');

    // The tags entry was remembered by the earlier lookup, so this must clear the memory layer and
    // the key list along with the store.
    await cache.deletePrimaryKey('api/get_tags');
    get.mockClear();
    expect(await cache.freshEntry(options('api/get_tags'))).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });
});
