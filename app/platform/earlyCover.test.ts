// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseCover, type EarlyCover } from './earlyCover';

// One document serves the whole file, so covers appended by `page` would otherwise pile up under
// the same id.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A drawn cover with one card per picture address, and the app's cards under it. */
function page(coverSrcs: string[], appSrcs: string[]) {
  const el = document.createElement('div');
  el.id = 'brivola-cover';
  // `picturesReady` finds pictures by these class names and pairs them by index, so the order of
  // both lists matters.
  for (const src of coverSrcs) el.insertAdjacentHTML('beforeend', `<div class="bc-card"><img class="bc-cover" src="${src}"></div>`);
  document.body.appendChild(el);
  const app = document.createElement('div');
  for (const src of appSrcs) app.insertAdjacentHTML('beforeend', `<div data-testid="campaign-card"><img class="cover-img" src="${src}"></div>`);
  document.body.appendChild(app);
  return { el, app };
}

describe('handing over from the start-up cover', () => {
  it('removes the drawn cover, stops any later drawing and hands over the tapped campaign once', async () => {
    const { el, app } = page(['/a.webp'], ['/a.webp']);
    const cover: EarlyCover = { el, tapped: 12, closed: false };
    // The 50 replaces the default 600 ms wait for pictures; decoding may add up to 100 ms, and one
    // more frame passes before the removal.
    expect(await releaseCover(app, cover, 50)).toBe(12);
    expect(el.isConnected).toBe(false);
    expect(cover).toEqual({ el: null, tapped: undefined, closed: true });
    // The second call stops at the `closed` check, so campaign 12 cannot be opened twice.
    expect(await releaseCover(app, cover, 50)).toBeUndefined();
  });

  // `undefined` fails the type check, NaN and 2 ** 60 fail `Number.isSafeInteger` (its limit is 2
  // ** 53 - 1), and 0 passes that but fails `id > 0`.
  it.each([
    ['nothing tapped', undefined],
    ['a tap outside the cards', Number.NaN],
    ['an id that is no campaign', 0],
    ['an id past the safe integers', 2 ** 60],
  ])('opens nothing for %s', async (_, tapped) => {
    const { el, app } = page([], []);
    expect(await releaseCover(app, { el, tapped, closed: false }, 50)).toBeUndefined();
  });

  it('closes a cover that was never drawn, so an answer arriving later draws nothing', async () => {
    const cover: EarlyCover = { el: null, tapped: undefined, closed: false };
    expect(await releaseCover(document, cover, 50)).toBeUndefined();
    expect(cover.closed).toBe(true);
  });

  it('is a no-op where the start-up script drew nothing at all', async () => {
    // An explicit `undefined` triggers the parameter default, so this call reads the global
    // `__brivolaCover`, which must be unset here.
    expect(await releaseCover(document, undefined, 50)).toBeUndefined();
  });
});

describe('the start-up script', () => {
  const source = readFileSync(resolve(import.meta.dirname, 'early.js'), 'utf8');
  const table = /var LABELS = (\{[\s\S]*?\});/.exec(source)?.[1] ?? '';

  it.each(['en-US', 'zh-CN', 'vi-VN', 'id-ID'])("labels Home's title and tabs in %s as the catalogue does", async (lang) => {
    // Turns the object literal into JSON: `['a', 'b',]` becomes `["a", "b"]`. Keys must be quoted
    // in the script, and a label holding an apostrophe would not survive the swap.
    const labels = JSON.parse(table.replace(/'/g, '"').replace(/,(\s*[}\]])/g, '$1')) as Record<string, string[]>;
    const { default: catalogue } = (await import(`../locale/${lang}.ts`)) as { default: { tabbar: Record<string, string> } };
    const t = catalogue.tabbar;
    expect(labels[lang]).toEqual([t.index, t.task, t.messages, t.my]);
  });
});
