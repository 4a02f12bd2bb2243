// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEarlyTap } from './earlyTap';

/** Events as the browser gives them: its own (trusted), stamped with the time they happened. */
function fire(target: EventTarget, e: Event, at: number, trusted = true): Event {
  // An event constructor takes neither value, so own properties supply them. The code under test
  // measures the hold and the late-click window from timeStamp, and its click handler passes over
  // events whose isTrusted is false.
  Object.defineProperty(e, 'timeStamp', { value: at });
  Object.defineProperty(e, 'isTrusted', { value: trusted });
  target.dispatchEvent(e);
  return e;
}
const pointer = (type: string, x: number, y: number, over: PointerEventInit = {}) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    ...over,
  });
const touch = (type: string, fingers: number, cancelable = true) => {
  const e = new TouchEvent(type, { bubbles: true, cancelable, composed: true });
  Object.defineProperty(e, 'touches', { value: Array.from({ length: fingers }, () => ({})) });
  return e;
};
const click = (x: number, y: number) => new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y });

describe('a tap on a list entry acts as the finger lifts', () => {
  let uninstall: () => void;
  let entry: HTMLElement;
  let clicks: { trusted: boolean; at: string }[];
  let phase: string;

  beforeEach(() => {
    const root = document.createElement('div');
    // The span sits inside the disabled button so that the tap's target is not itself disabled and
    // closest has to climb to find the control.
    root.innerHTML =
      '<div data-early-tap><button class="entry">Open</button><button class="off" disabled><span>Closed</span></button></div><button class="outside">Other</button>';
    document.body.replaceChildren(root);
    entry = root.querySelector('.entry')!;
    clicks = [];
    phase = '';
    // installEarlyTap listens on the window in the capture phase, so a click it swallows never
    // gets down to this listener: clicks holds only what the page would hear.
    root.addEventListener('click', (e) => clicks.push({ trusted: e.isTrusted === true, at: phase }));
    uninstall = installEarlyTap(document);
  });
  // The handlers sit on the window, which outlives the replaced body; left in place, they would
  // act on the taps of later tests too.
  afterEach(() => uninstall());

  /** A finger down and up on `target`, then the browser's own click where it lifted; says what the page heard. */
  function tap(target: Element, o: { moveTo?: number; holdMs?: number; fingers?: number; stopsFling?: boolean; cancelled?: boolean; type?: string } = {}) {
    const type = o.type ?? 'touch';
    phase = 'down';
    // pointerdown has to come before touchstart: it creates the record that an uncancelable
    // touchstart then marks as not clean.
    fire(target, pointer('pointerdown', 100, 200, { pointerType: type }), 1000);
    if (type === 'touch') fire(target, touch('touchstart', o.fingers ?? 1, !o.stopsFling), 1000);
    const x = o.moveTo ?? 100;
    if (o.moveTo !== undefined) fire(target, pointer('pointermove', x, 200, { pointerType: type }), 1050);
    if (o.cancelled) {
      fire(target, pointer('pointercancel', x, 200, { pointerType: type }), 1060);
      return { touchEndPrevented: false };
    }
    phase = 'up';
    // By default the finger lifts at 1080, 80 ms after it went down and within the 350 ms limit; a
    // holdMs of 600 goes past it.
    fire(target, pointer('pointerup', x, 200, { pointerType: type }), 1000 + (o.holdMs ?? 80));
    phase = 'touchend';
    const end = type === 'touch' ? fire(target, touch('touchend', (o.fingers ?? 1) - 1), 1000 + (o.holdMs ?? 80)) : undefined;
    phase = 'click';
    // Sent even when the touch end was prevented, to exercise the second guard: after a tap acted
    // on at 1080, clicks near its point are swallowed until 2080, and this one comes at 1092.
    const own = fire(target, click(x, 200), 1000 + (o.holdMs ?? 80) + 12);
    return { touchEndPrevented: !!end?.defaultPrevented, clickPrevented: own.defaultPrevented };
  }

  it('a clean tap clicks the entry as the finger lifts, once, and stops the browser’s own click', () => {
    const r = tap(entry);
    // The untrusted click in phase 'up' is the one dispatched inside the pointerup handler; a
    // browser click that got through would add a second entry.
    expect(clicks).toEqual([{ trusted: false, at: 'up' }]);
    expect(r).toEqual({ touchEndPrevented: true, clickPrevented: true });
  });

  it.each([
    ['a finger that moved the list', { moveTo: 130 }],
    ['a long press', { holdMs: 600 }],
    ['a touch that stops a moving list', { stopsFling: true }],
    ['two fingers', { fingers: 2 }],
    ['a mouse', { type: 'mouse' }],
  ])('%s goes the ordinary way: only the browser’s click', (_, o) => {
    const r = tap(entry, o);
    expect(clicks).toEqual([{ trusted: true, at: 'click' }]);
    expect(r).toMatchObject({ touchEndPrevented: false, clickPrevented: false });
  });

  it('does nothing for a touch the browser took for a scroll', () => {
    tap(entry, { cancelled: true });
    expect(clicks).toEqual([]);
  });

  it.each([
    ['outside the marked lists', '.outside'],
    ['on a disabled control', '.off span'],
  ])('leaves a tap %s to the browser', (_, target) => {
    // Outside the lists the touch is not clean from pointerdown on; on the disabled control it
    // stays clean until pointerup looks for one.
    const r = tap(document.querySelector(target)!);
    expect(clicks).toEqual([{ trusted: true, at: 'click' }]);
    expect(r.touchEndPrevented).toBe(false);
  });

  it.each([
    ['elsewhere', 0, 1300],
    ['at the same point, much later', 100, 3000],
  ])('once the browser’s click stayed away, a later click %s (keyboard, screen reader) is not swallowed', (_, x, at) => {
    fire(entry, pointer('pointerdown', 100, 200), 1000);
    fire(entry, touch('touchstart', 1), 1000);
    fire(entry, pointer('pointerup', 100, 200), 1080);
    fire(entry, touch('touchend', 0), 1080);
    phase = 'later';
    // The tap at x 100 leaves a window open until 2080. The click at 1300 is in time but 100 px
    // away, and the one at 3000 is at the point but too late.
    const other = fire(entry, click(x, 200), at);
    expect(clicks).toEqual([
      { trusted: false, at: '' },
      { trusted: true, at: 'later' },
    ]);
    expect(other.defaultPrevented).toBe(false);
  });
});
