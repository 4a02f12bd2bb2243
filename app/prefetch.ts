import { loadBackButton } from './components/ionic/backButton';
import { screen, screenReady } from './screens';

/** The screens a tap on one of the lists opens: campaign detail, conversation, submitted work. */
export const OPENABLE = ['pages/index/detail', 'pages/messages/detail', 'pages/task/detail'];

export type Loader = () => Promise<unknown>;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 300);
};

/**
 * Fetches the code of the screens a list's tap can open, one loader per idle moment so that no long task lands in
 * the list's frames, and only once per app run. A failed fetch is left to the router, which asks again on the tap.
 */
export function createPrefetch(loaders: readonly Loader[], idle: (run: () => void) => void = whenIdle) {
  let started = false;
  function start(): boolean {
    if (started) return false;
    started = true;
    const next = (i: number) => {
      if (i >= loaders.length) return;
      idle(() => {
        void loaders[i]()
          .catch(() => undefined)
          .then(() => next(i + 1));
      });
    };
    next(0);
    return true;
  }
  return { start };
}

/**
 * The app's one prefetcher, started by a list once its first entries are drawn: the page transition, the screens, then
 * the title bar's back button every pushed page draws.
 */
export const openablePrefetch = createPrefetch([
  () => import('./platform/pageTransition').then((m) => m.installPageTransition()),
  ...OPENABLE.map((p) => screen(p)),
  loadBackButton,
  // Last: the page a tap draws at once needs all of the above to follow it without a fetch.
  () =>
    Promise.all([import('./components/shell/instantPage'), import('./platform/pageTransition')]).then(([i, t]) =>
      i.installInstantPage(screenReady, t.pageTransitionInstalled),
    ),
]);
