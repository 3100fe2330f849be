import type { FastifySchemaCompiler } from 'fastify';
import type { ZodType } from 'zod';

/** Lets routes declare zod schemas (`schema: { querystring: z.object(...) }`). */
export const zodValidatorCompiler: FastifySchemaCompiler<ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    return { error: new Error(`${where}${issue?.message ?? 'invalid'}`) };
  };
