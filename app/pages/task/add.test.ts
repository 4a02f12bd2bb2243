/*
 * Drives createTaskAdd against faked routes, navigation, dialogs and editors, and judges it by the
 * requests sent, the toasts shown and the pages pushed. setup builds a page with default answers
 * that a test can override; filled takes that page to the point where submit succeeds, so a
 * refusal test only has to spoil what it is about. Timers are fake, which lets a test decide when
 * the delayed draft check runs, and the page's clock is fixed, so expiry times can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, offline, ok, refusal, signedIn, type Routes } from '../../testing';
import { createTaskAdd, DRAFT_CHECK_AFTER_MS, type EditorId, type EditorPort, weeksOf } from './add';

/**
 * In seconds, like the expiry times; the page's clock is given in milliseconds.
 */
const T = 1_800_000_000;
/**
 * The total of 1250 comes back in the tests as the amount in the payment address.
 */
const estimate = { total_budget: 1250, influencers: 20, posts: 20, actions: 200, reach_persons: 2000, budget: 0 };

/**
 * getHtml reads e.html at the moment of the call, so a test can change html after the page was
 * built and submit still picks up the new text.
 */
function fakeEditor(html = ''): EditorPort & { html: string } {
  const e = { html, getHtml: async () => e.html, setHtml: (h: string) => void (e.html = h) };
  return e;
}

/**
 * The given routes are spread after the defaults, so a test names only the answers it wants
 * changed. The dialog option is the answer a confirmation gets.
 */
async function setup(routes: Routes = {}, o: { picked?: string; dialog?: boolean } = {}) {
  const s = await signedIn({
    who: account({ group: 'advertiser' }),
    dialog: o.dialog,
    routes: {
      'GET task/category': ok([{ id: 'beauty', name: 'Beauty' }]),
      'GET utility/social-platforms': ok([{ id: 'tiktok', name: 'TikTok' }]),
      'GET utility/ip-country': ok({ id: 'SG', name: 'Singapore' }),
      'GET task/template': ok([]),
      'GET task/draft': ok({}),
      'UPLOAD file': ok({ id: 55 }),
      'POST task': ok({ id: 42 }),
      'PUT task/calc': ok(estimate),
      ...routes,
    },
  });
  // One editor starts with text and the other empty, so a mix-up of the two would show in the
  // request bodies.
  const editors: Record<EditorId, ReturnType<typeof fakeEditor>> = {
    taskRequirements: fakeEditor('<p><strong>Bold</strong></p>'),
    workRequirements: fakeEditor(),
  };
  const page = createTaskAdd({
    http: s.http,
    common: { ...s.common, checkPermission: async () => 1, chooseImage: async () => o.picked ?? 'blob:cover', getLanguage: () => 'en-US' },
    ui: s.ports.ui,
    nav: s.nav,
    texts: s.texts,
    staticUrl: 'https://help.example/',
    editor: (id) => editors[id],
    // The extra 400 ms check the rounding to whole seconds: createdAt still comes out as T.
    now: () => T * 1000 + 400,
  });
  return { s, page, editors };
}
const uploads = (s: Awaited<ReturnType<typeof setup>>['s']) => s.ports.transport.uploads;
const toasts = (s: Awaited<ReturnType<typeof setup>>['s']) => s.ports.ui.toasts.map((t) => t.text);

/**
 * Order matters here. load comes before choose, which picks from the fetched lists by index, and
 * calculateNow has to deliver an estimate or submit would stop at the budget toast. The country
 * comes from the faked lookup, so it is not set here.
 */
async function filled(routes: Routes = {}) {
  const x = await setup(routes);
  await x.page.load();
  await x.page.pickCover();
  await x.page.calc.calculateNow();
  Object.assign(x.page.form, { name: 'Glow', url: 'https://example.com/glow' });
  x.page.choose('category', 0);
  x.page.choose('platform', 0);
  x.page.state.agreed = true;
  return x;
}

// The draft check that load schedules stays dormant unless a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('expiry from the duration label', () => {
  // The index counts from the two-week choice: 0 is 2 weeks, 2 is 4 weeks and 4 is 6 weeks, with
  // 604800 seconds to a week.
  it.each([
    [0, 2 * 604800],
    [2, 4 * 604800],
    [4, 6 * 604800],
  ])('choice %i ends the campaign that many weeks after the page opened', async (i, span) => {
    const { page } = await setup();
    page.choose('end', i);
    // Three hours spent on the form must not move the expiry, which counts from createdAt and not
    // from the moment of the call.
    vi.advanceTimersByTime(3 * 3600 * 1000);
    expect(page.expiry()).toBe(T + span);
  });

  it('starts at four weeks and reads the number before the first blank', async () => {
    const { page } = await setup();
    expect([page.form.end, page.expiry() - T]).toEqual(['4 Weeks', 4 * 604800]);
    // The unit may be in any language because only the leading number is read; an empty label
    // gives 0, not NaN.
    expect([weeksOf('3 Tuần'), weeksOf(''), weeksOf('10 Weeks')]).toEqual([3, 0, 10]);
  });
});

describe('submission rules', () => {
  // Each row holds a name for the title, a change that spoils the filled page, and the one toast
  // expected.
  it.each([
    ['no cover', (p: Awaited<ReturnType<typeof filled>>['page']) => p.removeCover(), 'Cover photo is required'],
    ['no estimate', (p: Awaited<ReturnType<typeof filled>>['page']) => (p.state.estimate = undefined), 'Total budget of campaignis required'],
    [
      'an estimate of zero',
      (p: Awaited<ReturnType<typeof filled>>['page']) => (p.state.estimate = { ...estimate, total_budget: 0 }),
      'Total budget of campaignis required',
    ],
    ['the terms not ticked', (p: Awaited<ReturnType<typeof filled>>['page']) => (p.state.agreed = false), 'Please check this box to proceed'],
  ])('toasts for %s and sends nothing', async (_, spoil, message) => {
    const { s, page } = await filled();
    spoil(page);
    await page.submit();
    expect(toasts(s)).toEqual([message]);
    expect(s.sentTo('POST task')).toHaveLength(0);
  });

  it.each([
    ['name', '', 'Campaign name is required'],
    ['url', '', 'Please insert the link that you want creators to promote'],
    ['url', 'example.com', 'Invalid URL'],
    ['url', 'javascript:alert(1)', 'Invalid URL'],
    ['url', 'https://exa mple.com', 'Invalid URL'],
    ['countryId', '', 'Country / Region is required'],
    ['category', '', 'Category is required'],
  ] as const)('shows the rule of %s = %j beside the field, before the terms', async (field, value, message) => {
    const { s, page } = await filled();
    // With the terms unticked as well, a terms toast would appear if that check ran before the
    // field rules; the empty toast list below proves it does not.
    page.state.agreed = false;
    page.form[field] = value;
    await page.submit();
    expect(page.errors[field]).toBe(message);
    expect(toasts(s)).toEqual([]);
    expect(s.sentTo('POST task')).toHaveLength(0);
  });

  it('uploads the cover, creates the campaign with the editors and calculator as they are, then opens payment', async () => {
    const { s, page, editors } = await filled();
    editors.workRequirements.html = '<ul><li>Link</li></ul>';
    // Changed after the estimate was made and not recalculated: the request carries 35 from the
    // live inputs, while the payment address keeps the 1250 of the last estimate.
    page.calc.inputs.engageNo = 35;
    await page.submit();
    // Numbers arrive as strings in the sent body. The expiry is 1800000000 + 4 * 604800, so
    // "1802419200".
    expect(s.sentTo('POST task')[0].body).toEqual({
      subject: 'Glow',
      picture_file_id: '55',
      country_id: 'SG',
      social_platform_id: 'tiktok',
      expires_at: String(T + 4 * 604800),
      task_requirements: '<p><strong>Bold</strong></p>',
      work_requirements: '<ul><li>Link</li></ul>',
      type: 'common',
      category_id: 'beauty',
      target_url: 'https://example.com/glow',
      commission_per_post_creation: '50',
      purchasing_cost: '',
      followers: '1000',
      engage_influencers: '35',
      commission_for_actions: 'true',
    });
    expect(s.fakeNavigation.log).toContain('push /pages/task/pay?id=42&amount=1250');
  });

  it('keeps everything and the uploaded id when creation is refused, and does not upload again', async () => {
    // Counts the creation requests: the first is refused with a field message, the second gets id
    // 43.
    let n = 0;
    const { s, page } = await filled({ 'POST task': () => (++n === 1 ? refusal({ url: 'The landing page is not valid.' }) : ok({ id: 43 })) });
    await page.submit();
    expect(toasts(s)).toEqual(['The landing page is not valid.']);
    expect([page.form.name, page.state.coverFileId, page.state.busy]).toEqual(['Glow', '55', false]);
    await page.submit();
    // One upload over two submits shows that the id kept from the first attempt was used again.
    expect(uploads(s)).toHaveLength(1);
    expect(s.fakeNavigation.log).toContain('push /pages/task/pay?id=43&amount=1250');
  });

  it('stops without creating when the cover upload fails', async () => {
    const { s, page } = await filled({ 'UPLOAD file': refusal({ file: 'Too large' }) });
    await page.submit();
    expect(s.sentTo('POST task')).toHaveLength(0);
    // The page must be released again, or the user could not retry after choosing a smaller image.
    expect(page.state.busy).toBe(false);
  });
});

describe('drafts', () => {
  it('saves the form when left backwards, uploading the cover, even untouched', async () => {
    const { s, page } = await setup();
    await page.load();
    await page.saveDraft();
    // No cover has been picked yet, so nothing is uploaded and the file id goes out empty, but the
    // country found by load is already in the draft.
    expect(s.sentTo('POST task/draft')[0].body).toMatchObject({ subject: '', country_id: 'SG', expires_at: String(T + 4 * 604800), picture_file_id: '' });
    await page.pickCover();
    page.form.name = 'Half done';
    await page.saveDraft();
    expect(uploads(s)).toHaveLength(1);
    expect(s.sentTo('POST task/draft')[1].body).toMatchObject({
      subject: 'Half done',
      picture_file_id: '55',
      task_requirements: '<p><strong>Bold</strong></p>',
    });
    expect(toasts(s)).toEqual([]);
  });

  // The empty category id stands beside a name that must not be shown. The expiry lies five hours
  // beyond four weeks, which has to round back to "4 Weeks".
  const draft = {
    picture_file_id: '77',
    picture: { id: 77, thumbnail_small: 's', image_large: 'https://x/l.jpg', image: 'o' },
    subject: 'Old',
    category: { id: '', name: 'Ignored' },
    target_url: 'https://old.example',
    social_platform: { id: 'tiktok', name: 'TikTok' },
    country: { id: 'VN', name: 'Vietnam' },
    expires_at: T + 4 * 604800 + 5 * 3600,
    created_at: T,
    task_requirements: '<h3>Old</h3>',
    work_requirements: '<p>w</p>',
  };

  it('offers the draft a second after the country lookup, and fills the form from it on "Yes"', async () => {
    const { s, page, editors } = await setup({ 'GET task/draft': ok(draft) }, { dialog: true });
    await page.load();
    expect(s.sentTo('GET task/draft')).toHaveLength(0);
    // The async form also lets pending promises settle, which the request, the dialog and the
    // filling of the form depend on.
    await vi.advanceTimersByTimeAsync(DRAFT_CHECK_AFTER_MS);
    expect(page.form).toMatchObject({
      name: 'Old',
      categoryLable: '',
      category: '',
      platformLable: 'TikTok',
      countryId: 'VN',
      end: '4 Weeks',
      url: 'https://old.example',
    });
    expect([page.state.cover, page.state.coverFileId, editors.taskRequirements.html]).toEqual(['https://x/l.jpg', '77', '<h3>Old</h3>']);
    // A draft brings no estimate and this one has no category, so both are supplied before submit
    // can pass.
    await page.calc.calculateNow();
    Object.assign(page.form, { category: 'beauty' });
    page.state.agreed = true;
    await page.submit();
    // The cover came with its file id, so submit sends 77 without uploading the image again.
    expect(uploads(s)).toHaveLength(0);
    expect(s.sentTo('POST task')[0].body.picture_file_id).toBe('77');
  });

  it('offers nothing once the form has been left before the check ran', async () => {
    const { s, page } = await setup({ 'GET task/draft': ok(draft) }, { dialog: true });
    await page.load();
    // Not awaited: the form has to count as left from the moment of the call, not only once the
    // save is done.
    void page.saveDraft();
    await vi.advanceTimersByTimeAsync(DRAFT_CHECK_AFTER_MS);
    expect(s.ports.ui.dialogs).toHaveLength(0);
    expect(page.form.name).toBe('');
  });

  // A failed request, an empty object and an array must all end without a dialog.
  it.each([
    ['{}', ok({})],
    ['a list', ok([])],
    ['a failure', offline],
  ])('offers nothing for %s', async (_, answer) => {
    const { s, page } = await setup({ 'GET task/draft': answer });
    await page.load();
    await vi.advanceTimersByTimeAsync(DRAFT_CHECK_AFTER_MS);
    expect(s.ports.ui.dialogs).toHaveLength(0);
  });
});

describe('templates', () => {
  const list = [
    { Image: 'a', name: 'A', description: '', campaign_requirements: '<p>A1</p>', works_requirements: '<p>A2</p>' },
    { Image: 'b', name: 'B', description: '', campaign_requirements: '<p>B1</p>', works_requirements: '<p>B2</p>' },
  ];
  it('fetches the list once per opening even after a failure', async () => {
    const { s, page } = await setup({ 'GET task/template': offline });
    await page.load();
    // The second load would fetch again if only a filled list counted as loaded, since the first
    // attempt left it empty.
    await page.load();
    expect(s.sentTo('GET task/template')).toHaveLength(1);
  });

  it('fills both editors from the chosen template', async () => {
    const { page, editors } = await setup({ 'GET task/template': ok(list) });
    await page.load();
    page.applyTemplate(1);
    expect([editors.taskRequirements.html, editors.workRequirements.html, page.state.templateIndex]).toEqual(['<p>B1</p>', '<p>B2</p>', 1]);
  });
});
