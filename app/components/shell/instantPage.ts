import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { installEarlyTap } from '../../platform/earlyTap';
import { instantSlot, type PagePicture } from '../../platform/instantSlot';
import { pageMoves } from '../../platform/pageTransition';
import { DEFAULT_PICTURE } from '../campaign/format';
import { INLINE_GLYPHS } from '../icons/glyphs';

export type Look = 'md' | 'ios';

/** A picture whose real page never came is taken away after this long, leaving the app as it was. */
export const GIVE_UP_MS = 10_000;
/** How long the picture waits for the real page's cover to be decoded before it goes anyway. */
const DECODE_WAIT_MS = 100;
const HELP_GLYPH = '\uf059';
/** How many frames a tap made on the picture may wait for the real page to come to rest. */
const FORWARD_FRAMES = 120;
/**
 * How long the real page's build may wait for its data once the picture is on screen: built with its data, the page
 * shows it in its own first frame instead of drawing it again a few frames later.
 */
export const READY_WAIT_MS = 150;
/** How long the real page may take to be built once its push is let through. */
const JOIN_WAIT_MS = 2000;
const SVG_NS = 'http://www.w3.org/2000/svg';

type SvgNode = [tag: string, attrs: Record<string, string>, children?: (SvgNode | string)[]];
/** The see-through bar's logo, the real bar's own picture. */
const LOGO = '/static/images/logo-dark.svg';
/**
 * The same logo as inline shapes. As a picture the browser paints it from a document of its own, the costliest part of
 * the tap's frame (~6 ms at 4x, traced); shapes paint at next to nothing. The gradient's name is the picture's own,
 * as it shares the app's document.
 */
export const LOGO_SHAPES: SvgNode = [
  'svg',
  { viewBox: '0 0 150 32', width: '112.5', height: '24' },
  [
    [
      'defs',
      {},
      [
        [
          'linearGradient',
          { id: 'ip-logo-g', x1: '0', y1: '0', x2: '1', y2: '1' },
          [
            ['stop', { offset: '0', 'stop-color': '#ff7a26' }],
            ['stop', { offset: '1', 'stop-color': '#ff5980' }],
          ],
        ],
      ],
    ],
    ['rect', { x: '1', y: '2', width: '28', height: '28', rx: '8', fill: 'url(#ip-logo-g)' }],
    [
      'path',
      {
        d: 'M9 9h7.2c3 0 4.8 1.5 4.8 3.8 0 1.5-.8 2.6-2.1 3.1 1.7.4 2.8 1.7 2.8 3.5 0 2.6-2 4.3-5.2 4.3H9z M12.4 12v3.4h3.3c1.2 0 1.9-.6 1.9-1.7s-.7-1.7-1.9-1.7z M12.4 18.2v3.6h3.8c1.3 0 2.1-.7 2.1-1.8s-.8-1.8-2.1-1.8z',
        fill: '#fff',
      },
    ],
    [
      'text',
      { x: '36', y: '23', 'font-family': 'Arial, Helvetica, sans-serif', 'font-size': '19', 'font-weight': '700', fill: '#1d1d1f' },
      ['Brivola', ['tspan', { fill: '#ff5980' }, ['+']]],
    ],
  ],
];

function svgOf(doc: Document, [tag, attrs, children = []]: SvgNode): SVGElement {
  const e = doc.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  for (const c of children) e.appendChild(typeof c === 'string' ? doc.createTextNode(c) : svgOf(doc, c));
  return e;
}

/**
 * Ionic's icons come as `data:image/svg+xml;utf8,<svg…>` addresses. The picture draws them inline, as the back button's
 * icon draws them, in the text's colour: as a picture (a mask) each would be a document of its own to lay out and paint.
 */
function iconOf(doc: Document, icon: string): Node {
  const svg = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml').documentElement;
  return doc.importNode(svg, true);
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  parent?.appendChild(e);
  return e;
}

/**
 * What a page's first frame holds whatever the entry: its title bar (back arrow and an empty title, or the campaign's
 * see-through bar with logo and help over an empty cover) on the page's background.
 */
function buildFrame(doc: Document, page: PagePicture['page'], look: Look): HTMLElement {
  const root = el(doc, 'div', `instant-page ${look} ip-${page.split('/')[1]}`);
  root.setAttribute('aria-hidden', 'true');
  root.dataset.testid = 'instant-page';
  const campaign = page === 'pages/index/detail';
  if (campaign) el(doc, 'img', 'ip-cover', root).alt = '';
  const bar = el(doc, 'div', `ip-bar ${campaign ? 'ip-clear' : page === 'pages/task/detail' ? 'ip-gradient' : 'ip-plain'}`, root);
  const inner = el(doc, 'div', 'ip-toolbar', bar);
  const back = el(doc, 'button', 'ip-back', inner);
  back.type = 'button';
  back.tabIndex = -1;
  el(doc, 'span', 'ip-arrow', back).appendChild(iconOf(doc, look === 'ios' ? chevronBack : arrowBackSharp));
  if (campaign) {
    const title = el(doc, 'div', 'ip-title ip-logo', inner);
    // Over the iOS look's blurred glass the shapes' edges land differently from the picture's (1.4 % of the bar's
    // pixels, measured): that look keeps the real bar's picture, loaded and laid out while idle (see `warm`).
    if (look === 'md') title.appendChild(svgOf(doc, LOGO_SHAPES));
    else {
      const logo = el(doc, 'img', '', title);
      logo.alt = '';
      logo.src = LOGO;
    }
    const glyph = INLINE_GLYPHS[HELP_GLYPH];
    el(doc, 'span', 'ip-help', inner).appendChild(svgOf(doc, ['svg', { viewBox: glyph.viewBox }, [['path', { fill: 'currentColor', d: glyph.d }]]]));
  } else {
    el(doc, 'div', 'ip-text', el(doc, 'div', 'ip-title', inner));
  }
  return root;
}

/** Fills a copy of a page's frame with what the tapped entry knows. Texts go in as text only: they are the service's, typed by other people. */
function fill(root: HTMLElement, p: PagePicture): HTMLElement {
  const cover = root.querySelector<HTMLImageElement>('.ip-cover');
  if (cover) {
    const pic = p.picture;
    // The same address the detail draws before its record is in, so the picture is the one the card already loaded.
    cover.src = (pic && (pic.thumbnail_small || pic.image_large || pic.image)) || DEFAULT_PICTURE;
  }
  const text = root.querySelector('.ip-text');
  if (text) text.textContent = p.title ?? '';
  return root;
}

/** The first frame of a pushed page as plain elements. */
export function buildPicture(doc: Document, p: PagePicture, look: Look): HTMLElement {
  return fill(buildFrame(doc, p.page, look), p);
}

/**
 * Copies of each page's frame, made once: at the tap, copying a ready tree is cheaper than building it element by
 * element, and only the entry's own cover and title go in.
 */
function frames(doc: Document) {
  const made = new Map<string, HTMLElement>();
  const frameOf = (page: PagePicture['page'], look: Look) => {
    const key = `${page} ${look}`;
    let f = made.get(key);
    if (!f) made.set(key, (f = buildFrame(doc, page, look)));
    return f;
  };
  return {
    picture: (p: PagePicture, look: Look) => fill(frameOf(p.page, look).cloneNode(true) as HTMLElement, p),
    /**
     * Lays each frame out once, out of sight, while the app is idle: the first layout of the logo's text looks its
     * font up, and the logo picture (a document of its own, kept by the frames made here) is fetched, parsed and laid
     * out, now instead of in the frames after the tap.
     */
    warm(look: Look, into: HTMLElement) {
      const box = el(doc, 'div', '', into);
      box.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;visibility:hidden;pointer-events:none;contain:strict';
      for (const page of PAGES) box.appendChild(frameOf(page, look).cloneNode(true));
      void box.offsetHeight;
      box.remove();
    },
  };
}

const PAGES: PagePicture['page'][] = ['pages/index/detail', 'pages/messages/detail', 'pages/task/detail'];

export interface InstantEnv {
  doc: Document;
  /** The page stack's outlet, where pages come and go. */
  outlet(): HTMLElement | null;
  look(): Look;
  reducedMotion(): boolean;
  /** Whether the screen's code is in, so the real page follows without a fetch. */
  screenReady(page: string): boolean;
  /** Whether the page stack moves with our own transition (the real page can join the picture's movement). */
  transitionReady(): boolean;
  /** Steps back in the page stack (the real page had been pushed already). */
  back(): void;
  frame(run: () => void): void;
  /** Runs once the frame that follows has been produced. */
  afterFrame(run: () => void): void;
  setTimer(run: () => void, ms: number): () => void;
}

interface Flight {
  p: PagePicture;
  el: HTMLElement;
  moves: Animation[];
  /** The guard's answer, while the push waits for the picture's first frame. */
  release?: (go: boolean) => void;
  claimed: boolean;
  joined: boolean;
  /** Back was asked for before the real page was in: it goes back once it is. */
  backWanted: boolean;
  taps: { x: number; y: number }[];
  /** The title bar's height from the picture's top, once laid out. */
  barHeight?: number;
  cancelTimer: () => void;
  offBackKey: () => void;
}

/**
 * Draws a tapped entry's page at once and hands over to the real page the router builds a frame later. While the
 * picture is up, its back arrow and the back key go back, taps elsewhere on it are kept and given to the real page,
 * and it goes by itself if the real page never comes.
 */
export function createInstantPage(env: InstantEnv) {
  const { doc } = env;
  let flight: Flight | undefined;
  const made = frames(doc);

  function remove(f: Flight, keepMoves = false) {
    if (flight === f) flight = undefined;
    f.cancelTimer();
    f.offBackKey();
    f.el.remove();
    if (!keepMoves) for (const a of f.moves) a.cancel();
  }

  /** Moves the picture back out the way it came and restores the page underneath. */
  function goBackOut(f: Flight) {
    if (flight === f) flight = undefined;
    f.cancelTimer();
    f.offBackKey();
    f.release?.(false);
    f.release = undefined;
    f.el.style.pointerEvents = 'none';
    for (const a of f.moves) a.reverse();
    const last = f.moves[0];
    if (!last) return remove(f);
    last.onfinish = () => remove(f);
  }

  function onBack(f: Flight) {
    if (f.release) return goBackOut(f);
    if (!f.joined) {
      f.backWanted = true;
      return;
    }
    remove(f);
    env.back();
  }

  function draw(p: PagePicture): boolean {
    const outlet = env.outlet();
    if (flight || !outlet || env.reducedMotion() || !env.transitionReady() || !env.screenReady(p.page)) return false;
    const look = env.look();
    const pic = made.picture(p, look);
    const rtl = doc.dir === 'rtl';
    const m = pageMoves(look, false, rtl);
    const timing = { duration: m.duration, easing: m.easing, fill: 'both' as const };
    const keyframes = (ms: typeof m.enter) =>
      ms.length ? [Object.fromEntries(ms.map(([k, a]) => [k, String(a)])), Object.fromEntries(ms.map(([k, , b]) => [k, String(b)]))] : [];
    outlet.appendChild(pic);
    const under = Array.from(outlet.children).filter(
      (c) => c !== pic && c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
    ) as HTMLElement[];
    const leaving = under[under.length - 1];
    const moves = [pic.animate(keyframes(m.enter), timing)];
    if (leaving && m.leave.length) moves.push(leaving.animate(keyframes(m.leave), timing));
    // The movement starts at the tap, not at the first frame that can show it: that frame shows it under way (in the
    // Material look, already more than faintly), as the tap is when the user asked for it.
    const now = doc.timeline.currentTime;
    if (typeof now === 'number') for (const a of moves) a.startTime = now;

    const f: Flight = {
      p,
      el: pic,
      moves,
      claimed: false,
      joined: false,
      backWanted: false,
      taps: [],
      cancelTimer: () => {},
      offBackKey: () => {},
    };
    flight = f;
    pic.querySelector('.ip-back')!.addEventListener('click', (e) => {
      e.stopPropagation();
      onBack(f);
    });
    // Taps on the rest of the picture land on the real page once it is there, at the same point.
    pic.addEventListener('click', (e) => {
      if ((e.target as Element).closest('.ip-back')) return;
      f.taps.push({ x: e.clientX, y: e.clientY });
    });
    const onKey = (e: Event) => (e as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(BACK_PRIORITY, () => onBack(f));
    doc.addEventListener('ionBackButton', onKey);
    f.offBackKey = () => doc.removeEventListener('ionBackButton', onKey);
    f.cancelTimer = env.setTimer(() => {
      f.release?.(false);
      remove(f);
    }, GIVE_UP_MS);
    // The push this picture was drawn for must reach the router in this same task; if it did not (a redirect, a
    // refusal), the picture goes before it is ever painted.
    env.frame(() => {
      if (flight === f && !f.claimed) return remove(f);
      // Should the tap have had no timeline time, the movement starts with this frame; the real pages join it there.
      const start = doc.timeline.currentTime;
      // Measured now, while only the picture is new to lay out: how much of it the title bar takes.
      const bar = pic.querySelector<HTMLElement>('.ip-bar');
      f.barHeight = bar ? bar.offsetTop + bar.offsetHeight : 0;
      for (const a of moves) if (a.startTime === null && typeof start === 'number') a.startTime = start;
    });
    return true;
  }

  /** The router's guard, given the address (without its query) a navigation goes to. */
  function beforePush(to: string): Promise<boolean> | boolean {
    const f = flight;
    if (!f) return true;
    if (f.claimed || to !== f.p.path.split('?')[0]) {
      // Another navigation overtook the drawn one: that one is not coming.
      if (!f.joined) {
        f.release?.(false);
        remove(f);
      }
      return true;
    }
    f.claimed = true;
    return new Promise<boolean>((resolve) => {
      f.release = (go) => {
        f.release = undefined;
        resolve(go);
      };
      // The picture's first frame is produced first; the real page's build then runs while the movement goes on
      // without the main thread.
      env.afterFrame(async () => {
        const ready = f.p.ready;
        if (ready) {
          let stopWait = () => {};
          await Promise.race([ready.catch(() => undefined), new Promise<void>((r) => (stopWait = env.setTimer(r, READY_WAIT_MS)))]);
          stopWait();
        }
        f.release?.(true);
        // The real page is built now; should it never join (another transition took the push), the picture goes anyway.
        env.setTimer(() => {
          if (flight === f && !f.joined) remove(f);
        }, JOIN_WAIT_MS);
      });
    });
  }

  function joining(): number | undefined {
    const f = flight;
    if (!f || !f.claimed || f.joined || f.release) return undefined;
    const t = f.moves[0].startTime;
    return typeof t === 'number' ? t : undefined;
  }

  function joined(entering: HTMLElement) {
    const f = flight;
    if (!f || f.joined) return;
    f.joined = true;
    if (f.backWanted) {
      remove(f, true);
      env.back();
      return;
    }
    // The real page's first frame shows all of it but its title bar, which stays drawn until the frame after, when the
    // picture goes (a picture still being decoded aside is waited for, briefly). The picture's own layout only.
    if (f.barHeight) {
      f.el.style.bottom = 'auto';
      f.el.style.height = `${f.barHeight}px`;
    }
    env.frame(() =>
      env.frame(() => {
        let gone = false;
        const go = () => {
          if (gone || flight !== f) return;
          gone = true;
          remove(f, true);
          for (const a of f.moves) a.cancel();
          if (f.taps.length) forwardTaps(f.taps, entering);
        };
        // Pictures are decoded as they are painted, unless they ask to be decoded aside.
        const decoding = Array.from(entering.querySelectorAll('img')).filter((i) => i.decoding === 'async' && i.complete && i.naturalWidth > 0);
        if (!decoding.length) return go();
        void Promise.race([
          Promise.all(decoding.map((i) => i.decode().catch(() => undefined))),
          new Promise((r) => env.setTimer(() => r(0), DECODE_WAIT_MS)),
        ]).then(go);
      }),
    );
  }

  /**
   * The taps made on the picture, given to what the real page has at those points once it has come to rest (the page
   * takes no taps while it moves); a point where the real page has nothing by then is let go.
   */
  function forwardTaps(taps: { x: number; y: number }[], page: HTMLElement) {
    let frames = 0;
    const tryNow = () => {
      const targets = taps.map((t) => doc.elementFromPoint(t.x, t.y));
      if (targets.some((t) => !t || !page.contains(t)) && frames++ < FORWARD_FRAMES) return env.frame(tryNow);
      taps.forEach((t, i) => {
        const target = targets[i];
        if (target && page.contains(target))
          target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: t.x, clientY: t.y }));
      });
    };
    env.frame(tryNow);
  }

  function drop() {
    const f = flight;
    if (!f) return;
    f.release?.(false);
    remove(f);
  }

  return { draw, beforePush, joining, joined, drop, current: () => flight?.el, warm: made.warm };
}

/** Above the app's own back-key handler: while a picture is up, the key is its back arrow. */
const BACK_PRIORITY = 50;

/**
 * The picture's look: Ionic's title bar in each look (heights, title type, back arrow), the page backgrounds, and
 * the campaign detail's see-through bar with round buttons over its cover.
 */
export const PICTURE_CSS = `
.instant-page{position:absolute;inset:0;z-index:103;overflow:hidden;contain:strict;background:var(--ion-background-color,#fff);font-family:var(--ion-font-family,inherit)}
.instant-page.ip-index{background:var(--app-page)}
.ip-cover{display:block;width:100%;height:auto;background:var(--app-placeholder)}
.ip-bar{position:relative;padding-top:var(--ion-safe-area-top,0);background:var(--app-surface);color:var(--app-bar-text)}
.ip-bar.ip-gradient{background:var(--app-gradient);color:var(--app-on-accent)}
.ip-bar.ip-clear{position:absolute;top:0;left:0;right:0;background:transparent}
.md .ip-bar.ip-plain{box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.ios .ip-bar.ip-plain::after{content:"";position:absolute;left:0;right:0;bottom:0;border-bottom:.55px solid var(--ion-toolbar-border-color,rgba(0,0,0,.2))}
.ip-toolbar{position:relative;display:flex;align-items:center;min-height:56px;padding:0 4px}
.ios .ip-toolbar{min-height:44px;padding:3px 4px}
.ip-back{flex:none;display:flex;align-items:center;justify-content:center;min-width:48px;min-height:48px;margin:0;padding:12px;border:0;border-radius:50%;background:none;color:inherit;overflow:visible}
.ip-arrow{display:block;flex:none;width:1.5rem;height:1.5rem}
.ip-arrow svg{display:block;width:100%;height:100%;fill:currentColor;stroke:currentColor}
.ip-arrow .ionicon-fill-none{fill:none}
.ios .ip-back{min-width:0;min-height:32px;padding:0;justify-content:flex-start}
.ios .ip-arrow{width:min(1.7rem,35.2px);height:min(1.7rem,35.2px);margin-inline:-4px 1px}
.ios .ip-plain .ip-back,.ios .ip-clear .ip-back,.ios .ip-help{color:var(--ion-color-primary)}
[dir=rtl] .ip-arrow{transform:scaleX(-1)}
.ip-title{flex:1;min-width:0;padding:0 20px;font-size:1.25rem;font-weight:500;letter-spacing:.0125em;text-align:start}
.ip-text{display:block;width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ios .ip-title{pointer-events:none;position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:0 90px;font-size:min(1.0625rem,20.4px);font-weight:600;letter-spacing:normal;text-align:center}
.ip-logo img{height:24px;vertical-align:middle}
.ios .ip-logo img{transform:translateY(1.2px)}
.ip-logo svg{height:24px;width:112.5px;vertical-align:middle;direction:ltr;font:initial;letter-spacing:normal;word-spacing:normal;text-transform:none}
.ip-clear .ip-back,.ip-help{width:34px;height:34px;margin:0 6px;border-radius:var(--app-radius-round);background:var(--app-glass)}
.md .ip-clear .ip-back{width:48px;min-height:0;padding:0}
.ios .ip-clear .ip-back{min-height:0;justify-content:center}
.ios .ip-clear .ip-arrow{margin-inline:-5px 0}
.ios .ip-clear{-webkit-backdrop-filter:saturate(180%) blur(20px);backdrop-filter:saturate(180%) blur(20px)}
.ios .ip-clear .ip-back,.ios .ip-help{background:linear-gradient(var(--app-glass),var(--app-glass)),var(--app-glass)}
.ios .ip-clear::after{content:"";position:absolute;left:0;right:0;bottom:0;border-bottom:.55px solid var(--ion-toolbar-border-color,rgba(0,0,0,.2))}
.ip-help{flex:none;display:flex;align-items:center;justify-content:center;margin-inline-start:auto}
.ip-help svg{height:16px;width:auto}
`;

/** Plugs the picture into the lists' taps, the router and the page transition (with the app's real window). */
export function installInstantPage(screenReady: (page: string) => boolean, transitionReady: () => boolean) {
  const doc = document;
  const style = doc.createElement('style');
  style.textContent = PICTURE_CSS;
  doc.head.appendChild(style);
  const c = createInstantPage({
    doc,
    outlet: () => doc.querySelector('ion-app > ion-router-outlet'),
    look: () => (doc.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md'),
    reducedMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
    screenReady,
    transitionReady,
    back: () => history.back(),
    frame: (run) => requestAnimationFrame(() => run()),
    afterFrame: (run) =>
      requestAnimationFrame(() => {
        const mc = new MessageChannel();
        mc.port1.onmessage = () => run();
        mc.port2.postMessage(0);
      }),
    setTimer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
  Object.assign(instantSlot, { draw: c.draw, beforePush: c.beforePush, joining: c.joining, joined: c.joined, drop: c.drop });
  c.warm(doc.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md', doc.body);
  installEarlyTap(doc);
  return c;
}
