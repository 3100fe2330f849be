import fp from 'fastify-plugin';
import { isCataloguePath } from '../catalogue/basePaths.ts';
import { encryptEnvelope } from '../envelope.ts';

export const STORAGE_MESSAGE = 'The server cannot store files now: please try again later.';

/** A full disk, a quota, or a files folder the server may not write (read-only, or not its own). */
const STORAGE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM']);

function cannotStore(error: Error & { code?: unknown; syscall?: unknown }): boolean {
  return typeof error.syscall === 'string' && STORAGE_CODES.has(String(error.code));
}

/**
 * `reply.envelope(body)` sends the encrypted reply; errors on catalogue paths are answered in the
 * envelope too (`status` false and a message), elsewhere as JSON.
 */
export default fp(
  async (app) => {
    const { keys } = app.ctx;
    app.decorateReply('envelope', function (body: unknown, statusCode = 200) {
      return this.code(statusCode)
        .type('text/plain; charset=utf-8')
        .send(encryptEnvelope(JSON.stringify(body), keys));
    });

    app.setErrorHandler(
      (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
        const storage = cannotStore(error);
        // PostgreSQL's refusal of a NUL character in a text that reached it (SQLite stores it).
        const nulText = (error as { code?: unknown }).code === '22021';
        const statusCode = storage
          ? 503
          : nulText
            ? 400
            : error.statusCode && error.statusCode >= 400
              ? error.statusCode
              : 500;
        if (statusCode >= 500) request.log.error(error);
        const message = storage
          ? STORAGE_MESSAGE
          : statusCode >= 500
            ? 'Something went wrong on the server.'
            : nulText
              ? 'Invalid request: a text holds a NUL character.'
              : error.validation
                ? `Invalid request: ${error.message}`
                : error.message;
        if (isCataloguePath(request.url))
          return reply.envelope({ status: false, message, data: null }, statusCode);
        return reply.code(statusCode).send({ error: message });
      },
    );
  },
  { name: 'envelope', dependencies: ['context'] },
);
