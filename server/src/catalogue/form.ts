import type { FastifyRequest } from 'fastify';
import type { ZodType } from 'zod';
import { HttpError } from '../context.ts';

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
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw new HttpError(413, 'The uploaded file is too large.');
    throw new HttpError(400, 'The form could not be read (was the upload cut short?).');
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new HttpError(400, `Invalid request: ${issue.path.join('.')}: ${issue.message}`);
  }
  return { fields: parsed.data, files };
}
