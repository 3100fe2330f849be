import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

const configBody = z.object({ values: z.record(z.string().max(200), z.string().max(100_000)) });
const topicBody = z.object({
  token: z.string().min(1).max(200),
  topic: z.string().min(1).max(200),
});
const tokenBody = z.object({ deviceId: z.string().min(1).max(200) });
const topicsQuery = z.object({ token: z.string().min(1).max(200) });

/** Remote configuration and push-topic stand-ins. */
export async function remoteServices(app: FastifyInstance) {
  const { services } = app.ctx;

  app.get('/remote-config', async () => ({ values: services.remoteConfig() }));

  app.put('/remote-config', { schema: { body: configBody } }, async (request) => {
    services.replaceRemoteConfig((request.body as z.infer<typeof configBody>).values);
    return { values: services.remoteConfig() };
  });

  app.post('/messaging/token', { schema: { body: tokenBody } }, async (request) => {
    const { deviceId } = request.body as z.infer<typeof tokenBody>;
    return { token: services.pushTokenFor(deviceId, () => randomBytes(16).toString('hex')) };
  });

  app.post('/messaging/subscribe', { schema: { body: topicBody } }, async (request, reply) => {
    const { token, topic } = request.body as z.infer<typeof topicBody>;
    services.subscribe(token, topic);
    return reply.code(204).send();
  });

  app.post('/messaging/unsubscribe', { schema: { body: topicBody } }, async (request, reply) => {
    const { token, topic } = request.body as z.infer<typeof topicBody>;
    services.unsubscribe(token, topic);
    return reply.code(204).send();
  });

  app.get('/messaging/topics', { schema: { querystring: topicsQuery } }, async (request) => {
    return { topics: services.topics((request.query as z.infer<typeof topicsQuery>).token) };
  });
}
