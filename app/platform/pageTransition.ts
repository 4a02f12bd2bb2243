import { createAnimation, getIonPageElement, type Animation } from '@ionic/vue';
import { instantSlot } from './instantSlot';

/** What Ionic's outlet hands a page transition (the part of its options this one reads). */
export interface PageTransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  mode?: string;
  duration?: number;
}

const IOS_EASING = 'cubic-bezier(0.32,0.72,0,1)';
const MD_IN_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
const MD_OUT_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';
/** How far the page underneath dims while a page slides over it (iOS). */
const UNDER_OPACITY = 0.8;

/**
 * The page stack's push and back movement, in each look's own manner (sideways slide on iOS, rise and fade on
 * Material), moving only the two pages' transform and opacity as whole layers. Ionic's own transitions first wait
 * for their code to be fetched and, on iOS, measure and clone the title bars: both cost frames between the tap and
 * the page on screen. Nothing here reads layout; a swipe back drives the same animation.
 */
export function pageTransition(base: HTMLElement, opts: PageTransitionOptions): Animation {
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl) as HTMLElement;
  const leaving = opts.leavingEl ? (getIonPageElement(opts.leavingEl) as HTMLElement) : undefined;
  const root = createAnimation().fill('both').addElement(entering).beforeRemoveClass('ion-page-invisible');
  // Neither page takes a tap while they move: one sheet over both, instead of turning the pages' own pointer events
  // off, which restyles every element of the page underneath.
  const shield = base.ownerDocument.createElement('div');
  shield.className = 'page-transition-shield';
  shield.style.cssText = 'position:absolute;inset:0;z-index:102';
  root.beforeAddWrite(() => base.appendChild(shield)).afterAddWrite(() => shield.remove());
  const leave = createAnimation();
  if (leaving) {
    leave.addElement(leaving);
    // A page that went back stays out of sight until the outlet takes it away; a cancelled swipe leaves it.
    if (back) leave.onFinish((step) => step === 1 && leaving.style.setProperty('display', 'none'), { oneTimeCallback: true });
    root.addAnimation(leave);
  }
  const enter = createAnimation().addElement(entering);
  root.addAnimation(enter);

  const m = pageMoves(opts.mode, back, entering.ownerDocument.dir === 'rtl');
  root.duration(opts.duration || m.duration).easing(m.easing);
  for (const [prop, from, to] of m.enter) enter.fromTo(prop, from, to);
  for (const [prop, from, to] of m.leave) leave.fromTo(prop, from, to);

  // A push whose page was drawn at the tap already moves: the real pages join that movement where it has got to.
  const startedAt = back ? undefined : instantSlot.joining?.();
  if (startedAt !== undefined) {
    const play = root.play.bind(root);
    root.play = (o) => {
      const done = play(o);
      for (const a of [...enter.getWebAnimations(), ...leave.getWebAnimations()] as Animation_[]) a.startTime = startedAt;
      instantSlot.joined?.(entering);
      return done;
    };
  }
  return root;
}

type Animation_ = globalThis.Animation;
type Move = [prop: string, from: string | number, to: string | number];

/** Each look's movement of the page coming in and of the one going (or coming back): what moves, how long, how. */
export function pageMoves(mode: string | undefined, back: boolean, rtl: boolean): { duration: number; easing: string; enter: Move[]; leave: Move[] } {
  if (mode === 'ios') {
    const off = rtl ? '-100%' : '100%';
    const under = rtl ? '33%' : '-33%';
    const slid: Move[] = [['transform', 'translateX(0)', `translateX(${off})`]];
    const shifted: Move[] = [
      ['transform', 'translateX(0)', `translateX(${under})`],
      ['opacity', 1, UNDER_OPACITY],
    ];
    const reverse = (ms: Move[]): Move[] => ms.map(([p, a, b]) => [p, b, a]);
    return back
      ? { duration: 540, easing: IOS_EASING, enter: reverse(shifted), leave: slid }
      : { duration: 540, easing: IOS_EASING, enter: reverse(slid), leave: shifted };
  }
  return back
    ? {
        duration: 200,
        easing: MD_OUT_EASING,
        enter: [],
        leave: [
          ['transform', 'translateY(0)', 'translateY(40px)'],
          ['opacity', 1, 0],
        ],
      }
    : {
        duration: 280,
        easing: MD_IN_EASING,
        enter: [
          ['transform', 'translateY(40px)', 'translateY(0)'],
          ['opacity', 0.01, 1],
        ],
        leave: [],
      };
}

let installed = false;
/** Whether pushes move with this transition (so a page drawn at the tap can be joined by the real one). */
export const pageTransitionInstalled = () => installed;

interface IonicGlobal {
  Ionic?: { config?: { set?(key: string, value: unknown): void } };
}

/**
 * Makes this the page stack's transition. Ionic reads the choice from its app-wide config at every move, so it can be
 * set once this code has come in, after start-up, keeping it out of the start-up script; until then the outlet uses
 * its own.
 */
export function installPageTransition(win: IonicGlobal = window as IonicGlobal): boolean {
  const config = win.Ionic?.config;
  if (typeof config?.set !== 'function') return false;
  config.set('navAnimation', pageTransition);
  installed = true;
  warmUp(document);
  return true;
}

/**
 * Builds and plays one transition on pages that are in no document, while the app is idle: the code of this module and
 * of Ionic's animations is compiled on its first run, and that run would otherwise be the first real tap's.
 */
function warmUp(doc: Document) {
  const [base, entering, leaving] = [0, 1, 2].map(() => doc.createElement('div'));
  const a = pageTransition(base, { enteringEl: entering, leavingEl: leaving, direction: 'forward', duration: 1 });
  void a
    .play()
    .catch(() => undefined)
    .then(() => a.destroy());
}
