import sharp from 'sharp';
import { expect, test } from './fixtures';
import { addCard, chooseFiles, createCampaign, openFromFeed, pay, phone, tapMain, tid } from './journeys';

/**
 * The picture is made in memory, with three channels and so no transparency. `toBuffer()` gives a
 * promise, so the caller awaits it before handing the bytes to the upload.
 */
const coverPng = (background: string) =>
  sharp({ create: { width: 64, height: 40, channels: 3, background } })
    .png()
    .toBuffer();

test.describe('review and wallet', () => {
  test('a campaign created and paid on screen: found in the feed, proposal approved, work approved as excellent, the creator told live, paid, withdraws 50, paid out', async ({
    browser,
    app,
    page,
    standIn,
    shot,
  }) => {
    // Two phones and a dozen screens, each checked with axe.
    test.setTimeout(120_000);
    const { accounts } = await standIn.reset('small');
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    const creator = await standIn.signIn(accounts.creator.mobile);

    // The brand creates and pays the campaign on its screens.
    await app.open('/pages/task/add', { account: brand });
    const name = 'Sunset smoothie launch';
    // `approval: true` is why the creator's first step below is a proposal on the interest screen
    // and not a submission.
    const taskId = await createCampaign(page, (n) => shot(`loop-${n}`), name, { approval: true });
    await addCard(page, (n) => shot(`loop-${n}`), '4242424242424242');
    await pay(page, name);

    // The creator finds it in the feed, proposes from its screen, then waits on the Message tab.
    const creatorPhone = await phone(browser, standIn);
    const cp = creatorPhone.page;
    await creatorPhone.app.open('/pages/index/index', { account: creator });
    await openFromFeed(cp, taskId, name);
    await shot('loop-creator-detail', cp);
    // The doubled backslash leaves `\?` in the pattern, a literal question mark, and `$` closes
    // the id: with task 12, an address ending in `id=123` does not match.
    await tapMain(cp, new RegExp(`#/pages/task/interest\\?id=${taskId}$`));
    // The markup is there on purpose: the review card must show the words around it while holding
    // no `script` element, so it has to be rendered as text.
    await tid(cp, 'interest-text').fill('I make sunset reels <script>alert(1)</script>');
    await tid(cp, 'interest-submit').click();
    await expect(cp).toHaveURL(/#\/pages\/task\/index$/);
    await cp.goto(`${standIn.url}/#/pages/messages/index`);
    await expect(tid(cp, 'conversation-list')).toBeVisible();

    // The advertiser approves the proposal on the review screen.
    await page.goto(`${standIn.url}/#/pages/task/report?id=${taskId}`);
    const proposal = tid(page, 'review-card');
    await expect(proposal).toContainText('I make sunset reels');
    await expect(proposal.locator('script')).toHaveCount(0);
    await shot('review-applications');
    await tid(page, 'review-approve').click();
    await expect(page.getByText("You've approved the application submitted by this influencer.")).toBeVisible();
    // The count is polled until the button has gone, so the approval has taken effect on the card
    // before the creator goes on.
    await expect(page.getByTestId('review-approve')).toHaveCount(0);

    // The creator, told of the approval, submits work with a picture.
    await expect(cp.getByTestId('conversation').filter({ hasText: 'You can now submit your work' })).toBeVisible();
    await cp.goto(`${standIn.url}/#/pages/index/detail?id=${taskId}`);
    // The same main button that led to the interest screen now leads to the submit screen, because
    // the proposal has been approved in between.
    await tapMain(cp, new RegExp(`#/pages/task/submit\\?id=${taskId}$`));
    await chooseFiles(cp, () => tid(cp, 'submit-add').click(), [{ name: 'reel.png', mimeType: 'image/png', buffer: await coverPng('#43e97b') }]);
    // Waits until the chosen picture is listed in the form, so that the work is not sent without
    // it.
    await expect(tid(cp, 'submit-pictures').locator('img')).toHaveCount(1);
    await tid(cp, 'submit-text').fill('Reel is live');
    await tid(cp, 'submit-send').click();
    await expect(cp).toHaveURL(/#\/pages\/task\/index\?tab=1$/);
    await cp.goto(`${standIn.url}/#/pages/messages/index`);
    await expect(tid(cp, 'conversation-list')).toBeVisible();

    // The advertiser approves it as excellent from the Pending tab.
    await page.getByRole('tab', { name: 'Pending' }).click();
    await expect(tid(page, 'review-note')).toBeVisible();
    await expect(tid(page, 'review-card')).toContainText('Reel is live');
    await expect(tid(page, 'review-card').locator('button.picture')).toHaveCount(1);
    await shot('review-pending');
    await tid(page, 'review-approve').click();
    // The first click only opens the choice of grade; this button settles it, and the `star` badge
    // below shows that the excellent grade was kept.
    await page.getByRole('button', { name: 'Approve (Excellent Work)' }).click();
    await expect(page.getByText("You've approved the work done by this influencer")).toBeVisible();
    await page.getByRole('tab', { name: 'Approved' }).click();
    await expect(tid(page, 'review-badge')).toHaveAttribute('data-badge', 'star');
    await shot('review-approved');

    // The notice reaches the creator's open list without a reload.
    await expect(creatorPhone.page.getByTestId('conversation').filter({ hasText: 'approved as excellent work' })).toBeVisible();

    // Wallet: the commission, a PayPal account, a withdrawal of 50.
    await creatorPhone.app.open('/pages/my/wallet/index', { account: creator });
    await expect(tid(cp, 'wallet-balance')).toContainText('USD $60.00');
    await expect(tid(cp, 'wallet-row').first()).toContainText('+60.00');
    await shot('wallet', cp);
    await tid(cp, 'wallet-withdraw').click();
    await expect(tid(cp, 'withdraw-account')).toBeVisible();
    // 45 is under the minimum of 50, yet the first confirm complains about the account: that check
    // comes first. The amount is refused only at the second confirm, once an account is set.
    await tid(cp, 'withdraw-other').fill('45');
    await tid(cp, 'withdraw-confirm').click();
    await expect(cp.getByText('Account is required')).toBeVisible();
    await tid(cp, 'withdraw-account').click();
    await tid(cp, 'paypal-submit').click();
    await expect(tid(cp, 'paypal-error')).toHaveText('PayPal account is required');
    await shot('paypal-account', cp);
    await tid(cp, 'paypal-account').fill('mina@example.com');
    await tid(cp, 'paypal-submit').click();
    await expect(tid(cp, 'withdraw-account')).toContainText('mina@example.com');
    await tid(cp, 'withdraw-confirm').click();
    await expect(cp.getByText('The minimum withdrawn amount needs to be more than or equal to $50')).toBeVisible();
    // The preset takes the place of the typed 45, so the next confirm goes through.
    await tid(cp, 'withdraw-preset-50').click();
    await shot('withdraw', cp);
    await tid(cp, 'withdraw-confirm').click();
    await expect(tid(cp, 'wallet-pending')).toContainText('PayPal (mina@example.com)');
    // The amount leaves the balance when it is requested, not when it is paid out: 60.00 - 50.00 =
    // 10.00 while the withdrawal is still pending.
    await expect(tid(cp, 'wallet-balance')).toContainText('USD $10.00');
    await shot('wallet-pending', cp);

    // The operator, on a third context, pays it out through the stand-in's operator helpers; every book still adds up.
    const operator = await browser.newContext({ baseURL: `${standIn.url}/v1/__test/` });
    // The path has no leading slash, so it resolves below the `baseURL`; with one, `/v1/__test/`
    // would be dropped.
    const pendingOf = async () => (await (await operator.request.get(`withdrawals?account=${accounts.creator.id}`)).json()) as { id: number }[];
    const pending = await pendingOf();
    expect(pending).toHaveLength(1);
    const settle = await operator.request.post(`withdrawals/${pending[0].id}/settle`, { form: { outcome: 'paid' } });
    expect(settle.ok()).toBe(true);
    expect(await pendingOf()).toEqual([]);
    expect(await (await operator.request.get('ledger/check')).json()).toEqual({ problems: [] });
    await operator.close();
    await creatorPhone.context.close();
  });
});
