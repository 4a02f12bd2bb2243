/*
 * Exercises the members of `common` that rest on device ports and on the shared formatters, from
 * the photo permission to the push id. Every case builds fresh services through `setup`, calls a
 * member, then checks its return value and, where it matters, what the fakes recorded. The date
 * locale and the fake timers are shared by the whole file, so the cases that change them have to
 * put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import viVN from '../locale/vi-VN';
import zhCN from '../locale/zh-CN';
import { fakeCompress } from '../platform/compress';
import { fakeGallery } from '../platform/gallery';
import { fakePermission, type PermissionAnswer } from '../platform/permission';
import { testServices, textsFrom } from '../testing';
import { setDateLocale } from './format';
import type { Texts } from './i18n';

/** `common` over the fakes of its device ports, set up as each case needs. */
function setup(o: { permission?: PermissionAnswer; picks?: (string | Error)[]; compressFails?: boolean; dialog?: boolean; texts?: Texts } = {}) {
  const s = testServices({
    dialog: o.dialog ?? false,
    texts: o.texts,
    ports: { permission: fakePermission(o.permission ?? 1), gallery: fakeGallery(o.picks), compress: fakeCompress(o.compressFails) },
  });
  // The fakes are handed out beside `common`, so a case can steer them or read what they recorded.
  return { common: s.common, ...s.ports };
}

/**
 * `checkPermission` does not wait for its dialog. A zero timer fires only after the pending
 * promise callbacks have run, so the dialog's outcome is visible by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('checkPermission', () => {
  it.each<[PermissionAnswer]>([[1], ['']])('counts the answer %j as granted and shows nothing', async (answer) => {
    const { common, ui } = setup({ permission: answer });
    expect(await common.checkPermission()).toBe(1);
    await flush();
    expect(ui.dialogs).toEqual([]);
  });

  // The last column is how often the settings open: once when the dialog is confirmed, not at all
  // when it is declined. The permission answer comes back unchanged either way.
  it.each<[PermissionAnswer, boolean, number]>([
    [-1, true, 1],
    [-1, false, 0],
    [0, true, 1],
  ])('answers %j as it came and offers the settings (confirmed: %s)', async (answer, confirm, opened) => {
    const { common, ui, permission } = setup({ permission: answer, dialog: confirm });
    expect(await common.checkPermission()).toBe(answer);
    await flush();
    expect(ui.dialogs).toEqual([{ content: 'Access Denied', confirmText: 'setting', cancelText: 'Cancel' }]);
    expect(permission.settingsOpened).toBe(opened);
  });
});

describe('chooseImage', () => {
  it('yields the picked picture compressed at quality 70', async () => {
    const { common, compress } = setup({ picks: ['blob:pic-1'] });
    expect(await common.chooseImage()).toBe('blob:pic-1#q70');
    expect(compress.calls).toEqual([{ src: 'blob:pic-1', quality: 70 }]);
  });

  // An empty pick returns before compression, while both failures end in the same catch, so
  // callers see "" for all three.
  it.each([
    ['a cancelled pick', { picks: [''] }],
    ['a failed pick', { picks: [new Error('gallery closed')] }],
    ['a failed compression', { picks: ['blob:pic-1'], compressFails: true }],
  ])('yields "" and shows nothing after %s', async (_name, o) => {
    const { common, ui } = setup(o);
    expect(await common.chooseImage()).toBe('');
    expect(ui.toasts).toEqual([]);
    expect(ui.dialogs).toEqual([]);
  });
});

describe('previewImage', () => {
  // A picture missing from the list has index -1, which is raised to 0, so the viewer starts at
  // the first picture.
  it.each([
    ['the current picture', 'b', 1],
    ['a picture not in the list', 'x', 0],
  ])('opens the viewer on the list at %s', (_name, current, index) => {
    const { common, viewer } = setup();
    common.previewImage(current, ['a', 'b', 'c']);
    expect(viewer.opened).toEqual([{ urls: ['a', 'b', 'c'], index }]);
  });

  it('opens nothing for an empty list', () => {
    const { common, viewer } = setup();
    common.previewImage('a', []);
    expect(viewer.opened).toEqual([]);
  });
});

describe('formatting members', () => {
  const t = new Date(2024, 4, 3, 9, 5).getTime() / 1000;
  it.each([
    ['en-US', textsFrom(), '03 May 2024'],
    ['vi-VN', textsFrom(viVN, 'vi-VN'), '2024-05-03'],
    ['zh-CN', textsFrom(zhCN, 'zh-CN'), '2024年5月3日'],
  ])('timeFormat without a pattern uses the short date of %s', (_lang, texts, want) => {
    expect(setup({ texts }).common.timeFormat(t)).toBe(want);
  });

  // Month names come from the date locale, which is separate from the texts given to `setup`, so
  // it is set here and returned to English at the end. MMM gives "5月" and D gives "3".
  it('timeFormat with a pattern uses the month names of the current language', async () => {
    await setDateLocale('zh-CN');
    expect(setup({ texts: textsFrom(zhCN, 'zh-CN') }).common.timeFormat(t, 'MMM D')).toBe('5月 3');
    await setDateLocale('en-US');
  });

  it('numberFormat and numberFormatShort are the shared formatters', () => {
    const { common } = setup();
    expect(common.numberFormat(1234.5, 2)).toBe('1,234.50');
    expect(common.numberFormatShort(1250)).toBe('1.3K');
  });
});

describe('getPushClientId', () => {
  // Real timers must return even after a failed case, or later waits on `setTimeout` would hang.
  afterEach(() => vi.useRealTimers());

  // Stepping 4999 ms and then 1 ms pins the limit exactly: still unanswered just before 5000, ""
  // right at it.
  it('yields "" at 5000 ms and ignores a later answer', async () => {
    vi.useFakeTimers();
    const { common, push } = setup();
    let got: string | undefined;
    void common.getPushClientId().then((v) => (got = v));
    await vi.advanceTimersByTimeAsync(4999);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe('');
    push.resolve('late-id');
    await vi.advanceTimersByTimeAsync(10);
    expect(got).toBe('');
  });

  it('yields the id when it comes in time, and "" when the push service fails', async () => {
    vi.useFakeTimers();
    const { common, push } = setup();
    const first = common.getPushClientId();
    await vi.advanceTimersByTimeAsync(4000);
    push.resolve('cid-1');
    expect(await first).toBe('cid-1');
    // The second request must be pending before the fake rejects, so the failure reaches this
    // call.
    const second = common.getPushClientId();
    push.reject();
    expect(await second).toBe('');
  });
});
