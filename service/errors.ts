import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErrorCode, type ErrorBody } from '../contract';
import { msg, serviceLang } from './i18n';

/** A refusal in the service's format: status 200 with `error`, `error_message` and `validator`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly key: string,
    readonly validator: Record<string, MessageRef> = {},
  ) {
    super(key);
  }
}

/** A message key, or a key with the values its text names (`{max}`). */
export type MessageRef = string | { key: string; max?: number };

/** Refuses a form: each field keyed to a message key. */
export function invalid(fields: Record<string, MessageRef>, key = 'validation'): Refusal {
  return new Refusal(ErrorCode.Validation, key, fields);
}

export const notFound = () => new Refusal(ErrorCode.General, 'notFound');
export const notAllowed = () => new Refusal(ErrorCode.NotAllowed, 'notAllowed');

export function refusalBody(req: FastifyRequest, r: Refusal): ErrorBody {
  const lang = serviceLang(req.headers.lang);
  const validator: Record<string, string> = {};
  for (const [field, ref] of Object.entries(r.validator)) validator[field] = typeof ref === 'string' ? msg(lang, ref) : msg(lang, ref.key, ref);
  const first = Object.values(validator)[0];
  return { error: r.code, error_message: r.key === 'validation' && first ? first : msg(lang, r.key), validator };
}

export function sendRefusal(req: FastifyRequest, reply: FastifyReply, r: Refusal) {
  return reply.code(200).send(refusalBody(req, r));
}
