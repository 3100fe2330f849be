/**
 * The server side of the server benchmark, run in its own process so that the load generator
 * does not share its event loop: the reference server on a temporary data folder with the demo
 * catalogue, plus a baseline route answering a constant body of the featured page's size.
 * Prints one JSON line { url, token, uid, constantBytes } when listening.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';

const dataDir = await mkdtemp(join(tmpdir(), 'bench-server-'));
let constant = '';
const app = await buildApp({
  dataDir,
  seed: true,
  env: { ...process.env, REPLY_CACHE: process.argv.includes('--no-reply-cache') ? '0' : '1' },
  configure(instance) {
    instance.get('/_bench/constant', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(constant),
    );
  },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const session = (
  await app.inject({ method: 'POST', url: '/_services/accounts/anonymous', payload: {} })
).json();
const page = await app.inject({
  url: '/orvello/2.0/api/get_packages?featured=true&offset=0',
  headers: { host: new URL(address).host },
});
constant = 'x'.repeat(page.body.length);
console.log(
  JSON.stringify({
    url: address,
    token: session.idToken,
    uid: session.user.uid,
    constantBytes: constant.length,
  }),
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
