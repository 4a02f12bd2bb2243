import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { addCard, chooseFiles, cover, createCampaign, openFromFeed, pay, phone, tid } from './journeys';

/**
 * Counts only visible matches, so elements that are in the document but hidden, such as those of a
 * covered page, do not add to `toHaveCount`.
 */
const all = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * Sends `body` form-encoded, or no body at all when it is left out. The HTTP status is not looked
 * at: an error answer in JSON comes back like any other, so the caller's expectation has to tell
 * them apart, and an answer that is not JSON throws.
 */
const api = async (standIn: StandIn, method: string, path: string, token: string, body?: Record<string, string>) => {
  const res = await fetch(`${standIn.url}/v1/${path}`, {
    method,
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body ? new URLSearchParams(body).toString() : undefined,
  });
  return (await res.json()) as unknown;
};

test.describe('brand campaigns', () => {
  let accounts: Awaited<ReturnType<StandIn['reset']>>['accounts'];
  test.beforeEach(async ({ standIn }) => {
    // The outer parentheses are required: a statement beginning with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ accounts } = await standIn.reset('small'));
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('a brand creates a formatted campaign, pays it part from the wallet, part by card, and creators see it', async ({
    browser,
    app,
    page,
    standIn,
    shot,
  }) => {
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    // The same sign-in serves the screens and the direct calls, so both act on one brand's wallet
    // and cards.
    const token = String(brand.access_token);
    await app.open('/pages/task/add', { account: brand });
    const id = await createCampaign(page, shot, 'Glow serum journey');
    await expect(tid(page, 'pay-amount')).toHaveText('USD $1,204');
    await addCard(page, shot, '4242424242424242');
    await expect(tid(page, 'card-row')).toHaveText(/4242/);
    await expect(tid(page, 'card-row')).toHaveAttribute('aria-checked', 'true');
    await shot('pay');

    // $100 already in the wallet: the card pays the other $1,104.
    const cards = (await api(standIn, 'GET', 'payment/card', token)) as { id: string }[];
    // The top-up goes past the open payment screen and is charged to a card from the server's own
    // list. Comparing with `{}` is what catches a refusal, since `api` does not throw on one.
    expect(await api(standIn, 'POST', 'payment/top-up', token, { amount: '100', card_id: cards[0].id, promo_code: '' })).toEqual({});
    await pay(page, 'Glow serum journey');
    await shot('campaign-tab-paid');

    // A creator's phone: the feed lists it and its detail keeps the formatting.
    const creator = await standIn.signIn(accounts.creator.mobile);
    // The creator gets a browser context apart from the brand's `page`, so the two sessions do not
    // share storage.
    const creatorPhone = await phone(browser, standIn);
    await creatorPhone.app.open('/pages/index/index', { account: creator });
    await openFromFeed(creatorPhone.page, id, 'Glow serum journey');
    await shot('creator-detail', creatorPhone.page);
    await creatorPhone.context.close();
  });

  test('a declined card leaves the campaign unpaid; the card screen lists the cards', async ({ app, page, standIn, shot }) => {
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    await app.open('/pages/task/add', { account: brand });
    const id = await createCampaign(page, shot, 'Declined journey');
    // Adding this card succeeds; the refusal comes only when the payment is submitted.
    await addCard(page, shot, '4000000000000002');
    await tid(page, 'pay-submit').click();
    await expect(page.getByText('The card was declined. Choose another card.')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/task\/pay/);
    const creator = await standIn.signIn(accounts.creator.mobile);
    const feed = (await api(standIn, 'GET', 'task/query?page=1&count=50', String(creator.access_token))) as { id: number }[];
    // `toContain` compares strictly, so `id` must be a number like the feed's ids for this check
    // to mean anything.
    expect(feed.map((t) => t.id)).not.toContain(id);

    await app.page.goto(`${standIn.url}/#/pages/my/cards/cards`);
    // The declined card is still listed: a failed payment does not remove it.
    await expect(tid(page, 'card-tile')).toHaveCount(1);
    await shot('cards');
  });

  test('leaving the form backwards keeps a draft that the next opening offers', async ({ app, page, standIn, shot }) => {
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    // Starting on the feed and entering the form by its button puts the feed behind the form in
    // the history, which `goBack` below relies on.
    await app.open('/pages/index/index', { account: brand });
    await tid(page, 'add-campaign').click();
    await expect(page).toHaveURL(/#\/pages\/task\/add/);
    await tid(page, 'add-name').fill('Half-written campaign');
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Leaving the form does not wait for the draft to be stored, so the server is asked repeatedly
    // until it has the subject. Only then is the form opened again, as the offer depends on that
    // draft.
    await expect
      .poll(async () => ((await api(standIn, 'GET', 'task/draft', String(brand.access_token))) as { subject?: string }).subject, { timeout: 10_000 })
      .toBe('Half-written campaign');
    await tid(page, 'add-campaign').click();
    await expect(page.getByText('Do you want to continue editing the previous campaign draft?')).toBeVisible({ timeout: 10_000 });
    await shot('draft-offer');
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(tid(page, 'add-name')).toHaveValue('Half-written campaign');
  });
});

test.describe('brand screens in another language', () => {
  test('top-up, cards, completion and templates read in Chinese', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    const token = String(brand.access_token);
    // The cards are saved one after another through the server. The code's length follows the
    // number's: 378282246310005 has 15 digits and gets 1234, the two 16-digit numbers get 123.
    for (const number of ['4242424242424242', '5555555555554444', '378282246310005'])
      await api(standIn, 'POST', 'payment/card', token, {
        card_number: number,
        exp_month: '09',
        exp_year: '2031',
        cvc: number.length === 15 ? '1234' : '123',
        holder_name: 'Lumen',
      });
    await app.open('/pages/my/wallet/topup', { account: brand, language: 'zh-CN' });
    await expect(all(page, 'card-row')).toHaveCount(3);
    await expect(tid(page, 'topup-amount')).toHaveText(/USD \$500/);
    await shot('topup-zh');
    // Neither an amount nor a card was picked here, so the submit uses what the screen opened
    // with.
    await tid(page, 'topup-submit').click();
    await expect(page.getByText('操作成功')).toBeVisible();

    await page.goto(`${standIn.url}/#/pages/my/cards/cards`);
    await expect(all(page, 'card-tile')).toHaveCount(3);
    // An image that failed to load has a natural width of 0, so this also proves the picture was
    // decoded.
    await expect(all(page, 'card-tile').first().locator('img')).toHaveJSProperty('naturalWidth', 64);
    await shot('cards-zh');

    await page.goto(`${standIn.url}/#/pages/complete/advertiser`);
    // This brand lands on the contact step at once, whereas the newly registered one below begins
    // with the picture.
    await expect(page.getByTestId('complete-step-contact').filter({ visible: true })).toBeVisible();
    await shot('complete-advertiser-zh');

    await page.goto(`${standIn.url}/#/pages/task/add`);
    await tid(page, 'add-template').click();
    await expect(all(page, 'template-item')).toHaveCount(3);
    await shot('template-zh');
    // No template is clicked first: the button takes the one already selected and fills the form,
    // as the heading checked next shows.
    await tid(page, 'template-done').click();
    await expect(page.locator('#taskRequirements h3')).toHaveText('内容要求');
    await expect(all(page, 'template-item')).toHaveCount(0);
    await shot('task-add-zh');

    await tid(page, 'add-calc').click();
    await expect(tid(page, 'calc-sheet')).toBeVisible();
    await tid(page, 'calc-post').fill('60');
    // The total has to arrive before the calculator is confirmed, because the form is then
    // expected to show the same 1,204.
    await expect(tid(page, 'calc-total')).toHaveText(/USD \$1,204/, { timeout: 15_000 });
    await shot('calc-zh');
    await tid(page, 'calc-confirm').click();
    await expect(tid(page, 'add-total')).toHaveText(/1,204/);

    // The payment screen of the brand's unpaid campaign, and what escrow means.
    const [unpaid] = (await api(standIn, 'GET', 'task/list?page=1&count=15&status=0', token)) as { id: number; budget: number }[];
    await page.goto(`${standIn.url}/#/pages/task/pay?id=${unpaid.id}&amount=${unpaid.budget}`);
    await expect(all(page, 'card-row')).toHaveCount(3);
    await shot('pay-zh');
    await tid(page, 'pay-escrow').click();
    const escrow = page.locator('ion-modal.pay-escrow');
    await expect(escrow.locator('p')).toBeVisible();
    // The English explanation would contain this word, so its absence shows that the text is
    // translated.
    await expect(escrow.locator('p')).not.toHaveText(/escrow/i);
    // Waits for the opening fade to end, otherwise the screenshot could catch a half-transparent
    // sheet.
    await expect(escrow.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
    await shot('pay-escrow-zh');
    await escrow.getByRole('button').click();
    await expect(escrow).toBeHidden();
  });
});

test.describe('a new brand', () => {
  test('signs up, is asked to complete the profile on its first campaign, completes it and reaches creation', async ({ app, page, standIn, shot }) => {
    await standIn.reset('small');
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
    // The test id sits on a wrapper element, and `fill` needs the input inside it.
    const input = (id: string) => tid(page, id).locator('input');

    // Sign up as a brand: the account starts without a picture, name or e-mail.
    await app.open('/pages/user/login');
    await tid(page, 'to-register').click();
    await expect(page).toHaveURL(/#\/pages\/user\/register/);
    await tid(page, 'group-advertiser').click();
    await input('phone').fill('81230077');
    await tid(page, 'send-code').click();
    await expect(tid(page, 'send-code')).toHaveText(/^\d+s$/);
    // The number was typed without a country code but is looked up as +6581230077. It is encoded
    // because it contains a plus sign.
    const sms = () => standIn.helper<{ code: string }>(`sms/${encodeURIComponent('+6581230077')}`, {}, 'GET');
    // Polls until a six-digit code exists; reading it straight away could find none yet.
    await expect.poll(async () => (await sms()).code).toMatch(/^\d{6}$/);
    await input('code').fill((await sms()).code);
    await input('password').fill('brand-pass-7');
    await tid(page, 'submit').click();
    await expect(page).toHaveURL(/#\/pages\/my\/index/);
    await expect(page.getByText('Register successfully')).toBeHidden();

    // The add button asks for the profile first.
    await page.getByTestId('tab-index').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await tid(page, 'add-campaign').click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Please complete your profile to create the campaign' });
    await expect(dialog).toBeVisible();
    await shot('brand-complete-dialog');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/#\/pages\/complete\/advertiser/);

    // Step one: a picture of its own; "Next" without one is refused.
    await expect(tid(page, 'complete-step-picture')).toBeVisible();
    await shot('brand-complete-picture');
    await tid(page, 'complete-picture-next').click();
    await expect(page.getByText('New avatar is required')).toBeVisible();
    await chooseFiles(page, () => tid(page, 'complete-picture').click(), await cover());
    // A blob or data address is the local preview, so the picture has been taken in before "Next"
    // is pressed again.
    await expect(tid(page, 'complete-picture').locator('img')).toHaveAttribute('src', /^(blob:|data:)/);
    await tid(page, 'complete-picture-next').click();

    // Step two: the contact methods, checked before they are sent.
    await expect(tid(page, 'complete-step-contact')).toBeVisible();
    await expect(tid(page, 'complete-step-picture')).toHaveCount(0);
    await tid(page, 'complete-email').fill('not-an-address');
    await tid(page, 'complete-contact-next').click();
    // The empty name and the malformed address are reported together, not one at a time.
    await expect(page.getByText('Name is required')).toBeVisible();
    await expect(page.getByText('New avatar is required')).toBeHidden();
    await expect(page.getByText('Invalid email address')).toBeVisible();
    await shot('brand-complete-contact-errors');
    await tid(page, 'complete-nickname').fill('Orchid Studio');
    await tid(page, 'complete-email').fill('hello@orchid.example');
    // The message disappears on correcting the field, before "Next" is pressed again.
    await expect(page.getByText('Invalid email address')).toHaveCount(0);
    await tid(page, 'complete-contact-next').click();
    await expect(page.getByText('Operation successful')).toBeVisible();
    await shot('brand-complete-done');

    // The screen closes itself; the feed's add button now opens the creation form.
    await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 5000 });
    await tid(page, 'add-campaign').click();
    await expect(page).toHaveURL(/#\/pages\/task\/add/);
    await expect(tid(page, 'add-cover')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shot('brand-complete-task-add');

    // What the stand-in keeps shows on the Me tab.
    await page.goBack();
    await page.getByTestId('tab-my').click();
    await expect(tid(page, 'me-nickname')).toHaveText('Orchid Studio');
    const avatar = tid(page, 'me-avatar');
    // An http address under a file path, unlike the earlier local preview, shows that the picture
    // now comes from the server.
    await expect(avatar).toHaveAttribute('src', /^https?:\/\/.+\/files?\//);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot('brand-complete-me');
  });
});
