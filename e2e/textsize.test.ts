import type { Locator, Page } from '@playwright/test';
import { expect, settled, test, type StandIn } from './fixtures';
import { openCampaign, tid } from './journeys';

/**
 * The phone's larger text at 200 %. The app sizes its text in rem, so Dynamic Type on iOS (the root
 * font Ionic takes from the system) and the Android web view's text zoom both reach it through the
 * root font size; raising that is the browser's stand-in for either.
 */
test.beforeEach(async ({ page, standIn }) => {
  await page.addInitScript(() => {
    // The script can run before the document has its root element.
    const large = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) large();
    else
      new MutationObserver((_, watch) => {
        if (!document.documentElement) return;
        large();
        watch.disconnect();
      }).observe(document, { childList: true });
  });
  await standIn.reset('small');
  await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
});

/**
 * Texts cut off on the screen in front: the one-line label of a control that does not fit it (it
 * must wrap instead), or any text hidden by its box without an ellipsis or line clamp to show it goes on.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const control = 'button, label, [role=button], [role=tab], ion-button, ion-segment-button, ion-tab-button, ion-chip';
    const out: string[] = [];
    const seen = new Set<Element>();
    // Texts a control shows, glyphs hidden from readers aside.
    const texts = (el: Element) => {
      let n = 0;
      const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = w.nextNode(); t; t = w.nextNode()) if (t.textContent?.trim() && !t.parentElement?.closest('[aria-hidden=true]')) n++;
      return n;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const owner = n.parentElement;
      if (!owner || seen.has(owner)) continue;
      seen.add(owner);
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('[aria-hidden=true], .ion-page-hidden, ion-picker-column, .ProseMirror')) continue;
      // The text's own extent, against every box up to the page's scroller that hides what overflows it.
      const range = document.createRange();
      range.selectNodeContents(n);
      const tr = range.getBoundingClientRect();
      for (let box: Element | null = owner; box && box.tagName !== 'ION-CONTENT' && !box.classList.contains('ion-page'); box = box.parentElement) {
        const s = getComputedStyle(box);
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        // A box that scrolls keeps what overflows it within reach (a strip of tabs that scrolls sideways).
        if ((!hidesX && /auto|scroll/.test(s.overflowX)) || (!hidesY && /auto|scroll/.test(s.overflowY))) break;
        if (!hidesX && !hidesY) continue;
        const br = box.getBoundingClientRect();
        const outX = hidesX && (tr.left < br.left - 1 || tr.right > br.right + 1);
        const outY = hidesY && (tr.top < br.top - 1 || tr.bottom > br.bottom + 1);
        // Wholly outside is another page of a switcher, not a cut text.
        const gone = tr.right <= br.left || tr.left >= br.right || tr.bottom <= br.top || tr.top >= br.bottom;
        if (!(outX || outY) || gone) continue;
        // An ellipsis shows a line goes on; a line clamp shows the lines go on, if the box is tall enough for all its lines.
        const clamp = s.webkitLineClamp === 'none' ? 0 : Number(s.webkitLineClamp);
        const line = parseFloat(s.lineHeight) || 0;
        const markedX = !outX || s.textOverflow === 'ellipsis';
        const markedY = !outY || (clamp > 0 && br.height + 1 >= Math.min(tr.height, clamp * line));
        const marked = markedX && markedY;
        // A control with one label; rows and cards that hold several texts may shorten their previews.
        const labelled = owner.closest<HTMLElement>(control);
        const isControl = Boolean(labelled && texts(labelled) === 1);
        if (!marked || isControl) {
          const text = n.textContent.trim().slice(0, 40);
          const size = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`;
          out.push(`"${text}" (${size(tr)}) cut by ${box.tagName.toLowerCase()}.${[...box.classList].slice(0, 2).join('.')} (${size(br)})`);
        }
        break;
      }
    }
    return out;
  });
}

/** The button is on screen once scrolled to, whole, and a tap on its centre reaches it (nothing covers it). */
async function reachable(button: Locator) {
  // Scrolled by hand: a pulsing button never counts as stable for Playwright's own scrolling.
  await button.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  await settled(button.page());
  const verdict = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
      return `outside the screen at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!at || !(el === at || el.contains(at) || at.contains(el) || (at.getRootNode() as ShadowRoot).host === el))
      return `covered by ${at?.tagName.toLowerCase()}.${at?.className}`;
    return 'ok';
  });
  expect.soft(verdict, `${await button.getAttribute('data-testid')}`).toBe('ok');
}

/**
 * Scrolls the front page to its end, then to its last control if that lies above: the control is
 * then on screen whole and not under a bar (the tab bar, a footer).
 */
async function lastControlReachable(page: Page) {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').filter({ visible: true }).last();
  await content.evaluate(async (el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) => {
    const scroller = el.getScrollElement ? await el.getScrollElement() : el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await settled(page);
  const verdict = await content.evaluate(async (el) => {
    const controls = [
      ...el.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role=button], [role=link], ion-button, ion-toggle, ion-checkbox, ion-input'),
    ].filter((c) => {
      // A page of a sideways switcher that is not shown does not count.
      const r = c.getBoundingClientRect();
      return c.checkVisibility() && r.height > 0 && r.left >= 0 && r.right <= innerWidth && !c.closest('[aria-hidden=true], ion-infinite-scroll');
    });
    const last = controls.at(-1);
    if (!last) return 'ok';
    last.scrollIntoView({ block: 'center' });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const r = last.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const at = document.elementFromPoint(x, y);
    if (r.top < -1 || r.bottom > innerHeight + 1 || !at || !(last === at || last.contains(at) || at.contains(last)))
      return `last control ${last.tagName.toLowerCase()} "${last.innerText?.slice(0, 30)}" not reachable (${Math.round(r.top)}–${Math.round(r.bottom)}, at ${at?.tagName.toLowerCase()}.${at?.className})`;
    return 'ok';
  });
  expect.soft(verdict).toBe('ok');
}

/** Checks the screen in front and saves its screenshot; `endless` lists (the feed) have no last control to reach. */
async function usable(page: Page, shot: (name: string) => Promise<void>, name: string, buttons: Locator[] = [], opts: { endless?: boolean } = {}) {
  await settled(page);
  expect.soft(await cutTexts(page), `texts cut off on ${name}`).toEqual([]);
  await shot(`text200-${name}`);
  for (const b of buttons) await reachable(b);
  if (!opts.endless) await lastControlReachable(page);
}

const api = async (standIn: StandIn, path: string, token: string) =>
  (await (await fetch(`${standIn.url}/v1/${path}`, { headers: { token } })).json()) as unknown;

test.describe('text at 200 %', () => {
  test('a guest: feed, filter, detail, sign-in and sign-up', async ({ app, page, shot }) => {
    await app.open('/pages/index/index');
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    await usable(page, shot, 'feed', [page.getByTestId('tab-index'), page.getByTestId('tab-my')], { endless: true });

    await page.getByTestId('bar-button-0').click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await usable(page, shot, 'filter', [page.getByTestId('filter-reset'), page.getByTestId('filter-apply')]);
    await page.getByTestId('filter-mask').click({ position: { x: 20, y: 300 } });
    await expect(page.getByTestId('filter-panel')).toHaveCount(0);

    await page.getByTestId('campaign-card').first().click();
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
    await usable(page, shot, 'detail', [tid(page, 'main-button')]);

    await page.goto(`${page.url().split('#')[0]}#/pages/user/login`);
    await expect(tid(page, 'field-phone')).toBeVisible();
    await usable(page, shot, 'login', [tid(page, 'submit'), tid(page, 'to-register'), tid(page, 'to-reset')]);
    await tid(page, 'to-register').click();
    await expect(page).toHaveURL(/pages\/user\/register/);
    await expect(tid(page, 'send-code')).toBeVisible();
    await usable(page, shot, 'register', [tid(page, 'send-code'), tid(page, 'submit')]);
  });

  test('a creator: conversations, a conversation, Me and the profile', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/messages/index', { account: await standIn.signIn(accounts.creator.mobile) });
    const list = page.getByTestId('conversation');
    await expect(list.nth(1)).toBeVisible();
    await usable(page, shot, 'conversations', [list.first()]);

    await list.nth(1).click();
    await expect(page).toHaveURL(/#\/pages\/messages\/detail\?/);
    await expect(page.getByTestId('chat-loading')).toHaveCount(0);
    await usable(page, shot, 'conversation', [tid(page, 'chat-field'), tid(page, 'chat-picture-button')]);

    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await page.getByTestId('tab-my').click();
    await expect(tid(page, 'me-nickname')).toBeVisible();
    await usable(page, shot, 'me', [tid(page, 'me-group-0')]);

    await page.goto(`${standIn.url}/#/pages/my/profile`);
    await expect(tid(page, 'profile-save')).toBeVisible();
    await usable(page, shot, 'profile', [tid(page, 'profile-save')]);
  });

  test('a brand: Campaign tab, creation form, payment and wallet', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    await app.open('/pages/task/index', { account: brand });
    await expect(tid(page, 'task-list')).toBeVisible();
    await usable(page, shot, 'campaigns', [page.getByTestId('tab-task')]);

    await page.goto(`${standIn.url}/#/pages/task/add`);
    await expect(tid(page, 'add-submit')).toBeAttached();
    await usable(page, shot, 'task-add', [tid(page, 'add-cover'), tid(page, 'add-calc'), tid(page, 'add-submit')]);

    const [unpaid] = (await api(standIn, 'task/list?page=1&count=15&status=0', String(brand.access_token))) as { id: number; budget: number }[];
    await page.goto(`${standIn.url}/#/pages/task/pay?id=${unpaid.id}&amount=${unpaid.budget}`);
    await expect(tid(page, 'add-card-link')).toBeVisible();
    await usable(page, shot, 'pay', [tid(page, 'pay-escrow'), tid(page, 'add-card-link'), tid(page, 'pay-submit')]);

    await page.goto(`${standIn.url}/#/pages/my/wallet/index`);
    await expect(tid(page, 'wallet-balance')).toBeVisible();
    await usable(page, shot, 'wallet', [tid(page, 'wallet-topup')]);
  });

  test('a creator: withdrawal, PayPal account, settings, password and the profile completion', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/my/wallet/withdraw', { account: await standIn.signIn(accounts.creator.mobile) });
    await expect(tid(page, 'withdraw-account')).toBeVisible();
    await usable(page, shot, 'withdraw', [tid(page, 'withdraw-account'), tid(page, 'withdraw-other'), tid(page, 'withdraw-confirm')]);

    await page.goto(`${standIn.url}/#/pages/my/wallet/change-paypal-account`);
    await expect(tid(page, 'paypal-account')).toBeVisible();
    await usable(page, shot, 'paypal', [tid(page, 'paypal-account'), tid(page, 'paypal-submit')]);

    await page.goto(`${standIn.url}/#/pages/my/settings/settings`);
    await expect(tid(page, 'settings-language')).toBeVisible();
    await usable(page, shot, 'settings', [tid(page, 'settings-password'), tid(page, 'settings-language')]);

    await page.goto(`${standIn.url}/#/pages/my/settings/change-password`);
    await expect(tid(page, 'password-submit')).toBeVisible();
    await usable(page, shot, 'change-password', [tid(page, 'password-submit')]);

    await page.goto(`${standIn.url}/#/pages/complete/influencer`);
    await expect(tid(page, 'complete-nickname')).toBeVisible();
    await usable(page, shot, 'complete', [tid(page, 'complete-nickname'), tid(page, 'complete-email'), tid(page, 'complete-contact-next')]);
  });

  test('a brand: cards, adding a card and a top-up', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/my/cards/cards', { account: await standIn.signIn(accounts.advertiser.mobile) });
    await expect(tid(page, 'cards-add')).toBeVisible();
    await usable(page, shot, 'cards', [tid(page, 'cards-add')]);

    await tid(page, 'cards-add').click();
    await expect(tid(page, 'card-save')).toBeVisible();
    await usable(page, shot, 'card-add', [tid(page, 'card-name'), tid(page, 'card-number'), tid(page, 'card-cvc'), tid(page, 'card-save')]);

    await page.goto(`${standIn.url}/#/pages/my/wallet/topup`);
    await expect(tid(page, 'topup-submit')).toBeVisible();
    await usable(page, shot, 'topup', [tid(page, 'topup-amount'), tid(page, 'topup-promo'), tid(page, 'topup-submit')]);
  });

  test('a creator: proposal, work submission and the application', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open(`/pages/task/interest?id=${await openCampaign(standIn, 'approval')}`, { account: creator });
    await expect(tid(page, 'interest-text')).toBeVisible();
    await usable(page, shot, 'interest', [tid(page, 'interest-text'), tid(page, 'interest-submit')]);

    await page.goto(`${standIn.url}/#/pages/task/submit?id=${await openCampaign(standIn, 'common')}`);
    await tid(page, 'submit-requirements').click();
    await expect(tid(page, 'submit-work-requirements')).toBeVisible();
    await usable(page, shot, 'submit', [tid(page, 'submit-requirements'), tid(page, 'submit-text'), tid(page, 'submit-send')]);

    const [sent] = (await api(standIn, 'task/application/list?page=1&count=15&status=0', String(creator.access_token))) as { id: number; task_id: number }[];
    await page.goto(`${standIn.url}/#/pages/task/detail?applicationId=${sent.id}&taskId=${sent.task_id}`);
    await expect(tid(page, 'work-description')).toHaveText(/\S/);
    // The work's pictures have no known size and load as they come near: the default picture shows first, and the real
    // one pushes what is below. Brought near one by one until all are in.
    await expect
      .poll(() =>
        tid(page, 'work-pictures').evaluate((el) => {
          const waiting = [...el.querySelectorAll('img')].find((i) => !i.complete || i.src.endsWith('/default.png'));
          waiting?.scrollIntoView({ block: 'nearest' });
          return !waiting;
        }),
      )
      .toBe(true);
    await usable(page, shot, 'application', [tid(page, 'work-campaign')]);
  });

  test('a brand: reviewing applications', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/task/index', { account: await standIn.signIn(accounts.advertiser.mobile) });
    await page.getByTestId('card-applications').filter({ visible: true }).first().click();
    await expect(page).toHaveURL(/#\/pages\/task\/report\?id=\d+/);
    // The seed's applicants sent work, which waits under "Pending" (the Campaign tab under it has a strip too).
    await expect(tid(page, 'review-list')).toBeVisible();
    await settled(page);
    await tid(page, 'tab-strip-1').click();
    await expect(tid(page, 'review-card')).toBeVisible();
    await usable(page, shot, 'review', [tid(page, 'review-chat'), tid(page, 'review-approve')]);
  });
});
