import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { zodRoutes } from '../zod.ts';
import { operatorOnly } from './operator.ts';

const configBody = z.object({ values: z.record(z.string().max(200), z.string().max(100_000)) });
const topicBody = z.object({
  token: z.string().min(1).max(200),
  topic: z.string().min(1).max(200),
});
const tokenBody = z.object({ deviceId: z.string().min(1).max(200) });
const topicsQuery = z.object({ token: z.string().min(1).max(200) });

/** Remote configuration and push-topic stand-ins. */
export async function remoteServices(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { services } = app.ctx;

  app.get('/remote-config', async () => ({ values: await services.remoteConfig() }));

  app.put(
    '/remote-config',
    { schema: { body: configBody }, onRequest: operatorOnly(app.ctx) },
    async (request) => {
      await services.replaceRemoteConfig(request.body.values);
      return { values: await services.remoteConfig() };
    },
  );

  app.post('/messaging/token', { schema: { body: tokenBody } }, async (request) => {
    const { deviceId } = request.body;
    return { token: await services.pushTokenFor(deviceId, () => randomBytes(16).toString('hex')) };
  });

  app.post('/messaging/subscribe', { schema: { body: topicBody } }, async (request, reply) => {
    const { token, topic } = request.body;
    await services.subscribe(token, topic);
    return reply.code(204).send();
  });

  app.post('/messaging/unsubscribe', { schema: { body: topicBody } }, async (request, reply) => {
    const { token, topic } = request.body;
    await services.unsubscribe(token, topic);
    return reply.code(204).send();
  });

  app.get('/messaging/topics', { schema: { querystring: topicsQuery } }, async (request) => {
    return { topics: await services.topics(request.query.token) };
  });
}
