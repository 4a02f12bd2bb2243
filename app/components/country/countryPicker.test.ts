/*
 * Drives the country picker through a fake service and counts its requests. An opening fetches
 * only while the list is empty; openings during a fetch share its promise, and a failure leaves
 * the list empty for another try.
 */
import { describe, expect, it } from 'vitest';
import { authKit, type Reply } from '../../testing';
import { createCountryPicker } from './countryPicker';

const SG = { id: 'SG', name: 'Singapore', phone_prefix: '+65' };

/**
 * The reply may be a function, which lets a test change the answer between requests.
 */
function picker(reply: Reply) {
  const k = authKit({ 'GET utility/countries': reply });
  const p = createCountryPicker({ http: k.s.http, ui: k.ui, texts: k.s.texts, common: k.s.common });
  const fetches = () => k.seen.filter((r) => r.path === 'utility/countries');
  return { k, p, fetches };
}

describe('country list', () => {
  it('is fetched at the first opening only, with the full list, and Singapore always in front', async () => {
    const { p, fetches, k } = picker({ data: [{ id: 'AF', name: 'Afghanistan', phone_prefix: '+93' }, SG, { bogus: true }] });
    // Not awaited yet, so the notice counters can be read while the request is still running.
    const first = p.opened(true);
    // The dialog waits for its list behind the blocking notice, and only that one.
    expect([k.ui.blockingLoading, k.ui.loading]).toEqual([1, 0]);
    expect(await first).toBe(true);
    expect(await p.opened(true)).toBe(true);
    expect(fetches()).toHaveLength(1);
    expect(fetches()[0].query.full_list).toBe('1');
    expect(fetches()[0].headers.token).toBeUndefined();
    // Singapore appears twice because the picker puts it in front without removing it from the
    // fetched list; the malformed entry is left out.
    expect(p.countries.value).toEqual([SG, { id: 'AF', name: 'Afghanistan', phone_prefix: '+93' }, SG]);
    expect([k.ui.blockingLoading, k.ui.loading]).toEqual([0, 0]);
  });

  it('asks for the short list when told so', async () => {
    const { p, fetches } = picker({ data: [] });
    await p.opened(false);
    expect(fetches()[0].query.full_list).toBe('0');
    // Even an empty answer leaves Singapore in the list, so it counts as loaded.
    expect(p.countries.value).toEqual([SG]);
  });

  it('two openings while the first fetch runs send one request', async () => {
    const { p, fetches } = picker({ data: [] });
    // Both calls start before any answer arrives, so the second gets the pending promise.
    const [a, b] = await Promise.all([p.opened(true), p.opened(true)]);
    expect([a, b, fetches().length]).toEqual([true, true, 1]);
  });

  it('stays empty after a failure, so the next opening fetches again', async () => {
    let fail = true;
    const { p, fetches, k } = picker(() => (fail ? { status: 500 } : { data: [] }));
    expect(await p.opened(true)).toBe(false);
    expect(p.countries.value).toEqual([]);
    expect(k.toasts()).toEqual(['common.systemErr']);
    fail = false;
    expect(await p.opened(true)).toBe(true);
    expect(fetches()).toHaveLength(2);
  });
});
