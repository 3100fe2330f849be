/*
 * Runs the backend client against a fake backend that records each request, and checks what is
 * sent, what is logged and how failures surface. Before each test a new bed supplies the backend
 * and the signed-in user, with a default reply already set. Tests then adjust the user, the locale
 * box, the reply or the file store, call `Api`, and inspect the recorded requests, the captured
 * console lines or the writer spy. Those adjustments must come before the call, because the client
 * reads them while it builds and sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Flavor } from '../flavors/flavor';
import { files, type Files } from '../platform/files';
import { box, BoxName } from '../store/boxes';
import { Api } from './api';
import { encryptEnvelope, setUpApiTestBed, testUser, type ApiTestBed } from './testSupport';

/**
 * Replaced before each test; a test that needs another flavor builds its own bed over it.
 */
let bed: ApiTestBed;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // Keeps the output quiet and records it, so that tests can search the logged lines for tokens.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await setUpApiTestBed();
  // A default reply that decodes, for tests that look only at the request. The log test also
  // expects this exact JSON in its response line.
  await bed.backend.answerWith({ status: true, packages: [] });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the first recorded request only, so a test that sends a second form has to empty the list
 * in between. Entries keep their order, which lets a test compare the exact sequence of fields.
 */
function sentFields(): [string, FormDataEntryValue][] {
  return [...(bed.backend.requests[0].data as FormData).entries()];
}

/**
 * The methods are mocks that succeed by default; a test can make a single call fail, as the quota
 * test does with `write`.
 */
function writerSpy() {
  const written: Uint8Array[] = [];
  const writer = {
    write: vi.fn((chunk: Uint8Array) => {
      written.push(chunk);
      return Promise.resolve();
    }),
    close: vi.fn(() => Promise.resolve()),
    abort: vi.fn(() => Promise.resolve()),
  };
  return { written, writer };
}

/**
 * Hands out one item per pull and uses up the array passed in. An `Error` in the list breaks the
 * stream at that point, after the chunks before it; an exhausted list closes it.
 */
function streamOf(chunks: (Uint8Array | Error)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next === undefined) controller.close();
      else if (next instanceof Error) controller.error(next);
      else controller.enqueue(next);
    },
  });
}

/**
 * Installs a file store that has only `createWriter`, so it must run before the download starts.
 * The returned mock shows which path was opened, or that none was.
 */
async function useFiles(writer: ReturnType<typeof writerSpy>['writer']) {
  const createWriter = vi.fn(() => Promise.resolve(writer));
  files.set({ createWriter } as unknown as Files);
  return createWriter;
}

describe('query rules of api/get_packages', () => {
  // The args are spread into `getStickerPacks`, so missing ones take its defaults: `[false, 10]`
  // means featured with no search. Expected values are strings because the client turns every
  // query value into text before sending.
  it.each([
    [
      'a search sends search and offset only',
      [false, 0, true, 'cats'],
      { search: 'cats', offset: '0' },
    ],
    ['a search ignores isFeatured', [false, 20, false, 'dogs'], { search: 'dogs', offset: '20' }],
    ['the second featured page', [false, 10], { featured: 'true', offset: '10' }],
    ['the user packs', [false, 0, false], { mine: 'true', offset: '0' }],
  ] as const)('%s', async (_name, args, expected) => {
    await Api.getStickerPacks(...(args as unknown as [boolean, number, boolean?, string?]));
    expect(bed.backend.requests[0].params).toEqual(expected);
    expect(bed.backend.requests[0].url).toBe('/orvello/2.0/api/get_packages');
  });

  it('resolves the lumotta base directly under the root of its web host', async () => {
    // The new bed replaces the one that held the default reply, so a reply has to be set again.
    // With the path '/' the base ends right after the host, and 'api/get_banners' is appended to
    // it.
    bed = await setUpApiTestBed({
      flavor: Flavor.lumotta,
      env: { apiPath: '/', webHost: 'https://lumotta.example' },
    });
    await bed.backend.answerWith({ status: true, banners: [] });
    await Api.getBanners(false);
    expect(bed.backend.requests[0].url).toBe('https://lumotta.example/api/get_banners');
  });
});

describe('user headers', () => {
  it('identifies an anonymous user by its own id, with the locale box values', async () => {
    // The region is stored under 'locale' and is sent as the `country` header.
    await box(BoxName.locale).put('locale', 'IN');
    await box(BoxName.locale).put('language', 'tamil');
    await Api.getPackTags(false);
    expect(bed.backend.requests[0].headers).toMatchObject({
      udid: 'device-1',
      device_type: 'A',
      country: 'IN',
      language: 'tamil',
      uid: 'anon-uid',
      login_provider: 'firebase',
      is_anonymous: 'true',
      Authorization: 'Bearer secret-id-token',
    });
  });

  it('identifies a signed-in user by the last linked provider, with the box defaults', async () => {
    // The last entry of `providerData` wins, so uid 'google-7' is expected rather than
    // 'firebase-uid'. The capital in 'Google.com' shows that the provider is lowercased.
    bed.accounts.currentUser = testUser({
      uid: 'firebase-uid',
      isAnonymous: false,
      providerData: [
        { providerId: 'firebase', uid: 'x', displayName: null, email: null, photoURL: null },
        {
          providerId: 'Google.com',
          uid: 'google-7',
          displayName: 'A',
          email: null,
          photoURL: null,
        },
      ],
    });
    const headers = await Api.setUserHeader();
    expect(headers).toMatchObject({
      country: '',
      language: 'global',
      uid: 'google-7',
      login_provider: 'google.com',
      is_anonymous: 'false',
    });
  });

  it('fails the request without sending it when nobody is signed in', async () => {
    bed.accounts.currentUser = null;
    await expect(Api.getPackTags(false)).rejects.toThrow('No user is signed in');
    await expect(Api.packOrStickerDelete({ package_id: 'p1' })).rejects.toThrow();
    // Both calls build their headers before sending. The GET may fall back to a cached reply when
    // that fails, but only while the same user is still signed in, so here it rejects too.
    expect(bed.backend.requests).toHaveLength(0);
  });

  it('logs the request lines without the ID token', async () => {
    await Api.getStickerPacks(false, 10);
    await Api.packOrStickerDelete({ package_id: 'p1' });
    // Each call's arguments are joined without a separator, so a line logged in several pieces
    // still reads as one.
    const lines = log.mock.calls.map((call) => call.join(''));
    expect(lines.join('\n')).not.toContain('secret-id-token');
    // Compared as prefixes, since the headers line goes on with values not checked here. The query
    // line shows `true` and 10 unquoted because it is logged before the values become text;
    // `page=10` is the offset.
    for (const prefix of [
      'GET_URL(forceRefresh(false)): /orvello/2.0/api/get_packages',
      'QUERY_PARAMS: {"featured":true,"offset":10}',
      'HEADERS: ',
      'LIVE DATE: api/get_packages?page=10',
      'POST_URL: /orvello/2.0/api/delete_pack_or_sticker',
      'POST_DATA: {"package_id":"p1"}',
      'Update Sticker Pack Response: {"status":true,"packages":[]}',
    ]) {
      expect(
        lines.some((line) => line.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
  });
});

describe('form bodies', () => {
  it('sends a new pack without id, tags or tray, and an edited one with all of them', async () => {
    await Api.createStickerPack({
      package_name: 'P',
      creator_name: 'Me',
      is_public: false,
      tags: [],
    });
    // Compares the whole list, so an extra field would fail. The empty tag list and the missing id
    // and tray become undefined, which the client leaves out of the form.
    expect(sentFields()).toEqual([
      ['package_name', 'P'],
      ['creator_name', 'Me'],
      ['is_public', 'false'],
    ]);
    // `sentFields` reads request 0, which would otherwise still be the new pack's form.
    bed.backend.requests.length = 0;
    await Api.createStickerPack({
      package_id: 'p1',
      package_name: 'P',
      creator_name: 'Me',
      is_public: true,
      tags: ['fun', 'cats'],
      tray_image: new Blob(['tray']),
    });
    const fields = Object.fromEntries(sentFields());
    expect(fields).toMatchObject({ package_id: 'p1', is_public: 'true', tags: 'fun,cats' });
    // The tray image travels in the field `sticker`, like a sticker upload; only the file name
    // tells them apart.
    expect((fields.sticker as File).name).toBe('tray_image.webp');
  });

  it('sends a sticker as a file part named sticker.webp', async () => {
    await Api.addOrUpdateStickerToPack({
      package_id: 'p1',
      tags: ['a', 'b'],
      sticker: new Blob(['x']),
    });
    const fields = Object.fromEntries(sentFields());
    expect(fields.tags).toBe('a,b');
    expect(fields).not.toHaveProperty('sticker_id');
    expect((fields.sticker as File).name).toBe('sticker.webp');
  });

  it('never sends the tokens of the stored login-merge map, and proves the Google side', async () => {
    await Api.loginMerge(
      {
        timestamp: 1700000000000,
        user_name: 'Ann',
        google_uid: 'g1',
        id_token: 't',
        access_token: 'a',
        nonce: 'n',
      },
      'google-id-token',
    );
    // An exact match, so `id_token`, `access_token` and `nonce` must all be gone from the body.
    // The timestamp arrives as text because form fields carry no numbers.
    expect(Object.fromEntries(sentFields())).toEqual({
      timestamp: '1700000000000',
      user_name: 'Ann',
      google_uid: 'g1',
    });
    // The Google token is added beside the usual Authorization header, not in place of it.
    expect(bed.backend.requests[0].headers).toMatchObject({
      'X-Google-Id-Token': 'google-id-token',
      Authorization: expect.stringMatching(/^Bearer /),
    });
    expect(JSON.stringify(log.mock.calls)).not.toContain('google-id-token');
  });
});

describe('failures reach the caller', () => {
  it.each([
    ['an HTTP error status', { status: 404, body: 'x' }, /status code 404/],
    ['a body that is not a text', { body: { status: true } }, /not a text/],
    ['a body that is not Base64', { body: '%%%' }, /Base64/],
    ['a JSON array', 'json:[1,2]', /not a JSON object/],
    ['JSON that does not parse', 'json:{"status":', /JSON/],
  ] as const)('%s', async (_name, answer, error) => {
    // A 'json:' case is encrypted, so it fails only after decryption, at the parsing step; the
    // object cases are returned as they are and fail earlier.
    const reply =
      typeof answer === 'string'
        ? { body: await encryptEnvelope(answer.slice('json:'.length)) }
        : answer;
    bed.backend.reply = () => reply;
    await expect(Api.getPackTags(false)).rejects.toThrow(error);
    // GET and POST send by different paths but share the decoding, so each failure is checked
    // through both.
    await expect(Api.httpPost('api/app_login', {}, 'Login Merge')).rejects.toThrow(error);
  });

  it('a wrong PKCS#7 padding fails', async () => {
    // Valid Base64 around one block that does not decrypt to a padded plain text.
    const inner = btoa(String.fromCharCode(...new Uint8Array(16).fill(7)));
    // Encoded a second time because the envelope is Base64 around Base64; with one layer the test
    // would fail before it reached decryption.
    bed.backend.reply = () => ({ body: btoa(inner) });
    await expect(Api.getBanners(false)).rejects.toThrow();
  });
});

describe('downloads', () => {
  // Without a usable Content-Length the client reports a total of -1, and progress then carries -1
  // in each call.
  it.each([
    ['announced', { 'content-length': '5' }, 5],
    ['not announced', {}, -1],
  ] as const)(
    'downloads the body into the target with the total %s',
    async (_name, headers, total) => {
      const { written, writer } = writerSpy();
      const createWriter = await useFiles(writer);
      bed.backend.reply = () => ({
        body: streamOf([new Uint8Array([1, 2]), new Uint8Array([3, 4, 5])]),
        headers,
      });
      const progress: [number, number][] = [];
      const { bytes, saved } = await Api.httpDownload(
        'https://cdn.example/p1.zip',
        '/documents/sticker_packs/p1.zip',
        (r, t) => progress.push([r, t]),
      );
      // The download resolves while the file is still being written, so the writer can only be
      // checked after `saved` settles.
      await saved;
      expect([...bytes]).toEqual([1, 2, 3, 4, 5]);
      expect(createWriter).toHaveBeenCalledWith('/documents/sticker_packs/p1.zip');
      expect(written.flatMap((chunk) => [...chunk])).toEqual([1, 2, 3, 4, 5]);
      // `received` is cumulative: chunks of 2 and 3 bytes report 2, then 5.
      expect(progress).toEqual([
        [2, total],
        [5, total],
      ]);
      expect(writer.close).toHaveBeenCalled();
      expect(bed.backend.requests[0].headers.Authorization).toBe('Bearer secret-id-token');
    },
  );

  it.each([
    // The end of a stream can come well after its last bytes; a body of its announced size is in.
    ['at its announced size, before the stream ends', '5', [5, 5]],
    ['at the end of a stream of unknown size', undefined, [5, -1]],
  ] as const)('keeps a body in memory only, handed over %s', async (_name, length, last) => {
    const { writer } = writerSpy();
    const createWriter = await useFiles(writer);
    const chunks = [new Uint8Array([1, 2]), new Uint8Array([3, 4, 5])];
    // With an announced length this stream delivers its 5 bytes and then stays open, so a reader
    // waiting for the end would hang. Without one it closes, which is then the only sign that the
    // body is complete.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else if (!length) controller.close();
      },
    });
    const headers: Record<string, string> = length ? { 'content-length': length } : {};
    bed.backend.reply = () => ({ body, headers });
    const progress: [number, number][] = [];
    const bytes = await Api.httpDownloadBytes('https://cdn.example/p1.zip', (r, t) =>
      progress.push([r, t]),
    );
    expect([...bytes]).toEqual([1, 2, 3, 4, 5]);
    expect(progress.at(-1)).toEqual(last);
    expect(createWriter).not.toHaveBeenCalled();
    expect(bed.backend.requests[0].headers.Authorization).toBe('Bearer secret-id-token');
  });

  it('leaves no file behind when the body breaks off', async () => {
    const { writer } = writerSpy();
    await useFiles(writer);
    bed.backend.reply = () => ({ body: streamOf([new Uint8Array([1]), new Error('reset')]) });
    await expect(
      Api.httpDownload('https://cdn.example/p1.zip', '/documents/x.zip', () => undefined),
    ).rejects.toThrow('reset');
    // The client waits for the abort before it rethrows, so this already holds when the rejection
    // arrives.
    expect(writer.abort).toHaveBeenCalled();
    expect(writer.close).not.toHaveBeenCalled();
  });

  it('reports a file that cannot be written through `saved`, leaving none behind', async () => {
    const { writer } = writerSpy();
    writer.write.mockRejectedValueOnce(new Error('quota'));
    await useFiles(writer);
    bed.backend.reply = () => ({ body: streamOf([new Uint8Array([1, 2])]) });
    const { bytes, saved } = await Api.httpDownload(
      'https://cdn.example/p1.zip',
      '/documents/x.zip',
      () => undefined,
    );
    // The body came in whole, so the caller still gets its bytes; the failed write shows only in
    // `saved`, which rejects after the writer was aborted.
    expect([...bytes]).toEqual([1, 2]);
    await expect(saved).rejects.toThrow('quota');
    expect(writer.abort).toHaveBeenCalled();
  });
});
