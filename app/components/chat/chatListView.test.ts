// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ChatRow } from '../../core/socket';
import { BOTTOM, createChatListView, PAD_TOP } from './chatListView';
import { createRowMaker } from './chatRow';

const VIEW = 600;
const GUESS = 50;

const row = (n: number, over: Partial<ChatRow> = {}): ChatRow => ({
  key: `m${n}`,
  id: n,
  isme: false,
  avatar: '',
  type: 'text',
  body: `message ${n}`,
  data: {},
  time: n,
  ...over,
});
const history = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(from + i));

/**
 * The list's ports over a page laid out by a fake: every row is `heightOf(row)` px tall (guessed at 50 until drawn),
 * rows stand one under the other below the list's top padding, and the area scrolls over them as a browser's would,
 * never past either end. Frames, idle time and size reports run when the test says so.
 */
function setup(heightOf: (r: ChatRow) => number = () => 64) {
  const list = document.createElement('div');
  document.body.appendChild(list);
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const observed = new Set<Element>();
  const followers = new Map<string, () => void>();
  const rowOfEl = (el: Element) => view.rowOf(el)!;
  const px = (v: string) => parseFloat(v) || 0;
  const content = () => px(list.style.paddingTop) + [...list.children].reduce((s, el) => s + heightOf(rowOfEl(el)), 0) + px(list.style.paddingBottom);
  let top = 0;
  const area = {
    get top() {
      return top;
    },
    set top(v: number) {
      top = Math.max(0, Math.min(v, content() - VIEW));
    },
    contentHeight: content,
    viewHeight: () => VIEW,
  };
  const topOf = (el: Element) => {
    let y = px(list.style.paddingTop);
    for (const c of list.children) {
      if (c === el) break;
      y += heightOf(rowOfEl(c));
    }
    return y - top;
  };
  const view = createChatListView({
    area,
    list,
    maker: createRowMaker(() => ({ resend: 'Send again', picture: 'Picture', sending: 'Sending' })),
    topOf,
    frame: (cb) => void frames.push(cb),
    idle: (cb) => void idles.push(cb),
    observe: (el) => void observed.add(el),
    unobserve: (el) => void observed.delete(el),
    follow(r, changed) {
      followers.set(r.key, changed);
      return () => followers.delete(r.key);
    },
    estimate: () => GUESS,
  });
  const rows: ChatRow[] = [];
  /** A frame: its callbacks, then layout reports the drawn rows' sizes. */
  const frame = () => {
    for (const cb of frames.splice(0)) cb();
    for (const el of observed) view.resized(el, heightOf(rowOfEl(el)));
  };
  return {
    view,
    list,
    area,
    rows,
    followers,
    topOf,
    frame,
    idle: () => idles.splice(0).forEach((cb) => cb()),
    /** What the reader does: scroll, and the browser's scroll event. */
    scrollTo(v: number) {
      area.top = v;
      view.scrolled();
    },
    keys: () => [...list.children].map((el) => (el as HTMLElement).dataset.rowKey),
    indexes: () => [...list.children].map((el) => Number((el as HTMLElement).dataset.index)),
    atEnd: () => Math.abs(top + VIEW - content()) < 0.5,
    elementOf: (key: string) => list.querySelector<HTMLElement>(`[data-row-key="${key}"]`)!,
    push(...r: ChatRow[]) {
      rows.push(...r);
      view.sync(rows);
    },
    unshift(...r: ChatRow[]) {
      rows.unshift(...r);
      view.sync(rows);
    },
  };
}

/** Opens a conversation of `n` rows at its end, as the screen does with its first page. */
function opened(n: number, heightOf?: (r: ChatRow) => number) {
  const s = setup(heightOf);
  s.push(...history(1, n + 1));
  void s.view.toBottom();
  s.frame();
  s.frame();
  s.idle();
  return s;
}

describe('chat list window', () => {
  it('draws a long history from its end, with the rows above as one spacer, and shows the end', async () => {
    const s = setup();
    s.push(...history(1, 2001));
    const shown = s.view.toBottom();
    s.frame();
    await shown;
    const keys = s.keys();
    expect(keys.length).toBeLessThan(40);
    expect(keys.at(-1)).toBe('m2000');
    // In order, each row where the history has it.
    expect(s.indexes()).toEqual(keys.map((_, i) => 2000 - keys.length + i));
    expect(s.list.style.paddingTop).toBe(`${PAD_TOP + (2000 - keys.length) * GUESS}px`);
    expect(s.atEnd()).toBe(true);
    expect(s.list.querySelectorAll('[role="listitem"]').length).toBe(keys.length);
  });

  it.each([20, 2000])('adds an own message at the end of %i rows as one element, the rows already drawn untouched', (n) => {
    const s = opened(n);
    const before = [...s.list.children];
    const changes: MutationRecord[] = [];
    const seen = new MutationObserver((m) => changes.push(...m));
    seen.observe(s.list, { childList: true, attributes: true, subtree: true });
    s.push(row(n + 1, { isme: true, loading: true, status: 'pending', key: 'c1' }));
    changes.push(...seen.takeRecords());
    seen.disconnect();
    // One row added to the list; nothing else in it written.
    expect(changes.map((c) => [c.type, c.target === s.list, c.addedNodes.length, c.removedNodes.length])).toEqual([['childList', true, 1, 0]]);
    expect([...s.list.children].slice(0, -1)).toEqual(before);
    s.frame();
    expect(s.atEnd()).toBe(true);
  });

  it('holds the row on screen where it was when an older page goes in front, whatever the new rows really measure', () => {
    // Older rows are taller than guessed.
    const s = opened(20, (r) => (r.id! <= 0 ? 90 : 64));
    s.scrollTo(0);
    s.frame();
    const first = s.elementOf('m1');
    expect(s.keys()[0]).toBe('m1');
    const was = s.topOf(first);
    s.unshift(...history(-19, 1));
    expect(s.topOf(first)).toBeCloseTo(was, 5);
    expect(first.dataset.index).toBe('20');
    // Reading on upwards draws the rest of the page, the rows staying where the scroll put them.
    s.scrollTo(s.area.top - 400);
    s.frame();
    expect(s.topOf(first)).toBeCloseTo(was + 400, 5);
    s.scrollTo(0);
    s.frame();
    expect(s.keys()[0]).toBe('m-19');
    expect(s.list.style.paddingTop).toBe(`${PAD_TOP}px`);
  });

  it('stays at the end while the newest row grows (a failure note), also when the scroll event of the position it set comes after the growth', () => {
    const tall = new Set<string>();
    const s = opened(30, (r) => (tall.has(r.key) ? 80 : 64));
    s.push(row(31, { isme: true, loading: true, status: 'pending', key: 'c1' }));
    s.frame();
    expect(s.atEnd()).toBe(true);
    // The row grows before the browser sends the scroll event of the position set in that frame.
    tall.add('c1');
    s.view.scrolled();
    expect(s.view.pinned).toBe(true);
    s.frame();
    expect(s.atEnd()).toBe(true);
  });

  it('leaves the end when the reader scrolls up: new rows then go below without moving the rows read', () => {
    const s = opened(40);
    s.scrollTo(s.area.top - 300);
    s.frame();
    expect(s.view.pinned).toBe(false);
    const top = s.area.top;
    s.push(row(41));
    s.frame();
    expect(s.area.top).toBe(top);
    // Back at the end by scrolling there, it stays there again.
    s.scrollTo(BOTTOM);
    s.frame();
    expect(s.view.pinned).toBe(true);
    s.push(row(42));
    s.frame();
    expect(s.atEnd()).toBe(true);
    expect(s.keys().at(-1)).toBe('m42');
  });

  it('puts aside rows far above the end once idle, with the end where it was', () => {
    const s = opened(20);
    for (let i = 0; i < 40; i++) {
      s.push(row(100 + i, { isme: true, key: `c${i}` }));
      s.frame();
    }
    const drawn = s.keys().length;
    s.idle();
    expect(s.keys().length).toBeLessThan(drawn);
    expect(s.keys().at(-1)).toBe('c39');
    expect(s.atEnd()).toBe(true);
  });

  it('swaps only the mark beside an own bubble as it goes from pending to failed and back to sent', () => {
    const s = opened(5);
    const own = row(6, { isme: true, loading: true, status: 'pending', key: 'c9' });
    s.push(own);
    const el = s.elementOf('c9');
    const bubble = el.querySelector('[data-testid="chat-text"]');
    expect(el.querySelector('[data-testid="row-pending"]')?.getAttribute('aria-label')).toBe('Sending');
    Object.assign(own, { loading: false, status: 'failed' });
    s.followers.get('c9')!();
    expect(el.dataset.status).toBe('failed');
    expect(el.querySelector('[data-testid="row-failed"]')?.getAttribute('aria-label')).toBe('Send again');
    expect(el.querySelector('.failed-note')?.textContent).toBe('Send again');
    expect(s.view.rowOf(el.querySelector('.failed-note'))).toBe(own);
    Object.assign(own, { status: 'sent' });
    s.followers.get('c9')!();
    expect(el.dataset.status).toBe('sent');
    expect(el.querySelectorAll('.state, .failed-note')).toHaveLength(0);
    expect(s.elementOf('c9')).toBe(el);
    expect(el.querySelector('[data-testid="chat-text"]')).toBe(bubble);
  });

  it('draws a history that is not the one it had afresh', () => {
    const s = opened(10);
    s.rows.splice(0, s.rows.length, ...history(500, 505));
    s.view.sync(s.rows);
    expect(s.keys()).toEqual(['m500', 'm501', 'm502', 'm503', 'm504']);
    expect(s.indexes()).toEqual([0, 1, 2, 3, 4]);
  });
});
