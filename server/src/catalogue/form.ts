import type { FastifyRequest } from 'fastify';
import type { ZodType } from 'zod';
import { HttpError } from '../context.ts';

/** What went over a limit of the multipart reader, by its error code. */
const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The uploaded file is too large.',
  FST_FILES_LIMIT: 'The form has too many files.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
};

export interface PostedForm<T> {
  fields: T;
  files: Record<string, Buffer>;
}

/**
 * Reads a whole multipart form (the app posts form data) and checks its text fields with
 * `schema`. A body that is not multipart, is cut short, or misses fields is a 400.
 */
export async function readForm<T>(
  request: FastifyRequest,
  schema: ZodType<T>,
): Promise<PostedForm<T>> {
  if (!request.isMultipart()) throw new HttpError(400, 'The request must be a multipart form.');
  const raw: Record<string, string> = {};
  const files: Record<string, Buffer> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') files[part.fieldname] = await part.toBuffer();
      else raw[part.fieldname] = String(part.value);
    }
  } catch (error) {
    const { statusCode, code } = error as { statusCode?: number; code?: string };
    if (statusCode === 413)
      throw new HttpError(413, LIMIT_MESSAGES[code ?? ''] ?? 'The form is too large.');
    throw new HttpError(400, 'The form could not be read (was the upload cut short?).');
  }
  // PostgreSQL cannot store a NUL in a text; nothing the app sends holds one. Refused on both
  // databases, so that a form answers the same whichever one the server runs on.
  const withNul = Object.keys(raw).find((name) => raw[name].includes('\0'));
  if (withNul)
    throw new HttpError(400, `Invalid request: ${withNul}: a NUL character is not allowed`);
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new HttpError(400, `Invalid request: ${issue.path.join('.')}: ${issue.message}`);
  }
  return { fields: parsed.data, files };
}
