/*
 * Gives tests an http client from createHttp wired to faked transport, ui, nav and storage, plus
 * campaign data to answer with. A test supplies a handler or holds its answers back, calls through
 * the client, then looks at the fakes returned beside it for what was sent or shown.
 */
import { createHttp } from '../../core/http';
import type { Texts } from '../../core/i18n';
import { fakeNav } from '../../platform/nav';
import { memoryStorage } from '../../platform/storage';
import { fakeTransport, type TransportRequest } from '../../platform/transport';
import { fakeUi } from '../../platform/ui';

/** Texts that answer with the key itself, so tests can check which text was chosen. */
export const keyTexts: Texts = { locale: 'en-US', t: (k) => k, group: <T>() => ({}) as T };

export type Answer = { error?: string; response?: { statusCode?: number; data: unknown } };

/** A transport whose answers the test releases one by one, to play out overlapping requests. */
export function heldTransport() {
  const waiting: { req: TransportRequest; release: (a: Answer) => void }[] = [];
  const t = fakeTransport(
    (req) =>
      new Promise<Answer>((release) => {
        // The entry stays listed after its release, so waiting[1] is the second request whichever
        // is answered first. A request nobody releases stays pending.
        waiting.push({ req, release });
      }) as never,
  );
  return { t, waiting };
}

export function kit(handler?: Parameters<typeof fakeTransport>[0], token = '') {
  const transport = fakeTransport(handler);
  const ui = fakeUi(true);
  const nav = fakeNav();
  const storage = memoryStorage();
  const session = { token, clearLocal: () => undefined };
  const http = createHttp({
    config: { baseUrl: 'http://api/v1/' } as never,
    transport,
    ui,
    texts: () => keyTexts,
    nav: () => nav,
    storage,
    session: () => session,
  });
  return { transport, ui, nav, storage, http, session };
}

export const query = (req: TransportRequest) => Object.fromEntries(new URL(req.url).searchParams);
export const pathOf = (req: TransportRequest) => new URL(req.url).pathname.replace('/v1/', '');

/** A campaign summary as the service sends it. */
export function summary(id: number, over: Record<string, unknown> = {}) {
  // Fields in `over` win because they are spread last, and they replace whole values: a passed
  // country is not merged with the one here.
  return {
    id,
    subject: `Campaign ${id}`,
    picture: { thumbnail_small: `http://f/${id}.webp` },
    country_id: 'SG',
    country: { name: 'Singapore' },
    budget: 1000,
    budget_used_estimated: 0,
    status: 1,
    ...over,
  };
}
export const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => summary(from + i));
