import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { openCampaign, openPendingReview, tid } from './journeys';
import { usable } from './usable';

/**
 * The money loop in the two interface languages with the longest texts: every screen reads whole (no cut label),
 * keeps its buttons within reach and passes axe and the touch-target check.
 */
const LANGUAGES = ['vi-VN', 'id-ID'] as const;

/**
 * Reads the service directly, past the page. The result is `unknown`, so a caller casts it to the
 * fields it uses.
 */
const api = async (standIn: StandIn, path: string, token: string) =>
  (await (await fetch(`${standIn.url}/v1/${path}`, { headers: { token } })).json()) as unknown;

/**
 * The app routes by hash, so on an open app this changes the route without loading the document
 * again.
 */
const go = (page: Page, standIn: StandIn, path: string) => page.goto(`${standIn.url}/#${path}`);

// In the navigation tests a newer version with force 1 brings up the upgrade dialog; with these
// values the screens are checked without it.
test.beforeEach(async ({ standIn }) => {
  await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
});

for (const lang of LANGUAGES) {
  test.describe(`money screens in ${lang}`, () => {
    test('a brand: campaigns, creation form, payment, wallet, cards, top-up and the review of applications', async ({ app, page, standIn, shot }) => {
      const { accounts } = await standIn.reset('small');
      const brand = await standIn.signIn(accounts.advertiser.mobile);
      await app.open('/pages/task/index', { account: brand, language: lang });
      await expect(tid(page, 'task-list')).toBeVisible();
      // Proves that the language took hold before anything is measured; with shorter texts the
      // checks below would say little.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await usable(page, shot, `${lang}-campaigns`, [page.getByTestId('tab-task')]);

      await go(page, standIn, '/pages/task/add');
      // Asks just for the button to be in the document, a weaker condition than the `toBeVisible`
      // used on the other screens.
      await expect(tid(page, 'add-submit')).toBeAttached();
      await usable(page, shot, `${lang}-task-add`, [tid(page, 'add-cover'), tid(page, 'add-calc'), tid(page, 'add-submit')]);

      // The payment address needs both the id and the amount, so the campaign's budget is passed
      // along. The data must hold a campaign with status 0: an empty list leaves `unpaid`
      // undefined and the next line throws.
      const [unpaid] = (await api(standIn, 'task/list?page=1&count=15&status=0', String(brand.access_token))) as { id: number; budget: number }[];
      await go(page, standIn, `/pages/task/pay?id=${unpaid.id}&amount=${unpaid.budget}`);
      await expect(tid(page, 'add-card-link')).toBeVisible();
      await usable(page, shot, `${lang}-pay`, [tid(page, 'pay-escrow'), tid(page, 'add-card-link'), tid(page, 'pay-submit')]);

      await go(page, standIn, '/pages/my/wallet/index');
      await expect(tid(page, 'wallet-balance')).toBeVisible();
      await usable(page, shot, `${lang}-wallet`, [tid(page, 'wallet-topup')]);

      await go(page, standIn, '/pages/my/wallet/topup');
      await expect(tid(page, 'topup-submit')).toBeVisible();
      await usable(page, shot, `${lang}-topup`, [tid(page, 'topup-amount'), tid(page, 'topup-promo'), tid(page, 'topup-submit')]);

      await go(page, standIn, '/pages/my/cards/cards');
      await expect(tid(page, 'cards-add')).toBeVisible();
      await usable(page, shot, `${lang}-cards`, [tid(page, 'cards-add')]);
      await tid(page, 'cards-add').click();
      await expect(tid(page, 'card-save')).toBeVisible();
      await usable(page, shot, `${lang}-card-add`, [tid(page, 'card-name'), tid(page, 'card-number'), tid(page, 'card-cvc'), tid(page, 'card-save')]);

      // `openPendingReview` gets nothing but the page and starts from the screen in front, so the
      // campaign list is opened first.
      await go(page, standIn, '/pages/task/index');
      await openPendingReview(page);
      await usable(page, shot, `${lang}-review`, [tid(page, 'review-chat'), tid(page, 'review-approve')]);
    });

    test('a creator: proposal, work submission, the application, wallet, withdrawal and the PayPal account', async ({ app, page, standIn, shot }) => {
      const { accounts } = await standIn.reset('small');
      const creator = await standIn.signIn(accounts.creator.mobile);
      await app.open(`/pages/task/interest?id=${await openCampaign(standIn, 'approval')}`, { account: creator, language: lang });
      await expect(tid(page, 'interest-text')).toBeVisible();
      await usable(page, shot, `${lang}-interest`, [tid(page, 'interest-text'), tid(page, 'interest-submit')]);

      await go(page, standIn, `/pages/task/submit?id=${await openCampaign(standIn, 'common')}`);
      // The requirements show after a tap. They are opened before the check so that their texts
      // are measured too.
      await tid(page, 'submit-requirements').click();
      await expect(tid(page, 'submit-work-requirements')).toBeVisible();
      await usable(page, shot, `${lang}-submit`, [tid(page, 'submit-requirements'), tid(page, 'submit-text'), tid(page, 'submit-send')]);

      // The application screen takes two ids, its own and the campaign's, and both come from the
      // creator's first status 0 application.
      const [sent] = (await api(standIn, 'task/application/list?page=1&count=15&status=0', String(creator.access_token))) as { id: number; task_id: number }[];
      await go(page, standIn, `/pages/task/detail?applicationId=${sent.id}&taskId=${sent.task_id}`);
      // One non-blank character is enough: it shows that the data has arrived, so an empty
      // description is not what gets checked.
      await expect(tid(page, 'work-description')).toHaveText(/\S/);
      await usable(page, shot, `${lang}-application`, [tid(page, 'work-campaign')]);

      await go(page, standIn, '/pages/my/wallet/index');
      await expect(tid(page, 'wallet-balance')).toBeVisible();
      await usable(page, shot, `${lang}-wallet-creator`);

      await go(page, standIn, '/pages/my/wallet/withdraw');
      await expect(tid(page, 'withdraw-account')).toBeVisible();
      await usable(page, shot, `${lang}-withdraw`, [tid(page, 'withdraw-account'), tid(page, 'withdraw-other'), tid(page, 'withdraw-confirm')]);

      await go(page, standIn, '/pages/my/wallet/change-paypal-account');
      await expect(tid(page, 'paypal-account')).toBeVisible();
      await usable(page, shot, `${lang}-paypal`, [tid(page, 'paypal-account'), tid(page, 'paypal-submit')]);
    });
  });
}
