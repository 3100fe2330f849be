import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { isPushEndpoint } from '../src/services/webPush.ts';
import { databaseEnv } from './testDatabase.ts';
import { buildTestApp, operator } from './helper.ts';

interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback that answers each request with the next status of `statuses`. */
async function pushService(statuses: number[]) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(statuses.shift() ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, received };
}

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    publicKey,
    auth,
    keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
  };
}

/** Decrypts an aes128gcm push body as the browser would (one record). */
function decrypt(body: Buffer, browser: ReturnType<typeof browserKeys>): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const secret = browser.ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), browser.publicKey, serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, browser.auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(sealed.subarray(-16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

async function subscribedDevice(app: FastifyInstance, endpoint: string) {
  const token = (
    await app.inject({
      method: 'POST',
      url: '/_services/messaging/token',
      payload: { deviceId: 'd1' },
    })
  ).json().token;
  await app.inject({
    method: 'POST',
    url: '/_services/messaging/subscribe',
    payload: { token, topic: 'all' },
  });
  const browser = browserKeys();
  const reply = await app.inject({
    method: 'POST',
    url: '/_services/messaging/web-push',
    payload: { token, subscription: { endpoint, keys: browser.keys } },
  });
  return { token, browser, status: reply.statusCode };
}

const send = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/_services/admin/messages',
    headers: operator,
    payload: {
      to: { topic: 'all' },
      notification: { title: 'Hidden' },
      action: 'open_tag',
      action_data: 'love',
    },
  });

describe('Web Push', () => {
  it('encrypts the message for the subscription and signs it with the kept VAPID key', async () => {
    const service = await pushService([201]);
    const { app } = await buildTestApp({ env: { WEB_PUSH_EXTRA_ORIGINS: service.origin } });
    const { browser, status } = await subscribedDevice(app, `${service.origin}/push/abc`);
    expect(status).toBe(204);
    const publicKey = (await app.inject({ url: '/_services/messaging/vapid-key' })).json()
      .publicKey;

    const reply = (await send(app)).json();
    expect(reply).toMatchObject({ devices: 1, connected: 0, pushed: 1 });
    const [push] = service.received;
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(push.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`),
    );
    expect(JSON.parse(decrypt(push.body, browser))).toEqual({
      messageId: reply.messageId,
      notification: { title: 'Hidden' },
      data: { action: 'open_tag', action_data: 'love' },
    });
  });

  it('keeps the VAPID keys across restarts of the same data folder', async () => {
    const first = await buildTestApp();
    const key = (await first.app.inject({ url: '/_services/messaging/vapid-key' })).json()
      .publicKey;
    await first.app.close();
    const { buildApp } = await import('../src/app.ts');
    const env = await databaseEnv(first.dataDir);
    const again = await buildApp({ dataDir: first.dataDir, seed: false, env });
    onTestFinished(() => again.close());
    expect((await again.inject({ url: '/_services/messaging/vapid-key' })).json().publicKey).toBe(
      key,
    );
  });

  it('pushes no message without a notification part', async () => {
    const service = await pushService([201]);
    const { app } = await buildTestApp({ env: { WEB_PUSH_EXTRA_ORIGINS: service.origin } });
    await subscribedDevice(app, `${service.origin}/push/quiet`);
    const reply = await app.inject({
      method: 'POST',
      url: '/_services/admin/messages',
      headers: operator,
      payload: { to: { topic: 'all' }, action: 'open_tag', action_data: 'love' },
    });
    expect(reply.json()).toMatchObject({ devices: 1, pushed: 0 });
    expect(service.received).toHaveLength(0);
  });

  it('forgets a subscription the push service says is gone', async () => {
    const service = await pushService([410]);
    const { app } = await buildTestApp({ env: { WEB_PUSH_EXTRA_ORIGINS: service.origin } });
    await subscribedDevice(app, `${service.origin}/push/gone`);
    expect((await send(app)).json().pushed).toBe(0);
    expect((await send(app)).json().pushed).toBe(0);
    expect(service.received).toHaveLength(1);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=1', true],
    ['https://web.push.apple.com/QW1', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://fcm.googleapis.com.evil.test/x', false],
    ['https://127.0.0.1/x', false],
    ['http://localhost:8080/_services/admin/messages', false],
    ['not a url', false],
  ])('%s is a push endpoint: %s', (endpoint, expected) => {
    expect(isPushEndpoint(endpoint, [])).toBe(expected);
  });

  it('refuses a subscription to an address that is no push service', async () => {
    const { app } = await buildTestApp();
    const { status } = await subscribedDevice(app, 'http://127.0.0.1:9/steal');
    expect(status).toBe(400);
  });
});
