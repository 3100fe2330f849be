/*
 * Runs PagedList against scripted fetches and checks where paging stops, how pages merge and which
 * replies are dropped. Replies are queued in the order the list will ask for them. A test calls
 * refresh before loadMore, because loadMore returns at once while no packs are held. The recorded
 * offsets show which requests really went out.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../controller/api';
import { PagedList, type PackPageFetch } from './pagedList';

function entry(identifier: string) {
  return { identifier, name: identifier, stickers: [], package_tags: '', sticker_tags: '' };
}

/**
 * `from` numbers the first identifier, so pages can continue or overlap: page(10, 5) holds p5 to
 * p14.
 */
function page(count: number, from = 0): ApiReply {
  return { packages: Array.from({ length: count }, (_, i) => entry(`p${from + i}`)) };
}

/** A fetch answering from a queue of replies (an Error rejects), recording each offset asked. */
function queued(...replies: (ApiReply | Error)[]) {
  const offsets: number[] = [];
  const fetch: PackPageFetch = async (_forceRefresh, offset) => {
    offsets.push(offset);
    // A request beyond the queue rejects instead of answering an empty page, which would look like
    // a normal end of the list.
    const next = replies.shift() ?? new Error('no reply queued');
    if (next instanceof Error) throw next;
    return next;
  };
  return { fetch, offsets };
}

const ids = (list: PagedList) => list.packs?.map((pack) => pack.identifier);

describe('PagedList', () => {
  it('result lists: pages of 10, 10 and 5 end the paging after the short one', async () => {
    const { fetch, offsets } = queued(page(10), page(10, 10), page(5, 20));
    const list = new PagedList(fetch, { endsOn: 'shortPage' });
    await list.refresh(true);
    await list.loadMore();
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    // hasMore is false by now, so this call returns before fetching and the offsets stay at three.
    await list.loadMore();
    expect(offsets).toEqual([0, 10, 20]);
    expect(list.packs).toHaveLength(25);
  });

  it.each([
    ['an empty page', { packages: [] }],
    ['a reply without a list', {}],
  ])('result lists: a full page keeps paging; %s after it ends it', async (_, last) => {
    const { fetch } = queued(page(10), last);
    const list = new PagedList(fetch, { endsOn: 'shortPage' });
    await list.refresh(true);
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    expect(list.packs).toHaveLength(10);
  });

  it('holds a pack on two pages once; a refresh starts over', async () => {
    // The second page repeats p5 to p9 and adds p10 to p14, so 15 packs are held instead of 20.
    const { fetch } = queued(page(10), page(10, 5), page(3, 100));
    const list = new PagedList(fetch, { endsOn: 'shortPage' });
    await list.refresh(true);
    await list.loadMore();
    expect(ids(list)).toEqual(Array.from({ length: 15 }, (_, i) => `p${i}`));
    await list.refresh(true);
    expect(ids(list)).toEqual(['p100', 'p101', 'p102']);
  });

  it('leaves out an entry that cannot be read and keeps the rest of its page', async () => {
    const { fetch } = queued({ packages: [entry('a'), { identifier: 5 }, entry('b')] });
    const list = new PagedList(fetch, { endsOn: 'emptyPage' });
    await list.refresh(false);
    expect(ids(list)).toEqual(['a', 'b']);
  });

  it('a failed further page keeps what is shown and is asked again at the next load', async () => {
    const { fetch, offsets } = queued(page(10), new Error('offline'), page(2, 10));
    const list = new PagedList(fetch, { endsOn: 'shortPage' });
    await list.refresh(true);
    await expect(list.loadMore()).rejects.toThrow('offline');
    expect(list.isLoadMore).toBe(false);
    expect(list.hasMore).toBe(true);
    expect(list.packs).toHaveLength(10);
    await list.loadMore();
    // The failed page added nothing, so the retry asks from the same offset, 10.
    expect(offsets).toEqual([0, 10, 10]);
    expect(list.packs).toHaveLength(12);
  });

  it('drops the reply of an older run and any reply once the screen has gone', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything calls it.
    let release!: (reply: ApiReply) => void;
    const slow = new Promise<ApiReply>((resolve) => (release = resolve));
    const replies = [slow, Promise.resolve(page(1, 50))];
    const list = new PagedList(() => replies.shift()!, { endsOn: 'shortPage' });
    const first = list.refresh(true);
    // This second refresh raises the run number, so the slow reply, released afterwards, belongs
    // to an older run and cannot replace p50.
    await list.refresh(true);
    release(page(3));
    await first;
    expect(ids(list)).toEqual(['p50']);

    const gone = new PagedList(async () => page(2), { endsOn: 'shortPage' });
    // Disposed before its first page, the list keeps `packs` undefined rather than empty.
    gone.dispose();
    await gone.refresh(true);
    expect(gone.packs).toBeUndefined();
  });
});
