// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePicture } from '../../platform/instantSlot';
import { buildPicture, createInstantPage, GIVE_UP_MS, READY_WAIT_MS, type InstantEnv, type Look } from './instantPage';

/**
 * `over` is spread last, so a given `picture` replaces the whole default instead of merging with
 * it. A key passed as undefined also wins, which is how the case without a picture gets past the
 * addresses here.
 */
const campaign = (over: Partial<PagePicture> = {}): PagePicture => ({
  path: '/pages/index/detail?id=7',
  page: 'pages/index/detail',
  picture: { thumbnail_small: 'https://cdn.example/7-small.jpg', image: 'https://cdn.example/7.jpg' },
  ...over,
});
/**
 * The path carries a query, while the tests give `beforePush` the address without one: the
 * controller compares only what stands before the `?`.
 */
const chat = (title: string): PagePicture => ({ path: '/pages/messages/detail?userinfo=x', page: 'pages/messages/detail', title });

describe('the drawn first frame of a page', () => {
  it.each<[Look, string]>([
    ['md', arrowBackSharp],
    ['ios', chevronBack],
  ])('%s: the title goes in as text, with the look’s own back arrow, hidden from readers and out of the tab order', (look, icon) => {
    // Markup in the title shows how it goes in: set as text it comes back character for character,
    // while parsed as HTML it would leave `img` and `b` elements. A chat's frame draws no `img` of
    // its own, so the count of zero below is down to the title alone.
    const title = '<img src=x onerror="alert(1)">Mia & <b>Co</b>';
    const el = buildPicture(document, chat(title), look);
    expect(el.classList.contains(look)).toBe(true);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('.ip-title')!.textContent).toBe(title);
    expect(el.querySelectorAll('img, b')).toHaveLength(0);
    expect((el.querySelector('.ip-back') as HTMLButtonElement).tabIndex).toBe(-1);
    // The icon is Ionic's own, inline, with the classes its look's rules colour by.
    const path = el.querySelector('.ip-arrow svg path')!;
    // The icon is a data address whose SVG puts its attributes in single quotes. The pattern reads
    // the first path's `d` from that string, to compare it with the node parsed from the same
    // icon.
    expect(path.getAttribute('d')).toBe(/d='([^']+)'/.exec(icon)![1]);
    expect(path.getAttribute('class')).toBe('ionicon-fill-none');
  });

  it.each([
    ['the card’s small picture first', { thumbnail_small: 's.jpg', image_large: 'l.jpg', image: 'i.jpg' }, 's.jpg'],
    ['the large one when there is no small one', { thumbnail_small: '', image_large: 'l.jpg', image: 'i.jpg' }, 'l.jpg'],
    ['the default picture when it has none', undefined, '/static/images/default.png'],
  ])('the campaign detail draws its cover from %s, under a see-through bar with logo and help', (_, picture, src) => {
    const el = buildPicture(document, campaign({ picture }), 'md');
    // The attribute is read rather than the `src` property, as the property would give the address
    // resolved against the document's own.
    expect(el.querySelector<HTMLImageElement>('.ip-cover')!.getAttribute('src')).toBe(src);
    expect(el.querySelector('.ip-bar')!.classList.contains('ip-clear')).toBe(true);
    expect(el.querySelector('.ip-logo svg')).not.toBeNull();
    expect(el.querySelector('.ip-help svg path')!.getAttribute('d')).toBeTruthy();
  });

  it('draws the logo with the shapes of the logo picture the real bar shows, which the iOS look shows as it is', () => {
    // Tag, attributes and text of every node; the gradient's name is the picture's own, and the file has no size.
    const shape = (e: Element): unknown => [
      e.tagName.toLowerCase(),
      Object.fromEntries(
        Array.from(e.attributes)
          .filter((a) => !['xmlns', 'width', 'height', 'id'].includes(a.name))
          .map((a) => [a.name, a.value.replace(/url\(#[^)]+\)/, 'url(#)')]),
      ),
      Array.from(e.childNodes).map((c) => (c.nodeType === 3 ? c.textContent : shape(c as Element))),
    ];
    // One string serves twice: as the address the iOS look's `img` carries, and, put after
    // `../..`, as the place of the file on disk.
    const src = '/static/images/logo-dark.svg';
    const file = new DOMParser().parseFromString(readFileSync(resolve(import.meta.dirname, `../..${src}`), 'utf8'), 'image/svg+xml');
    const drawn = buildPicture(document, campaign(), 'md').querySelector('.ip-logo svg')!;
    // Text nodes are compared as they are, white space included, so the two agree only while the
    // file has no line breaks or indents between its tags.
    expect(shape(drawn)).toEqual(shape(file.documentElement));
    // `shape` leaves out ids and blanks the name inside `url(#…)`, so a fill pointing at a
    // gradient that isn't there would pass the comparison above. This ties the drawn square to its
    // own gradient.
    expect(drawn.querySelector('rect')!.getAttribute('fill')).toBe(`url(#${drawn.querySelector('linearGradient')!.id})`);
    expect(buildPicture(document, campaign(), 'ios').querySelector('.ip-logo img')!.getAttribute('src')).toBe(src);
  });

  it('the submitted work has the gradient bar of its page', () => {
    const el = buildPicture(document, { path: '/pages/task/detail?applicationId=1', page: 'pages/task/detail', title: 'My Report' }, 'ios');
    expect(el.querySelector('.ip-bar')!.classList.contains('ip-gradient')).toBe(true);
    expect(el.querySelector('.ip-cover')).toBeNull();
  });
});

/** An animation as far as the controller uses it: keyframes, a start time set by the first frame, reverse and cancel. */
class FakeAnimation {
  /**
   * Null stands for a movement that has not begun. `draw` fills it from the document's timeline
   * when that has a numeric time; otherwise the first frame does.
   */
  startTime: number | null = null;
  /**
   * Nothing plays here, so a test calls this itself to stand for the end of the movement back out.
   */
  onfinish: (() => void) | null = null;
  reversed = false;
  cancelled = false;
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
  ) {}
  reverse() {
    this.reversed = true;
  }
  cancel() {
    this.cancelled = true;
  }
}

/** Every controller of a test, so none leaves a picture (and its back-key listener) to the next. */
const made: { drop(): void }[] = [];

/**
 * Builds a fresh page stack with one visible page, `#feed`, and a controller whose frames run only
 * when the test calls `frame()`. `over` comes last in the environment, so a test can swap a single
 * condition and keep the rest favourable to drawing.
 */
function setup(over: Partial<InstantEnv> = {}) {
  document.body.innerHTML = '<ion-app><ion-router-outlet><div class="ion-page" id="feed"></div></ion-router-outlet></ion-app>';
  const animations: FakeAnimation[] = [];
  // A plain function and not an arrow, as the element being animated arrives as `this`. Each setup
  // puts in its own, which records into that test's `animations`.
  Element.prototype.animate = function (this: Element, k: Keyframe[]) {
    const a = new FakeAnimation(this, k);
    animations.push(a);
    return a as unknown as Animation;
  } as typeof Element.prototype.animate;
  // The document's clock at the tap.
  Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime: 500 } });
  const frames: (() => void)[] = [];
  const afterFrames: (() => void)[] = [];
  const back = vi.fn();
  const env: InstantEnv = {
    doc: document,
    outlet: () => document.querySelector('ion-router-outlet'),
    look: () => 'ios',
    reducedMotion: () => false,
    screenReady: () => true,
    transitionReady: () => true,
    back,
    frame: (run) => void frames.push(run),
    afterFrame: (run) => void afterFrames.push(run),
    // Goes through the global `setTimeout`, which the tests fake, so advancing the fake clock
    // fires the controller's waits.
    setTimer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    ...over,
  };
  const c = createInstantPage(env);
  made.push(c);
  /** Runs one frame: its frame callbacks, then what waits for the frame to be produced. */
  const frame = async () => {
    // Only a movement still without a start gets one. Those begun at the tap keep 500, and the
    // different value 1000 lets a test tell the two apart.
    for (const a of animations) a.startTime ??= 1000;
    // What waits for a frame to be produced was asked for before this frame began.
    const due = afterFrames.splice(0);
    // The queue is emptied before its callbacks run, so a frame asked for inside a callback waits
    // for the next `frame()`. The hand-over nests two requests and therefore needs two calls.
    for (const run of frames.splice(0)) run();
    for (const run of due) run();
    // Gives promise reactions a turn: a guard released by the callbacks above has told its `then`
    // by the time `frame()` is done.
    await Promise.resolve();
  };
  const shown = () => document.querySelector<HTMLElement>('.instant-page');
  return { c, env, animations, frame, back, shown };
}

describe('drawing a page at the tap and handing over to the real one', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Dropping comes before the real timers return, so that each picture's give-up timer is
    // cleared on the same fake clock that set it. The back-key listener sits on the document and
    // would outlive the new body of the next setup.
    for (const c of made.splice(0)) c.drop();
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.dir = '';
  });

  it.each<[string, Partial<InstantEnv>]>([
    ['reduced motion is asked for', { reducedMotion: () => true }],
    ['the screen’s code is not in yet', { screenReady: () => false }],
    ['pushes still move with the stock transition', { transitionReady: () => false }],
    ['there is no page stack', { outlet: () => null }],
  ])('takes the ordinary path when %s', (_, over) => {
    const { c, shown } = setup(over);
    expect(c.draw(campaign())).toBe(false);
    expect(shown()).toBeNull();
    // With no picture in flight the guard answers a plain `true`, not a promise, so the navigation
    // isn't held for a frame.
    expect(c.beforePush('/pages/index/detail')).toBe(true);
  });

  it('draws one picture at a time: a second tap while one is in flight goes the ordinary way', () => {
    const { c } = setup();
    expect(c.draw(campaign())).toBe(true);
    expect(c.draw(chat('Mia'))).toBe(false);
    expect(document.querySelectorAll('.instant-page')).toHaveLength(1);
  });

  it('each tap’s picture has its own entry’s title and cover, not those of the taps before', () => {
    const { c, shown } = setup();
    c.draw(chat('Mia'));
    // Without this the next `draw` would be refused, as one picture is still in flight.
    c.drop();
    c.draw(chat('Budi'));
    expect(shown()!.querySelector('.ip-title')!.textContent).toBe('Budi');
    c.drop();
    c.draw(campaign({ picture: { thumbnail_small: 'a.jpg' } }));
    c.drop();
    c.draw(campaign({ picture: { thumbnail_small: 'b.jpg' } }));
    // The controller keeps one frame per page and look and fills a copy of it at each tap. A
    // single `b.jpg` shows both that the kept frame took nothing from the tap before and that the
    // earlier pictures left the document.
    expect(Array.from(document.querySelectorAll('.instant-page .ip-cover'), (i) => i.getAttribute('src'))).toEqual(['b.jpg']);
  });

  it.each([
    ['', 'translateX(100%)', 'translateX(-33%)'],
    ['rtl', 'translateX(-100%)', 'translateX(33%)'],
  ])('moves in over the page underneath in the text’s direction (%s)', (dir, enterFrom, leaveTo) => {
    document.dir = dir;
    const { c, animations } = setup();
    c.draw(campaign());
    // The order is the controller's: the picture's movement first, then that of the last visible
    // page under it. Keyframe 0 is where a movement starts and keyframe 1 where it ends.
    const [pic, under] = animations;
    expect(pic.target.classList.contains('instant-page')).toBe(true);
    expect(pic.keyframes[0].transform).toBe(enterFrom);
    expect(under.target.id).toBe('feed');
    expect(under.keyframes[1].transform).toBe(leaveTo);
  });

  it('holds its push until the picture’s first frame is produced, then the real page joins its movement where it has got to', async () => {
    const { c, frame, shown } = setup();
    // The layout this relies on: the title bar's height.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('ip-bar') ? 56 : 0;
    });
    c.draw(campaign());
    // Must come before the first `frame()`: it claims the picture, and an unclaimed one is removed
    // in that frame.
    const guard = c.beforePush('/pages/index/detail') as Promise<boolean>;
    let let_through: boolean | undefined;
    void guard.then((v) => (let_through = v));
    await Promise.resolve();
    expect(let_through).toBeUndefined();
    // While the push is held there is no movement for a real page to join, even though the start
    // time is already known.
    expect(c.joining()).toBeUndefined();
    await frame();
    expect(let_through).toBe(true);
    // The movement counts from the tap, so the first frame already shows it under way.
    expect(c.joining()).toBe(500);

    const real = document.createElement('div');
    // The bar was measured in the frame above as its offset plus its height, 0 + 56, and the
    // picture now shrinks to that.
    c.joined(real);
    // The real page's first frame shows it all but the title bar, which the picture keeps until the next one.
    expect(shown()!.style.height).toBe('56px');
    // This frame only asks for another one; the picture goes in the second, at once, as the real
    // page has no pictures to decode.
    await frame();
    expect(shown()).not.toBeNull();
    await frame();
    expect(shown()).toBeNull();
  });

  it.each([
    ['comes in', 'resolve', 20],
    ['fails', 'reject', 20],
    ['is late: the page is built without it', 'never', READY_WAIT_MS],
  ])('a page whose data is on its way is built once that data %s', async (_, outcome, lets) => {
    const { c, frame } = setup();
    let settle: { resolve(): void; reject(e: Error): void } = { resolve: () => {}, reject: () => {} };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    c.draw({ ...chat('Mia'), ready });
    let let_through: boolean | undefined;
    void (c.beforePush('/pages/messages/detail') as Promise<boolean>).then((v) => (let_through = v));
    // The wait for the data starts here, once the frame is produced, and not at `beforePush`.
    await frame();
    // Stops 1 ms short: at 19 of 20 for data that settles, at 149 of 150 for data that never does.
    // The last step is then 1 ms for the late case and 0 for the others, which only lets the
    // promises run on.
    await vi.advanceTimersByTimeAsync(lets - 1);
    expect(let_through).toBeUndefined();
    if (outcome === 'resolve') settle.resolve();
    if (outcome === 'reject') settle.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(outcome === 'never' ? 1 : 0);
    expect(let_through).toBe(true);
  });

  it('its back arrow while the page waits for its data cancels the push', async () => {
    const { c, frame, shown } = setup();
    c.draw({ ...chat('Mia'), ready: new Promise(() => {}) });
    const guard = c.beforePush('/pages/messages/detail') as Promise<boolean>;
    await frame();
    shown()!.querySelector<HTMLElement>('.ip-back')!.click();
    expect(await guard).toBe(false);
    // The wait for the data still runs out after the cancel, but the guard was answered and
    // cleared by then, so its late release does nothing.
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    expect(c.joining()).toBeUndefined();
  });

  it('goes before it is ever painted when its push never reached the router (a redirect, a refusal)', async () => {
    const { c, frame, shown } = setup();
    c.draw(campaign());
    // No `beforePush` came between the tap and this frame, so the picture is still unclaimed and
    // its frame callback removes it.
    await frame();
    expect(shown()).toBeNull();
  });

  it('lets another navigation through and drops the picture', async () => {
    const { c, shown, animations } = setup();
    c.draw(campaign());
    expect(c.beforePush('/pages/user/login')).toBe(true);
    expect(shown()).toBeNull();
    expect(animations.every((a) => a.cancelled)).toBe(true);
  });

  it('its back arrow before the real push went ahead cancels the push and moves the picture back out', async () => {
    const { c, shown, animations, back } = setup();
    c.draw(campaign());
    const guard = c.beforePush('/pages/index/detail') as Promise<boolean>;
    shown()!.querySelector<HTMLElement>('.ip-back')!.click();
    expect(await guard).toBe(false);
    expect(animations.every((a) => a.reversed)).toBe(true);
    // The picture stays up while it moves out; only the end of its own movement, the first in the
    // list, takes it away.
    animations[0].onfinish!();
    expect(shown()).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  it('its back arrow once the push went ahead steps back as soon as the real page is in', async () => {
    const { c, frame, shown, back } = setup();
    c.draw(campaign());
    void c.beforePush('/pages/index/detail');
    // The push is let through here, so the click below can no longer cancel it and is remembered
    // until the real page joins.
    await frame();
    shown()!.querySelector<HTMLElement>('.ip-back')!.click();
    expect(back).not.toHaveBeenCalled();
    c.joined(document.createElement('div'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  it('the back key goes back through the picture while it is up, and no longer once it is gone', async () => {
    const { c, shown } = setup();
    c.draw(campaign());
    const guard = c.beforePush('/pages/index/detail') as Promise<boolean>;
    // Stands in for Ionic's back-key event, whose listeners register a priority and a handler;
    // collecting them lets the test run the handler itself.
    const handlers: [number, () => void][] = [];
    const press = () =>
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, run: () => void) => handlers.push([p, run]) } }));
    press();
    expect(handlers).toHaveLength(1);
    handlers[0][1]();
    expect(await guard).toBe(false);
    // The picture is still in the document, moving out, but takes no more taps. Its key listener
    // went as that movement began, so the second press registers nothing.
    expect(shown()!.style.pointerEvents).toBe('none');
    press();
    expect(handlers).toHaveLength(1);
  });

  it.each([
    ['the real page never comes', false],
    ['its push is let through but no page joins', true],
  ])('goes by itself when %s and leaves the app as it was', async (_, letThrough) => {
    const { c, frame, shown, animations } = setup();
    c.draw(campaign());
    const guard = c.beforePush('/pages/index/detail') as Promise<boolean>;
    if (letThrough) {
      await frame();
      expect(await guard).toBe(true);
      // As long as the controller waits for a page to join once its push is let through; that wait
      // began inside `frame()` above.
      await vi.advanceTimersByTimeAsync(2000);
    } else {
      // No frame has run, so the push is still held when the give-up timer fires; the timer
      // refuses it and removes the picture.
      await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
      expect(await guard).toBe(false);
    }
    expect(shown()).toBeNull();
    expect(animations.every((a) => a.cancelled)).toBe(true);
    // A new picture can be drawn only if the old flight was cleared, not merely its element
    // removed.
    expect(c.draw(chat('Mia'))).toBe(true);
  });

  it('a sign-out drops a picture in flight and its push', async () => {
    const { c, shown } = setup();
    c.draw(chat('Mia'));
    const guard = c.beforePush('/pages/messages/detail') as Promise<boolean>;
    c.drop();
    expect(await guard).toBe(false);
    expect(shown()).toBeNull();
  });
});
