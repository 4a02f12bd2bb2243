/*
 * Runs the feedback page against fake services whose upload and post answers are picked by running
 * number, with faked timers and a fixed list of gallery picks. Each test fills the page state
 * directly, calls send or add, and then checks the request bodies, toasts, navigation log or
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCompress } from '../../platform/compress';
import { BACK_AFTER_MS, createFeedback } from './feedback';
import { offline, ok, refusal, signedIn, type ReplyValue } from '../../testing';

/** The n-th upload's and the n-th post's answers (counted from 1). */
type Nth = (n: number) => ReplyValue;

/**
 * By default upload n answers id 100 + n, so the ids in a post show which uploads they came from:
 * 101 is the first.
 */
async function setup(upload: Nth = (n) => ok({ id: 100 + n }), feedback: Nth = () => ok({}), picks: string[] = []) {
  let uploads = 0;
  let posts = 0;
  // The counters belong to one setup and are not reset between sends, so a second send on the same
  // page continues the numbering.
  const s = await signedIn({ routes: { 'UPLOAD file': () => upload(++uploads), 'POST feedback': () => feedback(++posts) } });
  const compress = fakeCompress();
  const page = createFeedback({
    http: s.http,
    common: s.common,
    pickMany: async (max) => picks.slice(0, max),
    compress,
    ui: s.ports.ui,
    nav: s.nav,
    texts: s.texts,
  });
  return { s, page, compress };
}

// The way back hangs on a setTimeout; with faked timers a test can step over the delay instead of
// waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it.each(['', '   ', '\n\t '])('refuses a text of spaces only (%j) and sends nothing', async (text) => {
    const { s, page } = await setup();
    page.state.text = text;
    await page.send();
    expect(s.toasts()).toEqual(['Feedback content is required']);
    expect(s.ports.transport.sent).toHaveLength(0);
  });

  it('sends the text as typed with the ids of the uploads in picture order, then back after 2 s', async () => {
    const { s, page } = await setup();
    page.state.text = '  Great app  ';
    page.state.pictures = ['a.jpg', 'b.jpg', 'c.jpg'];
    await page.send();
    expect(s.sentTo('POST feedback')[0].body).toEqual({ subject: 'feedback', description: '  Great app  ', file_ids: '101,102,103' });
    expect(s.toasts()).toContain('Operation successful');
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('skips failed uploads, and with every upload failed sends no file_ids at all', async () => {
    // The refused upload still uses up number 2, so the third picture keeps id 103 and the
    // expected list has a gap.
    const some = await setup((n) => (n === 2 ? refusal({ file: 'Too large' }) : ok({ id: 100 + n })));
    some.page.state.text = 'x';
    some.page.state.pictures = ['a.jpg', 'b.jpg', 'c.jpg'];
    await some.page.send();
    expect(some.s.sentTo('POST feedback')[0].body.file_ids).toBe('101,103');

    // With no id left the post still goes out, only without the file_ids key.
    const none = await setup(() => offline);
    none.page.state.text = 'x';
    none.page.state.pictures = ['a.jpg'];
    await none.page.send();
    expect(none.s.sentTo('POST feedback')[0].body).toEqual({ subject: 'feedback', description: 'x' });
  });

  it('a second send after a failed one uploads again and carries only its own ids', async () => {
    // Passing undefined keeps the default uploads; only the first post is refused.
    const { s, page } = await setup(undefined, (n) => (n === 1 ? refusal([], 'Try later') : ok({})));
    page.state.text = 'x';
    page.state.pictures = ['a.jpg', 'b.jpg'];
    await page.send();
    // `loading` must be false again here, because send returns at once while it is true.
    expect(page.state).toMatchObject({ loading: false, text: 'x', pictures: ['a.jpg', 'b.jpg'] });
    await page.send();
    const [first, second] = s.sentTo('POST feedback').map((r) => r.body.file_ids);
    // Four uploads in all: 1 and 2 for the first send, 3 and 4 for the second. Ids carried over
    // would show up as 101 or 102 in the second post.
    expect([first, second]).toEqual(['101,102', '103,104']);
  });

  it('adds picked pictures compressed at 70 up to six; the add box goes at six and comes back after a removal', async () => {
    const { page, compress } = await setup(undefined, undefined, ['1', '2', '3', '4', '5', '6', '7']);
    page.state.pictures = ['0'];
    await page.add();
    await vi.runAllTimersAsync();
    // '0' was set directly and so lacks the compression mark. One present plus five added makes
    // six, and picks '6' and '7' are dropped.
    expect(page.state.pictures).toEqual(['0', '1#q70', '2#q70', '3#q70', '4#q70', '5#q70']);
    expect(compress.calls.every((c) => c.quality === 70)).toBe(true);
    expect(page.canAdd()).toBe(false);
    page.remove(0);
    expect(page.canAdd()).toBe(true);
  });

  it('a cancelled gallery says the picture failed', async () => {
    // An empty pick list plays the cancelled gallery, which the page reports because it sets
    // `cancelFails`.
    const { s, page } = await setup(undefined, undefined, []);
    await page.add();
    expect(s.toasts()).toEqual(['Picture upload failed']);
  });
});
