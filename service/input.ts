import type * as z from 'zod/mini';
import { invalid } from './errors';

/**
 * Reads a request's fields with a contract schema. Each failing field is refused with the message key
 * its rule carries; a body that is not a record reads as no fields at all.
 */
export function readInput<T>(schema: z.ZodMiniType<T>, body: unknown): T {
  const r = schema.safeParse(body && typeof body === 'object' && !Array.isArray(body) ? body : {});
  if (r.success) return r.data;
  const fields: Record<string, string> = {};
  for (const issue of r.error.issues) {
    const name = String(issue.path[0] ?? 'input');
    fields[name] ??= issue.message.includes('.') ? issue.message : 'validation';
  }
  throw invalid(fields);
}
