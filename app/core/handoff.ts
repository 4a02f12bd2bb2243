/**
 * What a list already knows of the record a tap opens, and the request for the rest, sent on the tap so it runs
 * beside the page transition instead of after it.
 */
export interface Handed<P, A> {
  preview: P;
  answer?: Promise<A | undefined>;
  /** Told whether a page took the hand-off (once): the request's failures are shown only to a page that did. */
  claim?(taken: boolean): void;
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
    for (const [k, e] of held) {
      if (k !== key && t - e.at <= ttlMs) continue;
      e.value.claim?.(false);
      held.delete(k);
    }
    held.set(key, { at: t, value });
  }

  function take<P, A>(key: string): Handed<P, A> | undefined {
    const e = held.get(key);
    held.delete(key);
    const fresh = !!e && now() - e.at <= ttlMs;
    e?.value.claim?.(fresh);
    return fresh ? (e.value as Handed<P, A>) : undefined;
  }

  /** Drops every held tap (an account change): nothing one account tapped may fill a page of the next. */
  function clear(): void {
    for (const e of held.values()) e.value.claim?.(false);
    held.clear();
  }

  return { give, take, clear };
}

export type Handoff = ReturnType<typeof createHandoff>;

/**
 * Gives a tap's hand-off whose request, sent now, is checked (and its failure told) only once a page has taken it;
 * a tap whose page never opens (its code could not be fetched, say) leaves no toast of its own.
 */
export function handOver<P, A>(
  handoff: Handoff,
  key: string,
  preview: P,
  ask: (checkIf: Promise<boolean>) => Promise<A | undefined>,
  ttlMs = HANDOFF_MS,
): void {
  let claim: (taken: boolean) => void = () => {};
  const checkIf = new Promise<boolean>((r) => (claim = r));
  // Nobody took it in time: the answer is dropped unseen.
  setTimeout(() => claim(false), ttlMs);
  handoff.give(key, { preview, answer: ask(checkIf), claim });
}

/** The app's one hand-off between lists and the pages they open. */
export const pageHandoff = createHandoff();

export const campaignKey = (id: unknown) => `campaign:${String(id)}`;
export const applicationKey = (id: unknown) => `application:${String(id)}`;
