/**
 * What a list already knows of the record a tap opens, and the request for the rest, sent on the tap so it runs
 * beside the page transition instead of after it.
 */
export interface Handed<P, A> {
  preview: P;
  answer?: Promise<A | undefined>;
}

/** A hand-off older than this is from a tap that never opened its page; the page asks afresh. */
export const HANDOFF_MS = 5000;

/**
 * Passes a tapped entry from a list to the page it opens, in memory and keyed by what the page is opened with (not
 * in the page address). Each key holds the latest tap only and a page takes its entry once, so the answer of an
 * earlier tap never fills a later page.
 */
export function createHandoff(now: () => number = Date.now, ttlMs = HANDOFF_MS) {
  const held = new Map<string, { at: number; value: Handed<unknown, unknown> }>();

  function give<P, A>(key: string, value: Handed<P, A>): void {
    const t = now();
    for (const [k, e] of held) if (t - e.at > ttlMs) held.delete(k);
    held.set(key, { at: t, value });
  }

  function take<P, A>(key: string): Handed<P, A> | undefined {
    const e = held.get(key);
    held.delete(key);
    return e && now() - e.at <= ttlMs ? (e.value as Handed<P, A>) : undefined;
  }

  return { give, take };
}

export type Handoff = ReturnType<typeof createHandoff>;

/** The app's one hand-off between lists and the pages they open. */
export const pageHandoff = createHandoff();

export const campaignKey = (id: unknown) => `campaign:${String(id)}`;
export const applicationKey = (id: unknown) => `application:${String(id)}`;
