import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type * as z from 'zod/mini';
import { pathNames, type Endpoint } from '../../contract';
import { requireAccount } from '../auth';
import { invalid, type MessageRef } from '../errors';

/** What a handler gets besides its checked input; `me` is the signed-in account where one is needed. */
export interface Call<SignIn extends boolean> {
  req: FastifyRequest;
  reply: FastifyReply;
  me: SignIn extends true ? number : number | undefined;
}

type Handler<E extends Endpoint> = (input: z.output<E['input']>, call: Call<E['auth']>) => unknown;

/** `task/{id}/favorite` → `/task/:id/favorite`. */
export const routePath = (path: string) => `/${path.replace(/\{(\w+)\}/g, ':$1')}`;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The message of a refused field: its own key when the schema gave one, else by the kind of fault. */
function messageOf(issue: z.core.$ZodIssue): MessageRef {
  // Rules of the contract may name their message ("profile.nicknameLong").
  if (/^\w+\.\w+$/.test(issue.message)) return issue.message;
  if (issue.code === 'too_big' && issue.origin === 'string') return { key: 'tooLong', max: Number(issue.maximum) };
  if (issue.code === 'too_big' && issue.origin === 'array') return { key: 'tooMany', max: Number(issue.maximum) };
  return 'invalid';
}

/** Refuses an input that does not fit its schema, each field with its message. */
export function checkInput<S extends z.ZodMiniType>(schema: S, raw: unknown): z.output<S> {
  const r = schema.safeParse(raw);
  if (r.success) return r.data as z.output<S>;
  const fields: Record<string, MessageRef> = {};
  for (const issue of r.error.issues) {
    // A list entry is named by its field, which is what the form shows.
    const name = [...issue.path].reverse().find((p) => typeof p === 'string') ?? 'body';
    fields[String(name)] ??= messageOf(issue);
  }
  throw invalid(fields);
}

/** Everything a caller sent, by name: query and form fields, then the path values, which win. */
function rawInput(e: Endpoint, req: FastifyRequest): unknown {
  const params = isRecord(req.params) ? req.params : {};
  if (e.body === 'json') return req.body;
  const query = isRecord(req.query) ? req.query : {};
  const body = req.body === undefined || req.body === null ? {} : req.body;
  // A form endpoint given a JSON list or text has no fields to read.
  if (!isRecord(body) && e.body === 'form') throw invalid({ body: 'invalid' });
  return { ...query, ...(isRecord(body) ? body : {}), ...params };
}

export interface RouteOptions {
  /** Also answer the path with its last value left empty (`account/` for a device without a push id). */
  emptyTail?: boolean;
}

/**
 * Registers the stand-in's handler of one endpoint of the table: the sign-in is checked first (9001),
 * then the input against the endpoint's schema (1001 with a message per field), and only then the
 * handler runs. A multipart endpoint reads its file itself.
 */
export function route<E extends Endpoint>(app: FastifyInstance, e: E, handler: Handler<E>, options: RouteOptions = {}) {
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const me = e.auth ? requireAccount(req) : req.accountId;
    const input = checkInput<E['input']>(e.input, e.body === 'multipart' ? {} : rawInput(e, req));
    return handler(input, { req, reply, me } as Call<E['auth']>);
  };
  const url = routePath(e.path);
  app.route({ method: e.method, url, handler: run });
  const names = pathNames(e.path);
  if (options.emptyTail && names.length > 0) {
    app.route({ method: e.method, url: url.slice(0, url.lastIndexOf(':')), handler: run });
  }
}
