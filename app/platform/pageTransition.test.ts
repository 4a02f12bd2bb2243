// @vitest-environment happy-dom
import type { Animation } from '@ionic/vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantSlot } from './instantSlot';
import { installPageTransition, pageTransition } from './pageTransition';

/**
 * Both pages sit in one parent inside the document, as siblings. The entering one starts with the
 * class that the transition removes before it plays.
 */
function pages() {
  const base = document.createElement('div');
  const leaving = document.createElement('div');
  leaving.className = 'ion-page';
  const entering = document.createElement('div');
  entering.className = 'ion-page ion-page-invisible';
  base.append(leaving, entering);
  document.body.append(base);
  return { base, entering, leaving };
}

/** Every element the transition moves, with each property's first and last keyframe value. */
function moves(root: Animation) {
  // Keyed by element because the root and its child animations can target the same page; their
  // properties merge into one record.
  const out = new Map<HTMLElement, Record<string, [unknown, unknown]>>();
  const walk = (a: Animation) => {
    const k = a.getKeyframes();
    // The root carries the entering page but has no keyframes of its own, so it adds nothing here.
    // A page that does not move is therefore missing from the map, and the table below expects
    // undefined for it.
    if (k.length) {
      for (const el of a.elements) {
        const m = out.get(el) ?? {};
        // The offset is a keyframe's position in time, not a moved property. A Material push thus
        // yields transform ['translateY(40px)', 'translateY(0)'] and opacity [0.01, 1].
        for (const prop of Object.keys(k[0]).filter((p) => p !== 'offset')) m[prop] = [k[0][prop], k[k.length - 1][prop]];
        out.set(el, m);
      }
    }
    a.childAnimations.forEach(walk);
  };
  walk(root);
  return out;
}

afterEach(() => {
  // The slot is a module-wide object that each forward transition consults when it is built, so a
  // function left here would make pushes in later tests join a movement.
  delete instantSlot.joining;
  delete instantSlot.joined;
  document.body.innerHTML = '';
  // A leftover 'rtl' would flip the signs of iOS movements in the tests that follow.
  document.dir = '';
  vi.restoreAllMocks();
});

describe('page transition', () => {
  it.each([
    // look, direction, text direction, entering page, leaving page, duration
    ['md', 'forward', 'ltr', { transform: ['translateY(40px)', 'translateY(0)'], opacity: [0.01, 1] }, undefined, 280],
    ['md', 'back', 'ltr', undefined, { transform: ['translateY(0)', 'translateY(40px)'], opacity: [1, 0] }, 200],
    [
      'ios',
      'forward',
      'ltr',
      { transform: ['translateX(100%)', 'translateX(0)'] },
      { transform: ['translateX(0)', 'translateX(-33%)'], opacity: [1, 0.8] },
      540,
    ],
    ['ios', 'back', 'ltr', { transform: ['translateX(-33%)', 'translateX(0)'], opacity: [0.8, 1] }, { transform: ['translateX(0)', 'translateX(100%)'] }, 540],
    [
      'ios',
      'forward',
      'rtl',
      { transform: ['translateX(-100%)', 'translateX(0)'] },
      { transform: ['translateX(0)', 'translateX(33%)'], opacity: [1, 0.8] },
      540,
    ],
    ['ios', 'back', 'rtl', { transform: ['translateX(33%)', 'translateX(0)'], opacity: [0.8, 1] }, { transform: ['translateX(0)', 'translateX(-100%)'] }, 540],
  ])('%s %s (%s) moves the two pages as whole layers', (mode, direction, dir, enter, leave, duration) => {
    // Must be set before the transition is built, since the direction is read once at that point.
    // For an iOS push, 'rtl' turns the entering start from 100% into -100% and the leaving end
    // from -33% into 33%.
    document.dir = dir;
    const { base, entering, leaving } = pages();
    const a = pageTransition(base, { mode, direction, enteringEl: entering, leavingEl: leaving });
    const m = moves(a);
    expect(m.get(entering)).toEqual(enter);
    expect(m.get(leaving)).toEqual(leave);
    // Nothing inside the pages is animated on its own: no title bar clone, no per-part layers.
    expect([...m.keys()].every((el) => el === entering || el === leaving)).toBe(true);
    expect(a.getDuration()).toBe(duration);
  });

  it('takes a duration the outlet asks for', () => {
    const { base, entering, leaving } = pages();
    // The requested 120 replaces the 540 an iOS push would otherwise take.
    expect(pageTransition(base, { mode: 'ios', direction: 'forward', enteringEl: entering, leavingEl: leaving, duration: 120 }).getDuration()).toBe(120);
  });

  it('finds the page inside a wrapper the outlet hands over', () => {
    const { base, entering, leaving } = pages();
    const wrapper = document.createElement('div');
    base.append(wrapper);
    // Appending moves the page out of the base into the wrapper, so it can only be found by
    // looking inside the element handed over.
    wrapper.append(entering);
    expect(moves(pageTransition(base, { mode: 'md', direction: 'forward', enteringEl: wrapper, leavingEl: leaving })).has(entering)).toBe(true);
  });

  it('reads no layout while it is set up', () => {
    // The spies sit on the prototype and the window, so a read from whichever element is caught.
    // They are in place before the first transition is built.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const offset = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const style = vi.spyOn(window, 'getComputedStyle');
    for (const mode of ['ios', 'md']) {
      for (const direction of ['forward', 'back']) {
        const { base, entering, leaving } = pages();
        pageTransition(base, { mode, direction, enteringEl: entering, leavingEl: leaving });
      }
    }
    expect(rect).not.toHaveBeenCalled();
    expect(offset).not.toHaveBeenCalled();
    expect(style).not.toHaveBeenCalled();
  });

  it('is handed to the app-wide config Ionic reads at every move, once that config exists', () => {
    const set = vi.fn();
    // A successful install also plays a short warm-up transition on detached elements and sets a
    // module flag that afterEach does not reset.
    expect(installPageTransition({ Ionic: { config: { set } } })).toBe(true);
    expect(set).toHaveBeenCalledWith('navAnimation', pageTransition);
    // Before Ionic has started (or in a shape it no longer has) nothing is set and nothing breaks.
    expect(installPageTransition({})).toBe(false);
    expect(installPageTransition({ Ionic: { config: {} } })).toBe(false);
  });

  it('lays one sheet over both pages while they move, so neither takes a tap, and takes it away after', async () => {
    const { base, entering, leaving } = pages();
    const a = pageTransition(base, { mode: 'md', direction: 'forward', enteringEl: entering, leavingEl: leaving, duration: 1 });
    const laid: Node[] = [];
    // Observing starts after the transition is built and before it plays, because the sheet is
    // appended only when play begins. Collecting added nodes keeps proof of it even though it is
    // removed again.
    new MutationObserver((ms) => ms.forEach((m) => laid.push(...m.addedNodes))).observe(base, { childList: true });
    await a.play();
    // Mutation records arrive asynchronously, so one more task passes before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(laid.map((n) => (n as HTMLElement).className)).toEqual(['page-transition-shield']);
    expect(base.querySelector('.page-transition-shield')).toBeNull();
  });

  // The slot's function is present in all three cases. The second returns undefined, which means
  // there is nothing to join; the third offers 120, but a back move does not ask for it.
  it.each([
    ['a push whose page was drawn at the tap joins that movement', 'forward', 120, true],
    ['a push with no drawn page moves on its own', 'forward', undefined, false],
    ['a back move never joins a drawn page', 'back', 120, false],
  ] as const)('%s', async (_, direction, startedAt, joins) => {
    const { base, entering, leaving } = pages();
    const joined = vi.fn();
    instantSlot.joining = () => startedAt;
    instantSlot.joined = joined;
    const a = pageTransition(base, { mode: 'ios', direction, enteringEl: entering, leavingEl: leaving });
    void a.play();
    // Checked without awaiting play: the joined callback runs synchronously inside the replaced
    // play, once, with the real entering page.
    expect(joined.mock.calls).toEqual(joins ? [[entering]] : []);
    // The 540 ms movement is not waited for, so it is torn down here.
    a.destroy();
  });
});
