/*
 * Builds a tiny client in a temporary directory and checks the body, encoding, type and cache
 * headers that serveClient answers for it. The set-up runs in a fixed order: the files are
 * written, precompressDir puts compressed copies beside them, and then the directory is served.
 * Requests go through Fastify's inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { serveClient } from './clientStatic';

const dir = mkdtempSync(join(tmpdir(), 'brivola-client-'));
/**
 * The 400 near-identical entries compress well, which the size check below depends on.
 */
const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"entry ${i}"`).join(',')}];\n`;
const page = `<!doctype html><html><body>${'<p>feed</p>'.repeat(200)}</body></html>`;
const app = Fastify();

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'assets/index-Ab12Cd.js'), script);
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'static/tiny.svg'), '<svg/>');
  precompressDir(dir);
  await serveClient(app, dir);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by the last column of the encoding table, so one comparison with the source text serves
 * all three cases.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('serving the built client', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['none', '', 'none'],
  ])('sends the %s copy when the browser accepts "%s"', async (_n, accept, sent) => {
    for (const [url, body] of [
      ['/assets/index-Ab12Cd.js', script],
      ['/', page],
    ]) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(decode[sent](r.rawPayload).toString()).toBe(body);
      // Both bodies are plain ASCII, so length in characters equals length in bytes. The page has
      // 200 × 11 + 41 = 2241 of them, so its compressed copy must stay under 747.
      if (sent !== 'none') expect(r.rawPayload.length).toBeLessThan(body.length / 3);
    }
    expect((await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': accept } })).headers['content-type']).toMatch(
      /javascript/,
    );
  });

  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/tiny.svg', 'no-cache'],
  ])('caches %s as "%s"', async (url, cache) => {
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('leaves files too small to gain as they are', async () => {
    // Both encodings are offered, so a missing content-encoding cannot be blamed on the request.
    const r = await app.inject({ method: 'GET', url: '/static/tiny.svg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('<svg/>');
  });
});
