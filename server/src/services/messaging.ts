import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { originOf } from '../catalogue/reads.ts';
import { HttpError, type AppContext } from '../context.ts';
import { packToJson } from '../packs/packJson.ts';
import { zodRoutes } from '../zod.ts';
import { MessageHub } from './messageHub.ts';
import { MessageRelay } from './messageRelay.ts';
import { operatorOnly } from './operator.ts';
import { operatorPage } from './operatorPage.ts';
import { isPushEndpoint } from './webPush.ts';

const streamQuery = z.object({
  token: z.string().min(1).max(200),
  lastEventId: z.string().max(20).optional(),
});

const webPushBody = z.object({
  token: z.string().min(1).max(200),
  subscription: z.object({
    endpoint: z.string().min(1).max(2000),
    keys: z.object({ p256dh: z.string().min(1).max(200), auth: z.string().min(1).max(100) }),
  }),
});

const actions = ['open_pack', 'open_tag', 'open_store', 'open_url'] as const;

const messageBody = z.object({
  to: z.union([
    z.object({ topic: z.string().min(1).max(200) }),
    z.object({ user: z.string().min(1).max(200) }),
  ]),
  /** Absent: a data-only message, which the app ignores in the foreground. */
  notification: z
    .object({ title: z.string().max(200).optional(), body: z.string().max(2000).optional() })
    .optional(),
  action: z.enum(actions).optional(),
  /** The action's argument as sent; for "open_pack" the server builds it from `pack`. */
  action_data: z.string().max(100_000).optional(),
  pack: z.string().min(1).max(200).optional(),
});
type MessageBody = z.output<typeof messageBody>;

const packsQuery = z.object({ text: z.string().max(100).default('') });

/** The event id a reconnecting EventSource sends, or the one the app hands over itself. */
function lastEventId(request: FastifyRequest, fromQuery: string | undefined): number {
  const header = request.headers['last-event-id'];
  const text = typeof header === 'string' && header !== '' ? header : fromQuery;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** A pack in the push form: its full JSON, gzip, Base64. */
export function compressedPack(json: unknown): string {
  return gzipSync(Buffer.from(JSON.stringify(json), 'utf8')).toString('base64');
}

async function messageData(
  ctx: AppContext,
  body: MessageBody,
  origin: string,
): Promise<Record<string, string>> {
  if (!body.action) return {};
  if (body.action === 'open_pack' && body.pack !== undefined) {
    const pack = await ctx.catalogue.packByIdentifier(body.pack);
    if (!pack) throw new HttpError(404, 'No such pack.');
    return {
      action: body.action,
      action_data: compressedPack(await packToJson(ctx.catalogue, pack, origin)),
    };
  }
  return body.action_data === undefined
    ? { action: body.action }
    : { action: body.action, action_data: body.action_data };
}

/**
 * Routes for devices: the event stream of the messages addressed to one push token, and the
 * Web Push subscription that reaches the device while its page is hidden or closed.
 */
async function deviceRoutes(instance: FastifyInstance, hub: MessageHub) {
  const app = zodRoutes(instance);
  const { messages, webPush } = app.ctx;

  app.get('/messaging/vapid-key', async () => ({ publicKey: webPush.publicKey }));

  app.post('/messaging/web-push', { schema: { body: webPushBody } }, async (request, reply) => {
    const { token, subscription } = request.body;
    if (!(await messages.isKnownToken(token))) throw new HttpError(404, 'Unknown push token.');
    if (!isPushEndpoint(subscription.endpoint, webPush.extraOrigins))
      throw new HttpError(400, 'The endpoint is not one of a known push service.');
    await messages.putWebSubscription({
      token,
      endpoint: subscription.endpoint,
      ...subscription.keys,
    });
    return reply.code(204).send();
  });

  app.get('/messaging/stream', { schema: { querystring: streamQuery } }, async (request, reply) => {
    const { token } = request.query;
    if (!(await messages.isKnownToken(token))) throw new HttpError(404, 'Unknown push token.');
    const after = lastEventId(request, request.query.lastEventId);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    // A dropped stream is retried after a second, sending the last id it saw.
    res.write('retry: 1000\n\n');
    // Registered before the replay is read: what is delivered meanwhile waits, and goes out
    // after the replay unless the replay held it already. No message is missed or sent twice.
    let waiting: string[] | undefined = after > 0 ? [] : undefined;
    const detach = hub.attach(token, {
      write: (chunk) => (waiting ? waiting.push(chunk) : res.write(chunk)),
      end: () => res.end(),
    });
    if (waiting) {
      let last = after;
      for (const m of await messages.since(token, after)) {
        res.write(`id: ${m.id}\ndata: ${m.body}\n\n`);
        last = m.id;
      }
      for (const chunk of waiting) {
        const id = /^id: (\d+)\n/.exec(chunk)?.[1];
        if (id === undefined || Number(id) > last) res.write(chunk);
      }
      waiting = undefined;
    }
    res.on('close', detach);
  });
}

/** Operator routes: sending a message, the test control that drops every stream, pack lookup. */
async function operatorRoutes(instance: FastifyInstance, relay: MessageRelay, hub: MessageHub) {
  const app = zodRoutes(instance);
  const { messages, services, catalogue } = app.ctx;

  app.post('/admin/messages', { schema: { body: messageBody } }, async (request) => {
    const { body } = request;
    let topic: string;
    if ('user' in body.to) {
      if (!(await services.user(body.to.user))) throw new HttpError(404, 'No such user.');
      topic = body.to.user;
    } else topic = body.to.topic;
    const payload = JSON.stringify({
      ...(body.notification ? { notification: body.notification } : {}),
      data: await messageData(app.ctx, body, originOf(request)),
    });
    const sent = await messages.addForTopic(topic, payload);
    const connected = relay.deliverOnce(sent.id, sent.tokens, payload);
    // The push carries the event id too: a device that gets both shows the message once. A
    // message without a notification part is not pushed: the app ignores it out of view, and a
    // push that shows nothing costs the site the browser's allowance of silent pushes.
    const pushed = body.notification
      ? await app.ctx.webPush.send(
          await messages.webSubscriptions(sent.tokens),
          JSON.stringify({ messageId: String(sent.id), ...JSON.parse(payload) }),
        )
      : 0;
    return { messageId: String(sent.id), devices: sent.tokens.length, connected, pushed };
  });

  app.post('/admin/messaging/drop', async () => ({ dropped: hub.dropAll() }));

  app.get('/admin/packs', { schema: { querystring: packsQuery } }, async (request) => {
    const text = request.query.text.trim();
    const rows =
      text === ''
        ? await catalogue.featuredPage(0)
        : await catalogue.searchRows(text, 'public', null, 0);
    return { packs: rows.map((p) => ({ identifier: p.identifier, name: p.name })) };
  });
}

/** Push messages of the stand-in: open streams for devices, sending for the operator. */
export async function messagingService(app: FastifyInstance) {
  const hub = new MessageHub();
  const relay = new MessageRelay(app.ctx.messages, hub);
  await relay.start();
  app.addHook('preClose', async () => {
    await relay.stop();
    hub.close();
  });
  await app.register(async (scope) => deviceRoutes(scope, hub));
  if (app.ctx.adminRoutes) {
    await app.register(operatorPage);
    await app.register(async (admin) => {
      admin.addHook('onRequest', operatorOnly(app.ctx));
      await operatorRoutes(admin, relay, hub);
    });
  }
}
