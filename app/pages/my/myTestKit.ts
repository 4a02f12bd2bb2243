import { catalogues } from '../../locale';
import type { TransportRequest } from '../../platform/transport';
import { testServices, textsFrom, type ReplyValue } from '../../testing';

/** An answer of the fake service: a body, or a refusal in the service's format. */
export type Reply = Record<string, unknown> | { refuse: string } | { fail: true };

/** Routes requests by "METHOD path" (path after v1/, without its query); unknown ones answer {}. */
export function signedInServices(routes: Record<string, Reply | ((req: TransportRequest) => Reply)> = {}, account: Record<string, unknown> = {}) {
  const s = testServices({
    stored: { userInfo: { id: 7, group: 'influencer', status: 1, nickname: 'Mina', mobile: '+6590000001', email: '', avatar: [], ...account } },
    secured: { access_token: 'tok' },
    texts: textsFrom(catalogues['en-US']),
    routes: {
      '*': (seen): ReplyValue => {
        const req = s.ports.transport.sent.at(-1)!;
        const r = routes[`${seen.method} ${seen.path}`];
        const reply = typeof r === 'function' ? r(req) : (r ?? {});
        if ('fail' in reply) return { error: 'timeout' };
        if ('refuse' in reply) return { data: { error: 1001, error_message: reply.refuse, validator: { field: reply.refuse } } };
        return { data: reply };
      },
    },
  });
  return s;
}

/** Form fields of a request body. */
export const fields = (req: TransportRequest | undefined) => Object.fromEntries(new URLSearchParams(req?.body ?? ''));

export const sentTo = (s: ReturnType<typeof testServices>, methodPath: string) =>
  s.ports.transport.sent.filter((r) => `${r.method} ${r.url.replace(/^.*?\/v1\//, '').split('?')[0]}` === methodPath);
