import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { operatorOnly } from './operator.ts';
import { zodRoutes } from '../zod.ts';

const destination = z.object({ destination: z.enum(['firebase', 'amplitude']) });
// Any JSON value: the standard events carry lists of item maps (`select_item` with `items`), and
// Amplitude's identify carries its operations ($set, $add) as nested maps.
const sinkEvent = z.object({
  name: z.string().min(1).max(200),
  params: z.record(z.string().max(200), z.json()).default({}),
  userId: z.string().max(200).nullable().optional(),
  timestamp: z.number().optional(),
});
// Each event is checked on its own, so that one bad event never costs the batch its good ones.
const eventsBody = z.object({ events: z.array(z.unknown()).max(500) });
const crashBody = z.object({
  message: z.string().max(100_000),
  stack: z.string().max(200_000).nullable().optional(),
  fatal: z.boolean().default(false),
  info: z.unknown().optional(),
});

/** Analytics (Firebase and Amplitude) and crash-report sinks, with read routes for tests. */
export async function sinkServices(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { services } = app.ctx;
  const operator = operatorOnly(app.ctx);

  app.post(
    '/analytics/:destination',
    { schema: { params: destination, body: eventsBody } },
    async (request, reply) => {
      const { destination: name } = request.params;
      const { events } = request.body;
      const receivedAt = Date.now();
      const stored: object[] = [];
      const rejected: { index: number; message: string }[] = [];
      events.forEach((event, index) => {
        const checked = sinkEvent.safeParse(event);
        if (checked.success) stored.push({ ...checked.data, receivedAt });
        else rejected.push({ index, message: z.prettifyError(checked.error) });
      });
      await services.addEvents(name, stored);
      if (rejected.length === 0) return reply.code(204).send();
      request.log.warn({ destination: name, rejected }, 'analytics events refused');
      // The good ones are kept; the sender drops the bad ones, which would be refused forever.
      return reply.code(200).send({ stored: stored.length, rejected });
    },
  );

  const readEvents = { schema: { params: destination }, onRequest: operator };
  app.get('/analytics/:destination', readEvents, async (request) => {
    const { destination: name } = request.params;
    return { events: await services.events(name) };
  });

  app.delete(
    '/analytics/:destination',
    { schema: { params: destination }, onRequest: operator },
    async (request, reply) => {
      await services.clearEvents(request.params.destination);
      return reply.code(204).send();
    },
  );

  app.post('/crash', { schema: { body: crashBody } }, async (request, reply) => {
    await services.addCrash({ ...request.body, receivedAt: Date.now() });
    return reply.code(204).send();
  });

  app.get('/crash', { onRequest: operator }, async () => ({ reports: await services.crashes() }));

  app.delete('/crash', { onRequest: operator }, async (_request, reply) => {
    await services.clearCrashes();
    return reply.code(204).send();
  });
}
