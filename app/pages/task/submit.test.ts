/*
 * Checks the screens for submitting work and for sending a proposal, from a refused blank text to
 * the relaunch after success. `submitScreen` signs in, answers uploads and posts by their running
 * number, builds the model and awaits `ready`, because the loaded campaign's type decides whether
 * a proposal goes out before the work. That load is the first recorded request, so tests comparing
 * the order of requests cut it off with `slice(1)`. The clock is faked, so a relaunch happens only
 * after a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogues } from '../../locale';
import { fakeCompress } from '../../platform/compress';
import { campaign, ok, refusal, signedIn, textsFrom, type Reply, type ReplyValue, type TestServices } from '../../testing';
import { AFTER_PROPOSAL, AFTER_WORK, AUTO_PROPOSAL, createInterest, createSubmit, MAX_PICTURES, RELAUNCH_AFTER_MS } from './submit';

const texts = textsFrom(catalogues['en-US']);
const order = (s: TestServices) => s.seen.map((r) => `${r.method} ${r.path}`);
const body = (s: TestServices, key: string) => s.sentTo(key).map((r) => r.body);

async function submitScreen(
  o: { type?: string; upload?: (n: number) => ReplyValue | Promise<ReplyValue>; post?: (n: number) => ReplyValue; picks?: string[] } = {},
) {
  // Both counters start at 1 for each screen, so a test can fail exactly the second upload or the
  // first post. The default upload ids follow from the number: 101, 102 and so on.
  let uploads = 0;
  let posts = 0;
  // The proposal route always refuses here, so a test on a "common" campaign that still succeeds
  // shows that the refusal does not stop the work.
  const s = await signedIn({
    texts,
    routes: {
      'GET task/12': ok(campaign({ id: 12, type: o.type ?? 'approval' })),
      'UPLOAD file': () => (o.upload ?? ((n: number) => ok({ id: 100 + n })))(++uploads),
      'POST task/application': () => (o.post ?? (() => ok({})))(++posts),
      'PUT task/interest': refusal({ task_id: 'Already sent' }),
    },
  });
  const compress = fakeCompress();
  const page = createSubmit(
    { http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, texts: s.texts, common: s.common, pickMany: async (max) => (o.picks ?? []).slice(0, max), compress },
    { id: '12' },
  );
  await page.ready();
  return { s, page, compress };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('submitting work', () => {
  it.each([
    ['an empty text', '', ['a.jpg'], 'Description is required'],
    ['spaces and line breaks', ' \n\t ', ['a.jpg'], 'Description is required'],
    ['no picture', 'Done', [], 'Picture is required'],
  ])('refuses %s and sends nothing', async (_n, text, pictures, message) => {
    const { s, page } = await submitScreen();
    page.state.text = text;
    page.state.pictures = pictures;
    // Loading the campaign has already been recorded, so the count is compared with this value and
    // not with zero.
    const before = s.seen.length;
    await page.submit();
    expect(s.toasts()).toEqual([message]);
    expect(s.seen).toHaveLength(before);
  });

  it('starts every upload at once and sends their ids joined in picture order, the text as typed', async () => {
    // The first upload answers last: the others must not wait for it, and its id still comes first.
    let first: () => void = () => {};
    // Resolved by hand through `first`, which keeps the first upload unanswered for as long as the
    // test needs.
    const firstHeld = new Promise<void>((r) => (first = r));
    const { s, page } = await submitScreen({ upload: (n) => (n === 1 ? firstHeld.then(() => ok({ id: 101 })) : ok({ id: 100 + n })) });
    page.state.text = '  Posted today';
    page.state.pictures = ['a.jpg', 'b.jpg', 'c.jpg'];
    // Not awaited: the send cannot finish until `first` is called further down.
    const sending = page.submit();
    // All three uploads are under way while the first is still unanswered; sending them one after
    // another would stop at one.
    await vi.waitFor(() => expect(s.ports.transport.uploads).toHaveLength(3));
    first();
    await sending;
    expect(order(s).slice(1)).toEqual(['UPLOAD file', 'UPLOAD file', 'UPLOAD file', 'POST task/application']);
    expect(s.ports.transport.uploads.map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The ids follow the position of the pictures and not the time of arrival: 101 comes in last
    // and still stands first.
    expect(body(s, 'POST task/application')).toEqual([{ task_id: '12', description: '  Posted today', file_ids: '101,102,103' }]);
  });

  it('sends the automatic proposal first on a "common" campaign, and goes on although it is refused; none on an "approval" one', async () => {
    const common = await submitScreen({ type: 'common' });
    common.page.state.text = 'x';
    common.page.state.pictures = ['a.jpg'];
    await common.page.submit();
    expect(order(common.s).slice(1)).toEqual(['PUT task/interest', 'UPLOAD file', 'POST task/application']);
    expect(body(common.s, 'PUT task/interest')).toEqual([{ task_id: '12', description: AUTO_PROPOSAL }]);
    // The refused proposal shows nothing.
    expect(common.s.toasts()).toEqual(['Operation successful']);

    const approval = await submitScreen({ type: 'approval' });
    approval.page.state.text = 'x';
    approval.page.state.pictures = ['a.jpg'];
    await approval.page.submit();
    expect(order(approval.s)).not.toContain('PUT task/interest');
  });

  it('leaves a failed upload out, shows its failure and sends the others; with none left it sends no file_ids', async () => {
    // Two ways to fail in one run: the second upload is refused by the service and the third never
    // gets through. Only 101 is left to send.
    const some = await submitScreen({ upload: (n) => (n === 2 ? refusal({ file: 'Too large' }) : n === 3 ? { error: 'offline' } : ok({ id: 100 + n })) });
    some.page.state.text = 'x';
    some.page.state.pictures = ['a.jpg', 'b.jpg', 'c.jpg'];
    await some.page.submit();
    expect(body(some.s, 'POST task/application')[0].file_ids).toBe('101');
    // Cut to two because the toast for the successful send comes after the failures.
    expect(some.s.toasts().slice(0, 2)).toEqual(['Too large', 'Loading failed']);

    const none = await submitScreen({ upload: () => ({ error: 'offline' }) });
    none.page.state.text = 'x';
    none.page.state.pictures = ['a.jpg'];
    await none.page.submit();
    // The whole body is compared, so `file_ids` must be absent and not merely empty.
    expect(body(none.s, 'POST task/application')).toEqual([{ task_id: '12', description: 'x' }]);
  });

  it('keeps text and pictures after a refused send, and the next try carries only its own uploads', async () => {
    const { s, page } = await submitScreen({ post: (n) => (n === 1 ? refusal({ task_id: 'Campaign closed' }) : ok({})) });
    page.state.text = 'x';
    page.state.pictures = ['a.jpg', 'b.jpg'];
    await page.submit();
    expect(page.state).toMatchObject({ sending: false, text: 'x', pictures: ['a.jpg', 'b.jpg'] });
    expect(s.toasts()).toEqual(['Campaign closed']);
    // Moving the clock past the delay proves that the refused send scheduled no relaunch.
    vi.advanceTimersByTime(RELAUNCH_AFTER_MS);
    expect(s.fakeNavigation.log).toEqual([]);
    await page.submit();
    // The second try uploads both pictures again and gets 103 and 104. Ids left over from the
    // first try would show up here as '101,102,103,104'.
    expect(body(s, 'POST task/application').map((b) => b.file_ids)).toEqual(['101,102', '103,104']);
  });

  it('after success shows the toast, frees the button and relaunches at the "Ongoing" tab a second later', async () => {
    const { s, page } = await submitScreen();
    page.state.text = 'x';
    page.state.pictures = ['a.jpg'];
    await page.submit();
    expect([s.toasts(), page.state.sending]).toEqual([['Operation successful'], false]);
    // Stopping one millisecond short and then adding the last one pins the delay to exactly
    // RELAUNCH_AFTER_MS.
    vi.advanceTimersByTime(RELAUNCH_AFTER_MS - 1);
    expect(s.fakeNavigation.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.fakeNavigation.log).toEqual([`relaunch ${AFTER_WORK}`]);
  });

  it('limits the picker to the room left and hides the add box at nine', async () => {
    // Four pictures are on offer, but with seven in place there is room for only 9 - 7 = 2.
    const { page, compress } = await submitScreen({ picks: ['1', '2', '3', '4'] });
    page.state.pictures = Array.from({ length: 7 }, (_, i) => `p${i}`);
    await page.add();
    await vi.runAllTimersAsync();
    // Two calls, one for each picture that fitted; those beyond the limit are not compressed.
    expect(compress.calls.map((c) => c.quality)).toEqual([70, 70]);
    expect(page.state.pictures).toHaveLength(MAX_PICTURES);
    expect(page.canAdd()).toBe(false);
    page.remove(0);
    // Eight pictures are left, one below the limit, so the box returns.
    expect(page.canAdd()).toBe(true);
  });
});

describe('sending a proposal', () => {
  async function interestScreen(reply: Reply) {
    // The proposal model loads nothing at the start, so its list of requests begins empty and
    // needs no `slice(1)`.
    const s = await signedIn({ texts, routes: { 'PUT task/interest': reply } });
    return { s, page: createInterest({ http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, texts: s.texts }, { id: '5' }) };
  }

  it('refuses a blank text, sends the typed one untrimmed and relaunches at the first tab a second after success', async () => {
    const { s, page } = await interestScreen(ok({}));
    page.state.text = ' \n ';
    await page.submit();
    expect(s.seen).toHaveLength(0);
    page.state.text = '  I post daily.';
    await page.submit();
    // Trimming only decides whether the text is blank; the two leading spaces are still sent. A
    // single body also shows that the blank try sent nothing.
    expect(s.seen.map((r) => r.body)).toEqual([{ task_id: '5', description: '  I post daily.' }]);
    vi.advanceTimersByTime(RELAUNCH_AFTER_MS);
    expect(s.fakeNavigation.log).toEqual([`relaunch ${AFTER_PROPOSAL}`]);
    expect(s.toasts()).toEqual(['Description is required', 'Operation successful']);
  });

  it("shows the service's refusal and stays", async () => {
    const { s, page } = await interestScreen(refusal({ task_id: 'You have already sent a proposal for this campaign.' }));
    page.state.text = 'Again';
    await page.submit();
    vi.advanceTimersByTime(RELAUNCH_AFTER_MS);
    // `sending` is false again, so the user can change the text and send once more.
    expect([s.toasts(), s.fakeNavigation.log, page.state.sending]).toEqual([['You have already sent a proposal for this campaign.'], [], false]);
  });
});
