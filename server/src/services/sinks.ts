import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { operatorOnly } from './operator.ts';

const destination = z.object({ destination: z.enum(['firebase', 'amplitude']) });
const scalar = z.union([z.string().max(100_000), z.number(), z.boolean(), z.null()]);
// Amplitude's identify carries its operations ($set, $add) as one level of nested maps.
const param = z.union([scalar, z.record(z.string().max(200), scalar)]);
const eventsBody = z.object({
  events: z
    .array(
      z.object({
        name: z.string().min(1).max(200),
        params: z.record(z.string().max(200), param).default({}),
        userId: z.string().max(200).nullable().optional(),
        timestamp: z.number().optional(),
      }),
    )
    .max(500),
});
const crashBody = z.object({
  message: z.string().max(100_000),
  stack: z.string().max(200_000).nullable().optional(),
  fatal: z.boolean().default(false),
  info: z.unknown().optional(),
});

/** Analytics (Firebase and Amplitude) and crash-report sinks, with read routes for tests. */
export async function sinkServices(app: FastifyInstance) {
  const { services } = app.ctx;
  const operator = operatorOnly(app.ctx);

  app.post(
    '/analytics/:destination',
    { schema: { params: destination, body: eventsBody } },
    async (request, reply) => {
      const { destination: name } = request.params as z.infer<typeof destination>;
      const { events } = request.body as z.infer<typeof eventsBody>;
      const receivedAt = Date.now();
      services.transaction(() =>
        services.addEvents(
          name,
          events.map((e) => ({ ...e, receivedAt })),
        ),
      );
      return reply.code(204).send();
    },
  );

  const readEvents = { schema: { params: destination }, onRequest: operator };
  app.get('/analytics/:destination', readEvents, async (request) => {
    const { destination: name } = request.params as z.infer<typeof destination>;
    return { events: services.events(name) };
  });

  app.delete(
    '/analytics/:destination',
    { schema: { params: destination }, onRequest: operator },
    async (request, reply) => {
      services.clearEvents((request.params as z.infer<typeof destination>).destination);
      return reply.code(204).send();
    },
  );

  app.post('/crash', { schema: { body: crashBody } }, async (request, reply) => {
    services.addCrash({ ...(request.body as z.infer<typeof crashBody>), receivedAt: Date.now() });
    return reply.code(204).send();
  });

  app.get('/crash', { onRequest: operator }, async () => ({ reports: services.crashes() }));

  app.delete('/crash', { onRequest: operator }, async (_request, reply) => {
    services.clearCrashes();
    return reply.code(204).send();
  });
}
