/*
 * Checks how requests sent before the app ran are matched, used up and answered through the
 * transport. The first group calls takeEarly directly with a chosen clock value, so the age limit
 * and the matching rules are tested without any network. The second group stubs fetch and the
 * clock, then goes through send, which looks in the early list first and turns to fetch only when
 * nothing there matches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport, EARLY_MS, takeEarly, type EarlyRequest, type TransportRequest } from './transport';

const IP = 'http://app.test/v1/utility/ip-country';
/**
 * Overrides replace whole fields: a row that passes its own headers also loses Content-Type, which
 * the matching does not read.
 */
const get = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: IP,
  method: 'GET',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: 'en-US' },
  timeoutMs: 60_000,
  ...over,
});
/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const early = (over: Partial<EarlyRequest> = {}): EarlyRequest => ({
  url: IP,
  lang: 'en-US',
  at: 1000,
  answer: Promise.resolve(new Response(JSON.stringify({ id: 'SG', name: 'Singapore' }), { status: 200 })),
  ...over,
});

describe('answers asked before the app ran', () => {
  // Sent at 1000 with a limit of 15,000 ms: at 16,000 the age is exactly 15,000 and still counts,
  // at 16,001 it does not.
  it.each([
    ['the same request', get(), 1000 + EARLY_MS, true],
    ['another address', get({ url: `${IP}?x=1` }), 1000, false],
    ['another language', get({ headers: { lang: 'vi-VN' } }), 1000, false],
    ['a signed-in request', get({ headers: { lang: 'en-US', token: 't' } }), 1000, false],
    ['a POST', get({ method: 'POST' }), 1000, false],
    ['a request long after start', get(), 1001 + EARLY_MS, false],
  ])('%s: taken %s', (_, req, now, taken) => {
    const list = [early()];
    expect(takeEarly(list, req, now) !== undefined).toBe(taken);
    // A match is spliced out of the list, so it cannot answer twice; a refusal must leave the
    // entry in place.
    expect(list).toHaveLength(taken ? 0 : 1);
  });

  it('does not count when none were asked', () => expect(takeEarly(undefined, get(), 0)).toBeUndefined());
});

describe('fetch transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('answers the first matching request from the early one and asks the network for the next', async () => {
    const fetched = vi.fn(async () => new Response(JSON.stringify({ id: 'VN', name: 'Vietnam' }), { status: 200 }));
    vi.stubGlobal('fetch', fetched);
    // Makes the early request 500 ms old, well inside the limit.
    vi.spyOn(performance, 'now').mockReturnValue(1500);
    const transport = createFetchTransport([early()]);
    expect((await transport.send(get())).response).toMatchObject({ statusCode: 200, data: { id: 'SG', name: 'Singapore' } });
    expect(fetched).not.toHaveBeenCalled();
    // The list is empty by now, so this send falls through to the stubbed fetch.
    expect((await transport.send(get())).response).toMatchObject({ data: { id: 'VN' } });
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('reports an early request that got no answer as a failed one, without asking again', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    vi.spyOn(performance, 'now').mockReturnValue(1500);
    // The entry matches and is taken although its answer is undefined; send then resolves with an
    // error rather than rejecting.
    const r = await createFetchTransport([early({ answer: Promise.resolve(undefined) })]).send(get());
    expect(r.error).toBeTruthy();
    expect(r.response).toBeUndefined();
    expect(fetched).not.toHaveBeenCalled();
  });
});
