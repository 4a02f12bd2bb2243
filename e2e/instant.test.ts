import type { Page } from '@playwright/test';
import { expect, settled, test, type StandIn } from './fixtures';
import { differingShare, rects } from './pixels';

// A tap on a list entry draws the page it opens at once, as plain elements, and the real page takes its place a
// frame or more later. These journeys hold the real page back (by holding the message that releases its push) to
// see the drawn picture alone.

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Holds every message posted through a MessageChannel from now on until `release`: the real push waits on one. */
const holdMessages = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __held: (() => void)[] | null };
    const post = MessagePort.prototype.postMessage;
    w.__held = [];
    MessagePort.prototype.postMessage = function (this: MessagePort, ...a: unknown[]) {
      if (w.__held) w.__held.push(() => post.apply(this, a as [unknown]));
      else post.apply(this, a as [unknown]);
    };
  });
const releaseMessages = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __held: (() => void)[] | null };
    const held = w.__held ?? [];
    w.__held = null;
    for (const run of held) run();
  });

const picture = (page: Page) => page.getByTestId('instant-page');

/** Waits until the idle prefetch has brought in what a drawn page needs. */
const ready = (page: Page) =>
  page.waitForFunction(() => Array.from(document.querySelectorAll('style')).some((s) => s.textContent?.includes('.instant-page')), undefined, {
    timeout: 15_000,
  });

test.describe('a tapped entry’s page drawn at once', () => {
  let accounts: Awaited<ReturnType<StandIn['reset']>>['accounts'];
  test.beforeEach(async ({ standIn }) => {
    ({ accounts } = await standIn.reset('small'));
  });

  const detail = '.page-frame:has(.detail-content)';
  const conversation = '.page-frame:has(.chat-content)';
  const work = '.page-frame:has([data-testid="work-description"])';
  const cases = [
    { name: 'feed card → detail', path: '/pages/index/index', account: 'creator', tap: (p: Page) => shown(p, 'campaign-card').first(), real: detail },
    { name: 'conversation', path: '/pages/messages/index', account: 'advertiser', tap: (p: Page) => shown(p, 'conversation').last(), real: conversation },
    {
      name: 'conversation at 200 % text',
      path: '/pages/messages/index',
      account: 'advertiser',
      large: true,
      tap: (p: Page) => shown(p, 'conversation').last(),
      real: conversation,
    },
    {
      name: 'creator’s work → application, in Chinese',
      path: '/pages/task/index?tab=1',
      account: 'creator',
      language: 'zh-CN',
      tap: (p: Page) => shown(p, 'task-card').and(p.locator('[data-kind="work"]')).first().locator('button.main'),
      real: work,
    },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: the drawn title bar is the real one, pixel for pixel`, async ({ app, page, standIn }, info) => {
      const who = await standIn.signIn(accounts[c.account].mobile);
      if ('large' in c)
        await page.addInitScript(() => addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%')));
      await app.open(c.path, { account: who, ...('language' in c ? { language: c.language } : {}) });
      await expect(c.tap(page)).toBeVisible();
      await ready(page);
      await holdMessages(page);
      await c.tap(page).click();
      await expect(picture(page)).toBeVisible();
      await settled(page);
      const dir = `e2e/screenshots/${info.project.name}`;
      const name = c.name.replace(/\W+/g, '-');
      const before = await page.screenshot({ path: `${dir}/instant-${name}-drawn.png` });
      const drawnBack = await rects(page, '.instant-page .ip-back', { shownOnly: true });
      const bar = (await rects(page, '.instant-page .ip-bar', { shownOnly: true }))[0];
      await releaseMessages(page);
      await expect(picture(page)).toHaveCount(0);
      await settled(page);
      const after = await page.screenshot({ path: `${dir}/instant-${name}-real.png` });
      const realBack = await rects(page, `${c.real} ion-back-button`, { shownOnly: true });
      expect(realBack).toEqual(drawnBack);
      const scale = await page.evaluate(() => devicePixelRatio);
      expect(await differingShare(before, after, scale, { x: 0, y: 0, width: bar[2], height: bar[3] })).toBeLessThan(0.01);
      await expect(page.locator(c.real)).toBeVisible();
    });
  }

  /** A creator's feed, a card tapped, and the detail drawn alone (the real push held back); gives the card. */
  async function drawDetail(app: { open(path: string, o: { account: Record<string, unknown> }): Promise<unknown> }, page: Page, standIn: StandIn) {
    const who = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/index/index', { account: who });
    const card = shown(page, 'campaign-card').first();
    await expect(card).toBeVisible();
    await ready(page);
    await holdMessages(page);
    await card.click();
    await expect(picture(page)).toBeVisible();
    return card;
  }

  test('the drawn page’s back arrow goes back before the real page is built, and the next tap opens it whole', async ({ app, page, standIn }) => {
    const card = await drawDetail(app, page, standIn);
    await picture(page).locator('.ip-back').click();
    await expect(picture(page)).toHaveCount(0);
    await releaseMessages(page);
    await settled(page);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(page.locator('.page-frame:has(.detail-content)')).toHaveCount(0);
    // The list underneath is back where it was, whole and usable.
    const feed = await page
      .locator('.ion-page:has([data-testid="campaign-card"])')
      .first()
      .evaluate((el) => ({ ...el.getBoundingClientRect().toJSON(), opacity: getComputedStyle(el).opacity }));
    expect(feed).toMatchObject({ x: 0, y: 0, opacity: '1' });
    await card.click();
    await expect(shown(page, 'campaign-detail')).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
  });

  test('a tap on the drawn page is given to the real page once it is there', async ({ app, page, standIn }) => {
    await drawDetail(app, page, standIn);
    await settled(page);
    // The help button of the title bar: on the real page it opens the help page.
    const help = await picture(page).locator('.ip-help').boundingBox();
    await page.mouse.click(help!.x + help!.width / 2, help!.y + help!.height / 2);
    await releaseMessages(page);
    await expect(page).toHaveURL(/pages\/web-view\/web-view/);
  });

  test('a finger’s tap opens the page as it lifts, and the browser’s own click after it reaches nothing', async ({ app, page, standIn }) => {
    const who = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/index/index', { account: who });
    const card = shown(page, 'campaign-card').first();
    await expect(card).toBeVisible();
    await ready(page);
    // Where the finger lifts, the detail has its cover, which opens the picture viewer when tapped.
    const box = (await card.boundingBox())!;
    await page.evaluate(() => {
      const w = window as unknown as { __heard: string[] };
      w.__heard = [];
      for (const type of ['click', 'touchend'])
        addEventListener(type, (e) => w.__heard.push(type === 'click' ? (e.isTrusted ? 'browser click' : 'click') : type), true);
    });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await expect(shown(page, 'campaign-detail')).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
    await settled(page);
    // The card was clicked as the finger lifted, before the touch's end was heard, and the browser made no click.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual(['click', 'touchend']);
    await expect(page.locator('.pswp')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=/);
  });
});
