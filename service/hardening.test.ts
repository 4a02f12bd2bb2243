import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './app';
import { readSettings, type Settings } from './settings';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function start(over: Partial<Settings> = {}) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-hard-'));
  dirs.push(filesDir);
  return buildService(readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed: 'small', testMode: true, ...over }));
}

describe('API answers and caches', () => {
  const seeded = start();
  it.each([
    ['a sign-in', 'GET', '/v1/account/auth?mobile=%2B6581000002&password=brivola-demo'],
    ['a refusal', 'GET', '/v1/account'],
    ['an unknown address', 'GET', '/v1/no/such/thing'],
    ['a guest list', 'GET', '/v1/task/query?page=1&count=15'],
  ])('%s is marked no-store', async (_n, method, url) => {
    const { app } = await seeded;
    const r = await app.inject({ method: method as 'GET', url });
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('leaves stored pictures cacheable', async () => {
    const { app } = await seeded;
    const feed = (await app.inject({ method: 'GET', url: '/v1/task/query?page=1&count=15' })).json();
    const picture = new URL(JSON.stringify(feed).match(/http:\/\/[^"]+\/files\/[^"]+/)![0]);
    const r = await app.inject({ method: 'GET', url: picture.pathname });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toContain('max-age');
  });
});
