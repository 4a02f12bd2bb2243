import { expect, test, type StandIn } from './fixtures';
import { openCampaign, openPendingReview, tid } from './journeys';
import { usable } from './usable';

/**
 * The phone's larger text at 200 %. The app sizes its text in rem, so Dynamic Type on iOS (the root
 * font Ionic takes from the system) and the Android web view's text zoom both reach it through the
 * root font size; raising that is the browser's stand-in for either.
 */
test.beforeEach(async ({ page, standIn }) => {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before `app.open`. It survives full loads, and where a `goto` changes just the hash
  // the document stays, and the inline style with it. With the usual browser default of 16 px,
  // 1rem becomes 32 px.
  await page.addInitScript(() => {
    // The script can run before the document has its root element.
    const large = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) large();
    else
      new MutationObserver((_, watch) => {
        // The observer reports any direct child of the document, and the doctype can arrive ahead
        // of the root element. Such a call is passed over and the observer keeps waiting.
        if (!document.documentElement) return;
        large();
        // The style needs setting once; `watch` is the observer itself, handed to its callback as
        // the second argument.
        watch.disconnect();
      }).observe(document, { childList: true });
  });
  await standIn.reset('small');
  await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
});

const api = async (standIn: StandIn, path: string, token: string) =>
  (await (await fetch(`${standIn.url}/v1/${path}`, { headers: { token } })).json()) as unknown;

test.describe('text at 200 %', () => {
  test('a guest: feed, filter, detail, sign-in and sign-up', async ({ app, page, shot }) => {
    await app.open('/pages/index/index');
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    await usable(page, shot, 'text200-feed', [page.getByTestId('tab-index'), page.getByTestId('tab-my')], { endless: true });

    await page.getByTestId('bar-button-0').click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await usable(page, shot, 'text200-filter', [page.getByTestId('filter-reset'), page.getByTestId('filter-apply')]);
    // A plain click would aim at the middle of the mask, which the panel may cover. The point near
    // the left edge meets the mask itself.
    await page.getByTestId('filter-mask').click({ position: { x: 20, y: 300 } });
    // Waits for the panel to be removed, as it could otherwise take the click meant for the card.
    await expect(page.getByTestId('filter-panel')).toHaveCount(0);

    await page.getByTestId('campaign-card').first().click();
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
    await usable(page, shot, 'text200-detail', [tid(page, 'main-button')]);

    // Keeps everything before the `#` and swaps the route, so the guest stays in the same
    // document.
    await page.goto(`${page.url().split('#')[0]}#/pages/user/login`);
    await expect(tid(page, 'field-phone')).toBeVisible();
    await usable(page, shot, 'text200-login', [tid(page, 'submit'), tid(page, 'to-register'), tid(page, 'to-reset')]);
    await tid(page, 'to-register').click();
    await expect(page).toHaveURL(/pages\/user\/register/);
    // `submit` is asked of the sign-in screen as well, so it would not tell the two apart;
    // `send-code` shows that the sign-up form is in.
    await expect(tid(page, 'send-code')).toBeVisible();
    await usable(page, shot, 'text200-register', [tid(page, 'send-code'), tid(page, 'submit')]);
  });

  test('a creator: conversations, a conversation, Me and the profile', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/messages/index', { account: await standIn.signIn(accounts.creator.mobile) });
    const list = page.getByTestId('conversation');
    // `nth` counts from zero: this is the second conversation, the one opened below, so the list
    // must hold at least two.
    await expect(list.nth(1)).toBeVisible();
    await usable(page, shot, 'text200-conversations', [list.first()]);

    await list.nth(1).click();
    await expect(page).toHaveURL(/#\/pages\/messages\/detail\?/);
    // Measured after the loading sign has gone, so that the messages and not the placeholder are
    // checked.
    await expect(page.getByTestId('chat-loading')).toHaveCount(0);
    await usable(page, shot, 'text200-conversation', [tid(page, 'chat-field'), tid(page, 'chat-picture-button')]);

    // Ionic keeps earlier pages in the DOM under the current one, so several back buttons can
    // exist. The last visible one belongs to the page on top.
    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await page.getByTestId('tab-my').click();
    await expect(tid(page, 'me-nickname')).toBeVisible();
    await usable(page, shot, 'text200-me', [tid(page, 'me-group-0')]);

    await page.goto(`${standIn.url}/#/pages/my/profile`);
    await expect(tid(page, 'profile-save')).toBeVisible();
    await usable(page, shot, 'text200-profile', [tid(page, 'profile-save')]);
  });

  test('a brand: Campaign tab, creation form, payment and wallet', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    await app.open('/pages/task/index', { account: brand });
    await expect(tid(page, 'task-list')).toBeVisible();
    await usable(page, shot, 'text200-campaigns', [page.getByTestId('tab-task')]);

    await page.goto(`${standIn.url}/#/pages/task/add`);
    await expect(tid(page, 'add-submit')).toBeAttached();
    await usable(page, shot, 'text200-task-add', [tid(page, 'add-cover'), tid(page, 'add-calc'), tid(page, 'add-submit')]);

    // Takes the first campaign with status 0 from the brand's own list. The seed must hold one, or
    // `unpaid` is undefined and the next line throws. Id and amount come from the same record: id
    // 12 with a budget of 300 gives `?id=12&amount=300`.
    const [unpaid] = (await api(standIn, 'task/list?page=1&count=15&status=0', String(brand.access_token))) as { id: number; budget: number }[];
    await page.goto(`${standIn.url}/#/pages/task/pay?id=${unpaid.id}&amount=${unpaid.budget}`);
    await expect(tid(page, 'add-card-link')).toBeVisible();
    await usable(page, shot, 'text200-pay', [tid(page, 'pay-escrow'), tid(page, 'add-card-link'), tid(page, 'pay-submit')]);

    await page.goto(`${standIn.url}/#/pages/my/wallet/index`);
    await expect(tid(page, 'wallet-balance')).toBeVisible();
    await usable(page, shot, 'text200-wallet', [tid(page, 'wallet-topup')]);
  });

  test('a creator: withdrawal, PayPal account, settings, password and the profile completion', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/my/wallet/withdraw', { account: await standIn.signIn(accounts.creator.mobile) });
    await expect(tid(page, 'withdraw-account')).toBeVisible();
    await usable(page, shot, 'text200-withdraw', [tid(page, 'withdraw-account'), tid(page, 'withdraw-other'), tid(page, 'withdraw-confirm')]);

    await page.goto(`${standIn.url}/#/pages/my/wallet/change-paypal-account`);
    await expect(tid(page, 'paypal-account')).toBeVisible();
    await usable(page, shot, 'text200-paypal', [tid(page, 'paypal-account'), tid(page, 'paypal-submit')]);

    await page.goto(`${standIn.url}/#/pages/my/settings/settings`);
    await expect(tid(page, 'settings-language')).toBeVisible();
    await usable(page, shot, 'text200-settings', [tid(page, 'settings-password'), tid(page, 'settings-language')]);

    await page.goto(`${standIn.url}/#/pages/my/settings/change-password`);
    await expect(tid(page, 'password-submit')).toBeVisible();
    await usable(page, shot, 'text200-change-password', [tid(page, 'password-submit')]);

    await page.goto(`${standIn.url}/#/pages/complete/influencer`);
    await expect(tid(page, 'complete-nickname')).toBeVisible();
    await usable(page, shot, 'text200-complete', [tid(page, 'complete-nickname'), tid(page, 'complete-email'), tid(page, 'complete-contact-next')]);
  });

  test('a brand: cards, adding a card and a top-up', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/my/cards/cards', { account: await standIn.signIn(accounts.advertiser.mobile) });
    await expect(tid(page, 'cards-add')).toBeVisible();
    await usable(page, shot, 'text200-cards', [tid(page, 'cards-add')]);

    await tid(page, 'cards-add').click();
    // The save button marks the arrival of the form, which is reached by a tap here and not by its
    // address.
    await expect(tid(page, 'card-save')).toBeVisible();
    await usable(page, shot, 'text200-card-add', [tid(page, 'card-name'), tid(page, 'card-number'), tid(page, 'card-cvc'), tid(page, 'card-save')]);

    await page.goto(`${standIn.url}/#/pages/my/wallet/topup`);
    await expect(tid(page, 'topup-submit')).toBeVisible();
    await usable(page, shot, 'text200-topup', [tid(page, 'topup-amount'), tid(page, 'topup-promo'), tid(page, 'topup-submit')]);
  });

  test('a creator: proposal, work submission and the application', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    const creator = await standIn.signIn(accounts.creator.mobile);
    // The campaign is looked up before the page opens, since its id is part of the address. An
    // `approval` campaign fits the proposal screen; the submission below uses a `common` one.
    await app.open(`/pages/task/interest?id=${await openCampaign(standIn, 'approval')}`, { account: creator });
    await expect(tid(page, 'interest-text')).toBeVisible();
    await usable(page, shot, 'text200-interest', [tid(page, 'interest-text'), tid(page, 'interest-submit')]);

    await page.goto(`${standIn.url}/#/pages/task/submit?id=${await openCampaign(standIn, 'common')}`);
    // Opens the requirements first, so that the screen is measured with their text unfolded.
    await tid(page, 'submit-requirements').click();
    await expect(tid(page, 'submit-work-requirements')).toBeVisible();
    await usable(page, shot, 'text200-submit', [tid(page, 'submit-requirements'), tid(page, 'submit-text'), tid(page, 'submit-send')]);

    // The application carries two ids, and the detail address needs both: id 31 for task 7 gives
    // `applicationId=31&taskId=7`.
    const [sent] = (await api(standIn, 'task/application/list?page=1&count=15&status=0', String(creator.access_token))) as { id: number; task_id: number }[];
    await page.goto(`${standIn.url}/#/pages/task/detail?applicationId=${sent.id}&taskId=${sent.task_id}`);
    // `\S` asks for at least one visible character, so an element still waiting for its text does
    // not pass.
    await expect(tid(page, 'work-description')).toHaveText(/\S/);
    // The work's pictures have no known size and load as they come near: the default picture shows first, and the real
    // one pushes what is below. Brought near one by one until all are in.
    await expect
      .poll(() =>
        tid(page, 'work-pictures').evaluate((el) => {
          // Finds the first picture that is unfinished or still shows the default one. With three
          // pictures and the second waiting, that one is scrolled to and the poll runs again; once
          // none is left the result is true, as it is at once for a work without pictures.
          const waiting = [...el.querySelectorAll('img')].find((i) => !i.complete || i.src.endsWith('/default.png'));
          // `nearest` scrolls no further than needed, and not at all when the picture is already
          // in view.
          waiting?.scrollIntoView({ block: 'nearest' });
          return !waiting;
        }),
      )
      .toBe(true);
    await usable(page, shot, 'text200-application', [tid(page, 'work-campaign')]);
  });

  test('a brand: reviewing applications', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/task/index', { account: await standIn.signIn(accounts.advertiser.mobile) });
    // Starts from the campaign list opened just above, so that page has to come first.
    await openPendingReview(page);
    await usable(page, shot, 'text200-review', [tid(page, 'review-chat'), tid(page, 'review-approve')]);
  });
});
