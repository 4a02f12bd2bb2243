import type { Locator, Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';

const tid = (page: Page, id: string) => page.getByTestId(id);

/** Opaque pixels of a picture drawn at `size` px inside the rectangle [x0, x1) × [y0, y1) of a 24-unit grid. */
function paintedIn(page: Page, src: string, size: number, [x0, y0, x1, y1]: number[]) {
  return page.evaluate(
    async ({ src, size, rect }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = c.height = size;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0, size, size);
      const k = size / 24;
      const d = g.getImageData(rect[0] * k, rect[1] * k, (rect[2] - rect[0]) * k, (rect[3] - rect[1]) * k).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 64) n++;
      return n;
    },
    { src, size, rect: [x0, y0, x1, y1] },
  );
}

const boxes = (chips: Locator) => chips.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.x), Math.round(r.width)]));

test.describe('pictures', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
  });

  test('every active tab icon draws all of its strokes', async ({ app, page }) => {
    await app.open('/pages/index/index');
    await expect(tid(page, 'tab-index')).toBeVisible();
    // The flag pole of the Campaign icon is a straight vertical line below the flag (x 4, y 14 to 21).
    expect(await paintedIn(page, '/static/images/tabbar/following-active.svg', 96, [3, 15, 5, 20])).toBeGreaterThan(20);
    for (const name of ['home', 'following', 'chat', 'profile']) {
      expect(await paintedIn(page, `/static/images/tabbar/${name}-active.svg`, 48, [0, 0, 24, 24]), name).toBeGreaterThan(100);
    }
  });

  test('regions filed under another territory still show their own flag', async ({ app, page }) => {
    await app.open('/pages/select-country/select-country');
    // Scrolled only once the page has come in and is at rest: while it is still entering a row can have no
    // layout box yet, which the scroll reports as "not attached", and a lazy flag scrolled to then may not load.
    await expect(tid(page, 'country-SG')).toBeVisible();
    await settled(page);
    for (const code of ['AC', 'TA', 'SG']) {
      const flag = tid(page, `country-${code}`).locator('img');
      await flag.scrollIntoViewIfNeeded();
      await expect(flag).toBeInViewport();
      await expect(flag).toHaveAttribute('src', new RegExp(`/static/flags/(sh-)?${code.toLowerCase()}\\.svg$`));
      await expect.poll(() => flag.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    }
  });

  test('the last guide slide stops at the left edge with nothing of the slide before', async ({ app, page, shot }) => {
    await app.open('/', { storage: { launchFlag1: null } });
    await expect(tid(page, 'guide-slide-0')).toBeVisible();
    await expect(tid(page, 'guide-dots')).toBeVisible();
    const swiper = tid(page, 'guide-swiper');
    const left = (await swiper.boundingBox())!.x;
    // The first slide shows a strip of the next one at the right edge.
    const next = (await tid(page, 'guide-slide-1').boundingBox())!;
    expect(next.x).toBeLessThan(left + (await swiper.boundingBox())!.width);
    await swiper.evaluate((el) => (el as HTMLElement & { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(2, 0));
    await expect(tid(page, 'guide-start')).toBeVisible();
    await expect.poll(async () => Math.round((await tid(page, 'guide-slide-2').boundingBox())!.x - left)).toBe(0);
    const before = (await tid(page, 'guide-slide-1').boundingBox())!;
    expect(before.x + before.width).toBeLessThanOrEqual(left + 0.5);
    await shot('guide-last-slide');
  });

  test('choosing a filter chip does not change its width or move its neighbours', async ({ app, page, shot }) => {
    await app.open('/pages/index/index');
    await page.getByTestId('bar-button-0').click();
    const panel = tid(page, 'filter-panel');
    await expect(panel).toBeVisible();
    // Measured once the panel has slid in.
    await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    for (const section of ['filter-platforms', 'filter-categories', 'filter-countries']) {
      const chips = panel.getByTestId(section).locator('.chip');
      await expect(chips.first()).toBeVisible();
      const start = await boxes(chips);
      await chips.nth(1).click();
      await expect(chips.nth(1)).toHaveClass(/active/);
      expect(await boxes(chips), section).toEqual(start);
    }
    await shot('filter-chips-chosen');
  });

  test('feed covers keep their shape in a square box and are sharp at the screen density', async ({ app, page, shot }) => {
    await app.open('/pages/index/index');
    const cover = page.getByTestId('campaign-card').first().locator('.cover-img');
    await expect(cover).toHaveAttribute('src', /\/files\//);
    await expect.poll(() => cover.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const m = await cover.evaluate((i: HTMLImageElement) => ({
      fit: getComputedStyle(i).objectFit,
      w: i.clientWidth,
      h: i.clientHeight,
      natural: i.naturalWidth,
      dpr: devicePixelRatio,
    }));
    expect(m.fit).toBe('contain');
    expect(Math.abs(m.w - m.h)).toBeLessThanOrEqual(1);
    // The picture is at least as wide in pixels as the screen draws it: never a small one scaled up.
    expect(m.natural).toBeGreaterThanOrEqual(Math.floor(m.w * m.dpr));
    await shot('feed-covers');
  });
});
