/*
 * Runs the help pages through the whole built service, as a client would fetch them. The service
 * starts once, with an in-memory database and a new temporary folder, and both tests and cleanup
 * share that instance. The cases cover each page in each language, the fallback to English, and
 * the 404 page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { readSettings } from '../settings';
import { HELP_PATHS } from './site';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-site-'));
  ({ app } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
});
afterAll(async () => {
  await app.close();
  // Runs after the service has closed, so the folder is no longer in use.
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * Undefined when there is no heading, so the checks on a title also catch a page without one.
 */
const titleOf = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

describe('help and legal pages', () => {
  it('serves the six pages the app links to', () => {
    expect(HELP_PATHS.sort()).toEqual(
      ['contact-us', 'how-to/complete-profile', 'how-to/create-a-campaign', 'how-to/join-a-campaign', 'how-to/withdraw', 'terms-and-conditions'].sort(),
    );
  });

  // Six paths in four languages make 24 cases.
  it.each(HELP_PATHS.flatMap((p) => ['en-US', 'zh-CN', 'vi-VN', 'id-ID'].map((l) => [p, l])))('%s in %s is a plain mobile page', async (path, lang) => {
    const res = await get(`/site/${path}?lang=${lang}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width');
    expect(res.body).not.toMatch(/<script/i);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(titleOf(res.body)).toBeTruthy();
  });

  it('gives each language its own text', async () => {
    const titles = await Promise.all(['en-US', 'zh-CN', 'vi-VN', 'id-ID'].map(async (l) => titleOf((await get(`/site/how-to/withdraw?lang=${l}`)).body)));
    expect(titles).toEqual(['How to withdraw', '如何提现', 'Cách rút tiền', 'Cara menarik dana']);
  });

  // A repeated lang reaches the server as a list, so it matches no language even though each value
  // alone would.
  it.each([
    ['no lang', '/site/contact-us'],
    ['an unknown lang', '/site/contact-us?lang=fr-FR'],
    ['markup in lang', `/site/contact-us?lang=${encodeURIComponent('"><script>alert(1)</script>')}`],
    ['a repeated lang', '/site/contact-us?lang=vi-VN&lang=zh-CN'],
  ])('answers English for %s and puts nothing of the query into the page', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<html lang="en-US">');
    expect(titleOf(res.body)).toBe('Contact Us');
    expect(res.body).not.toContain('alert(1)');
  });

  // The names constructor and __proto__ are found on ordinary objects through their prototype, so
  // they show that the lookup accepts only real page keys.
  it.each(['/site/nothing', '/site/how-to/', '/site/how-to/../contact-us-x', '/site/constructor', '/site/__proto__', '/site/'])(
    'answers 404 for %s',
    async (url) => {
      const res = await get(`${url}?lang=vi-VN`);
      expect(res.statusCode).toBe(404);
      // An unknown page still answers in the language asked for.
      expect(res.body).toContain('<html lang="vi-VN">');
    },
  );
});
