import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCompress } from '../../platform/compress';
import { BACK_AFTER_MS, createFeedback } from './feedback';
import { fields, sentTo, signedInServices, type Reply } from './myTestKit';

async function setup(upload: (n: number) => Reply = (n) => ({ id: 100 + n }), feedback: Reply = {}, picks: string[] = []) {
  let uploads = 0;
  let posts = 0;
  const routes: Record<string, Reply | (() => Reply)> = {
    'UPLOAD file': () => upload(++uploads),
    'POST feedback': () => (++posts, typeof feedback === 'function' ? (feedback as (n: number) => Reply)(posts) : feedback),
  };
  const s = signedInServices(routes);
  await s.user.__init();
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
const toasts = (s: { ports: { ui: { toasts: { text: string }[] } } }) => s.ports.ui.toasts.map((t) => t.text);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it.each(['', '   ', '\n\t '])('refuses a text of spaces only (%j) and sends nothing', async (text) => {
    const { s, page } = await setup();
    page.state.text = text;
    await page.send();
    expect(toasts(s)).toEqual(['Feedback content is required']);
    expect(s.ports.transport.sent).toHaveLength(0);
  });

  it('sends the text as typed with the ids of the uploads in picture order, then back after 2 s', async () => {
    const { s, page } = await setup();
    page.state.text = '  Great app  ';
    page.state.pictures = ['a.jpg', 'b.jpg', 'c.jpg'];
    await page.send();
    expect(fields(sentTo(s, 'POST feedback')[0])).toEqual({ subject: 'feedback', description: '  Great app  ', file_ids: '101,102,103' });
    expect(toasts(s)).toContain('Operation successful');
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('skips failed uploads, and with every upload failed sends no file_ids at all', async () => {
    const some = await setup((n) => (n === 2 ? { refuse: 'Too large' } : { id: 100 + n }));
    some.page.state.text = 'x';
    some.page.state.pictures = ['a.jpg', 'b.jpg', 'c.jpg'];
    await some.page.send();
    expect(fields(sentTo(some.s, 'POST feedback')[0]).file_ids).toBe('101,103');

    const none = await setup(() => ({ fail: true }));
    none.page.state.text = 'x';
    none.page.state.pictures = ['a.jpg'];
    await none.page.send();
    expect(fields(sentTo(none.s, 'POST feedback')[0])).toEqual({ subject: 'feedback', description: 'x' });
  });

  it('a second send after a failed one uploads again and carries only its own ids', async () => {
    const { s, page } = await setup(undefined, ((n: number) => (n === 1 ? { refuse: 'Try later' } : {})) as unknown as Reply);
    page.state.text = 'x';
    page.state.pictures = ['a.jpg', 'b.jpg'];
    await page.send();
    expect(page.state).toMatchObject({ loading: false, text: 'x', pictures: ['a.jpg', 'b.jpg'] });
    await page.send();
    const [first, second] = sentTo(s, 'POST feedback').map((r) => fields(r).file_ids);
    expect([first, second]).toEqual(['101,102', '103,104']);
  });

  it('adds picked pictures compressed at 70 up to six; the add box goes at six and comes back after a removal', async () => {
    const { page, compress } = await setup(undefined, {}, ['1', '2', '3', '4', '5', '6', '7']);
    page.state.pictures = ['0'];
    await page.add();
    await vi.runAllTimersAsync();
    expect(page.state.pictures).toEqual(['0', '1#q70', '2#q70', '3#q70', '4#q70', '5#q70']);
    expect(compress.calls.every((c) => c.quality === 70)).toBe(true);
    expect(page.canAdd()).toBe(false);
    page.remove(0);
    expect(page.canAdd()).toBe(true);
  });

  it('a cancelled gallery says the picture failed', async () => {
    const { s, page } = await setup(undefined, {}, []);
    await page.add();
    expect(toasts(s)).toEqual(['Picture upload failed']);
  });
});
