/*
 * Checks how a caller's address becomes a country, first through the whole HTTP service and then
 * on the lookup function alone. One service with an in-memory database and a temporary files
 * folder serves all the requests, which are injected with a chosen socket address, so no network
 * is used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { readSettings } from '../settings';
import { countryOfAddress } from './ipCountry';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-ip-'));
  // The local country is VN, so a VN answer may come from the table or from the fallback; the
  // other countries can only come from the table.
  const settings = readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true, localCountry: 'VN' });
  ({ app } = await buildService(settings));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const ask = (remoteAddress: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: '/v1/utility/ip-country', remoteAddress, headers });

describe('GET utility/ip-country', () => {
  it.each([
    ['a Vietnamese address', '14.161.2.3', { id: 'VN', name: 'Vietnam', phone_prefix: '+84' }],
    ['an Indonesian address', '36.70.1.1', { id: 'ID', name: 'Indonesia', phone_prefix: '+62' }],
    ['a Chinese address', '123.120.0.9', { id: 'CN', name: 'China', phone_prefix: '+86' }],
    ['a Singapore address', '118.201.4.4', { id: 'SG', name: 'Singapore', phone_prefix: '+65' }],
    ['an IPv4 address mapped into IPv6', '::ffff:36.64.0.1', { id: 'ID', name: 'Indonesia', phone_prefix: '+62' }],
  ])('answers the country of %s without a sign-in', async (_name, ip, want) => {
    const res = await ask(ip);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(want);
  });

  it.each(['127.0.0.1', '::1', '192.168.1.20', '10.1.2.3', '172.20.0.5', 'fd00::1', '203.0.113.7', '2001:db8::1'])(
    'answers the local-country setting for %s (local or not in the table)',
    async (ip) => {
      expect((await ask(ip)).json()).toEqual({ id: 'VN', name: 'Vietnam', phone_prefix: '+84' });
    },
  );

  it('ignores a forwarded address the caller writes itself', async () => {
    // The socket address lies in an Indonesian block and the header names a Vietnamese one, so ID
    // shows that the header had no say.
    expect((await ask('36.70.1.1', { 'x-forwarded-for': '14.161.2.3' })).json().id).toBe('ID');
  });
});

describe('countryOfAddress', () => {
  it.each([
    ['14.160.0.0', 'VN'],
    ['14.191.255.255', 'VN'],
    ['14.192.0.0', undefined],
    ['14.159.255.255', undefined],
    ['127.5.5.5', 'local'],
    ['172.15.0.1', undefined],
    ['172.31.255.255', 'local'],
    ['not an address', undefined],
  ])('%s → %s', (ip, want) => {
    expect(countryOfAddress(ip)).toBe(want);
  });
});
