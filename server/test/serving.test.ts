import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { BASE, buildTestApp, decrypt, signInAnonymously, userHeaders } from './helper.ts';
import { databaseEnv, onPostgres } from './testDatabase.ts';

const script = `console.log(${JSON.stringify('sticker '.repeat(400))});\n`;
const html = `<!doctype html><html><head><title>Orvello</title></head><body>${'<p>x</p>'.repeat(300)}</body></html>`;

/** A small build: index.html and a hashed chunk with their compressed files, public assets. */
async function appDist(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'app-dist-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  await mkdir(join(dir, 'assets', 'logo'), { recursive: true });
  await mkdir(join(dir, 'assets', 'images'), { recursive: true });
  const files: Record<string, string | Buffer> = {
    'index.html': html,
    'index.html.br': brotliCompressSync(html),
    'index.html.gz': gzipSync(html),
    'assets/index-Ab_d12-4.js': script,
    'assets/index-Ab_d12-4.js.br': brotliCompressSync(script),
    'assets/index-Ab_d12-4.js.gz': gzipSync(script),
    'assets/model-Cc_d12-4.onnx': script,
    'assets/logo/icon.png': 'png',
    'assets/images/empty-state.webp': 'webp',
  };
  for (const [name, body] of Object.entries(files)) await writeFile(join(dir, name), body);
  return dir;
}

describe('serving the app', () => {
  it.each([
    ['a hashed chunk', '/assets/index-Ab_d12-4.js', 'public, max-age=31536000, immutable'],
    ['the logo', '/assets/logo/icon.png', 'no-cache'],
    ['a public image', '/assets/images/empty-state.webp', 'no-cache'],
    ['index.html', '/', 'no-cache'],
    ['a client-side route', '/pack/abc', 'no-cache'],
  ])('caches %s as it may', async (_label, url, cacheControl) => {
    const { app } = await buildTestApp({ appDist: await appDist(), seed: false });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 404 for a missing chunk instead of index.html', async () => {
    const { app } = await buildTestApp({ appDist: await appDist(), seed: false });
    const missing = await app.inject({ url: '/assets/index-Gone1234.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<html');
    expect((await app.inject({ url: '/assets/logo/gone.png' })).statusCode).toBe(404);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)(
    'serves the compressed files the build made for Accept-Encoding %s, naming their size unpacked',
    async (accept, encoding, decode) => {
      const { app } = await buildTestApp({ appDist: await appDist(), seed: false });
      for (const [url, text] of [
        ['/assets/index-Ab_d12-4.js', script],
        ['/', html],
        ['/pack/abc', html],
      ]) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(res.headers['content-encoding'], url).toBe(encoding);
        expect(res.headers.vary, url).toMatch(/accept-encoding/i);
        expect(decode(res.rawPayload).toString(), url).toBe(text);
        // The app's download progress counts the bytes it unpacks to.
        expect(res.headers['x-decoded-content-length'], url).toBe(String(Buffer.byteLength(text)));
      }
      const js = await app.inject({ url: '/assets/index-Ab_d12-4.js' });
      expect(js.headers['content-type']).toMatch(/javascript/);
    },
  );

  it('names the unpacked size of a file compressed on the way out, which has no length', async () => {
    const { app } = await buildTestApp({ appDist: await appDist(), seed: false });
    const res = await app.inject({
      url: '/assets/model-Cc_d12-4.onnx',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['x-decoded-content-length']).toBe(String(Buffer.byteLength(script)));
  });

  it('sends a content security policy and the other safety headers everywhere', async () => {
    const { app } = await buildTestApp({ appDist: await appDist() });
    for (const url of [
      '/',
      '/assets/index-Ab_d12-4.js',
      `${BASE}api/get_tags`,
      '/_services/health',
    ]) {
      const res = await app.inject({ url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp, url).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp, url).toContain("worker-src 'self' blob:");
      expect(csp, url).toContain("img-src 'self' blob: data:");
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp, url).toContain("default-src 'self'");
      expect(csp, url).not.toMatch(/https?:|\*/);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  const hash = `'sha256-${createHash('sha256').update('window.early = 1').digest('base64')}'`;

  it('allows the inline scripts the build listed by their hash, and no others', async () => {
    const dist = await appDist();
    await writeFile(join(dist, 'script-hashes.json'), JSON.stringify([hash]));
    const { app } = await buildTestApp({ appDist: dist, seed: false });
    for (const url of ['/', '/assets/index-Ab_d12-4.js']) {
      const csp = String((await app.inject({ url })).headers['content-security-policy']);
      const scriptSrc = csp.split('; ').find((part) => part.startsWith('script-src '));
      expect(scriptSrc, url).toBe(`script-src 'self' 'wasm-unsafe-eval' ${hash}`);
    }
  });

  it.each([
    ['anything but a hash', ["'unsafe-inline'"]],
    ['a hash that would end the directive', [`${hash}; script-src *`]],
    ['no list', { hashes: [hash] }],
  ])('refuses to start on a hash list with %s', async (_label, listed) => {
    const dist = await appDist();
    await writeFile(join(dist, 'script-hashes.json'), JSON.stringify(listed));
    await expect(buildTestApp({ appDist: dist, seed: false })).rejects.toThrow(/script hashes/);
  });
});

describe('pack files', () => {
  it('answers only the names the server gives its files', async () => {
    const { app } = await buildTestApp();
    const pack = decrypt(
      await app.inject({ url: `${BASE}api/get_packages?featured=true&offset=0` }),
    ).packages[0];
    const tray = new URL(pack.tray_image_url).pathname;
    expect((await app.inject({ url: tray })).statusCode).toBe(200);
    expect((await app.inject({ method: 'HEAD', url: tray })).statusCode).toBe(200);
    const folder = tray.slice(0, tray.lastIndexOf('/'));
    for (const url of [
      `${folder}/..%2F..%2F..%2Fcatalogue.sqlite`,
      `${folder}/%2e%2e`,
      `${folder}/missing.webp`,
      `${folder}/pack_v9.zip`,
      '/files/packs/../../catalogue.sqlite',
      '/files/packs/NOT-HEX/tray.webp',
      '/files/tags/..%2F..%2Fcatalogue.sqlite',
      '/files/banners/missing.webp',
    ])
      expect((await app.inject({ url })).statusCode, url).toBe(404);
  });
});

/** What a file route answers to each kind of request a browser or a download manager sends. */
async function fileAnswers(app: FastifyInstance, url: string) {
  const whole = await app.inject({ url });
  const size = Number(whole.headers['content-length']);
  const requests: [string, Record<string, string>, string?][] = [
    ['whole', {}],
    ['head', {}, 'HEAD'],
    ['range', { range: 'bytes=2-9' }],
    ['open range', { range: `bytes=${size - 4}-` }],
    ['beyond the end', { range: `bytes=${size + 10}-` }],
    ['same etag', { 'if-none-match': String(whole.headers.etag) }],
    ['not modified since', { 'if-modified-since': String(whole.headers['last-modified']) }],
  ];
  const answers = [];
  for (const [kind, headers, method] of requests) {
    const res = await app.inject({ url, headers, method: method as 'HEAD' | undefined });
    const h = res.headers;
    answers.push({
      kind,
      status: res.statusCode,
      type: h['content-type'],
      length: h['content-length'],
      range: h['content-range'],
      cache: h['cache-control'],
      ranges: h['accept-ranges'],
      resource: h['cross-origin-resource-policy'],
      validators: [typeof h.etag, typeof h['last-modified']],
      body: res.rawPayload.length,
    });
  }
  return { answers, whole: whole.rawPayload, size };
}

describe('a pack file, a tag picture and a zip', () => {
  // On PostgreSQL the files are rows of the database, unless FILES_DIR names a shared folder.
  const stores: [string, boolean][] = onPostgres
    ? [
        ['the database', false],
        ['a shared FILES_DIR', true],
      ]
    : [['the data folder', false]];
  it.each(stores)(
    'are answered alike from %s: status, ranges and cache headers',
    async (_, shared) => {
      const env: NodeJS.ProcessEnv = {};
      if (shared) {
        env.FILES_DIR = await mkdtemp(join(tmpdir(), 'shared-files-'));
        onTestFinished(() => rm(env.FILES_DIR!, { recursive: true, force: true }));
      }
      const { app, dataDir } = await buildTestApp({ env });
      const pack = decrypt(
        await app.inject({ url: `${BASE}api/get_packages?featured=true&offset=0` }),
      ).packages[0];
      const tag = decrypt(await app.inject({ url: `${BASE}api/get_tags` })).tags.find(
        (t) => t.image,
      );
      const urls = [pack.tray_image_url, tag!.image, pack.pack_url].map(
        (url: string) => new URL(url).pathname,
      );
      const cache = 'public, max-age=31536000, immutable';
      for (const [i, url] of urls.entries()) {
        const { answers, whole, size } = await fileAnswers(app, url);
        const type = i === 2 ? 'application/zip' : 'image/webp';
        const base = { type, cache, ranges: 'bytes', resource: 'cross-origin', range: undefined };
        const validators = ['string', 'string'];
        expect(answers, url).toEqual([
          { ...base, kind: 'whole', status: 200, length: String(size), validators, body: size },
          { ...base, kind: 'head', status: 200, length: String(size), validators, body: 0 },
          {
            ...base,
            kind: 'range',
            status: 206,
            length: '8',
            range: `bytes 2-9/${size}`,
            validators,
            body: 8,
          },
          {
            ...base,
            kind: 'open range',
            status: 206,
            length: '4',
            range: `bytes ${size - 4}-${size - 1}/${size}`,
            validators,
            body: 4,
          },
          {
            ...base,
            kind: 'beyond the end',
            status: 416,
            type: 'application/json; charset=utf-8',
            length: expect.any(String),
            cache: undefined,
            ranges: undefined,
            validators: ['undefined', 'undefined'],
            body: expect.any(Number),
          },
          {
            ...base,
            kind: 'same etag',
            status: 304,
            // The zip's type is set with the other headers, before the answer is found fresh.
            type: i === 2 ? type : undefined,
            length: undefined,
            validators,
            body: 0,
          },
          {
            ...base,
            kind: 'not modified since',
            status: 304,
            // The zip's type is set with the other headers, before the answer is found fresh.
            type: i === 2 ? type : undefined,
            length: undefined,
            validators,
            body: 0,
          },
        ]);
        // Another server on the same store answers the same bytes with the same validators: on
        // PostgreSQL one with a data folder (and local copies) of its own, as on another machine.
        if (i === 0) {
          const { app: other } = onPostgres
            ? await buildTestApp({ env: { ...env, ...(await databaseEnv(dataDir)) }, seed: false })
            : await buildTestApp({ dataDir, env, seed: false });
          const again = await other.inject({ url });
          expect(again.rawPayload.equals(whole)).toBe(true);
          const first = await app.inject({ url });
          expect([again.headers.etag, again.headers['last-modified']]).toEqual([
            first.headers.etag,
            first.headers['last-modified'],
          ]);
        }
      }
    },
  );
});

describe('API replies', () => {
  it('are never stored by a cache, and compressed when the browser takes it', async () => {
    const { app } = await buildTestApp();
    const session = await signInAnonymously(app);
    for (const url of [
      `${BASE}api/get_packages?mine=true&offset=0`,
      `${BASE}api/get_packages?search=fixture&offset=0`,
      `${BASE}api/get_packages?featured=true&offset=0`,
    ]) {
      const res = await app.inject({ url, headers: userHeaders(session) });
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
    const signIn = await app.inject({
      method: 'POST',
      url: '/_services/accounts/anonymous',
      payload: {},
    });
    expect(signIn.headers['cache-control']).toBe('no-store');

    const url = `${BASE}api/get_packages?featured=true&offset=0`;
    const plain = await app.inject({ url });
    const compressed = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    const body = brotliDecompressSync(compressed.rawPayload).toString();
    expect(body).toBe(plain.body);
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.8);
    expect(decrypt(plain).packages).toHaveLength(10);
  });
});
