import type { UseIonRouterResult } from '@ionic/vue';
import { nextTick, ref, type InjectionKey, type Ref } from 'vue';
import type { Router } from 'vue-router';

/** The page stack verbs the screens use. Paths carry their query ("/pages/x?id=1"). */
export interface NavPort {
  push(path: string): void;
  replace(path: string): void;
  /** Closes every page (the kept tab pages too) and builds this one afresh, as on a fresh start. */
  relaunch(path: string): Promise<void>;
  switchTab(path: string): void;
  back(delta?: number): void;
  /** Path of the top page with a leading slash and without its query. */
  currentPath(): string;
  /** The top page's path with its query. */
  currentUrl(): string;
  /** Path with query of the page under the top one, when there is one. */
  previousUrl(): string | undefined;
  /** Whether a page lies under the current one. */
  canGoBack(): boolean;
}

/** The four tab pages, in tab order; they live in the tabs outlet at the root of the stack. */
export const TAB_PAGES = ['/pages/index/index', '/pages/task/index', '/pages/messages/index', '/pages/my/index'] as const;

const HOME: string = TAB_PAGES[0];
const isTab = (url: string) => (TAB_PAGES as readonly string[]).includes(url.split('?')[0]);

/** Whether the page outlet is drawn; a relaunch takes it down so that every page instance goes. */
export interface Shell {
  live: Ref<boolean>;
}

export const SHELL: InjectionKey<Shell> = Symbol('shell');

export function createShell(): Shell {
  return { live: ref(true) };
}

export function createIonicNav(router: Router, ion: UseIonRouterResult, shell: Shell): NavPort {
  const history = router.options.history;
  const first = Number(history.state?.position ?? 0);
  // The browser entry of the latest relaunch: the pages before it are closed, so history never steps back there.
  let root = first;
  let belowRoot = false;
  let relaunching: Promise<void> = Promise.resolve();
  let pending = 0;
  /** A step asked for while a relaunch runs waits for the new stack. */
  const settled = (step: () => void) => (pending ? void relaunching.then(step) : step());

  /** Runs `then` after the next history step lands (or a second later, should none come). */
  function afterPopState(then: () => void) {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      then();
    };
    const timer = setTimeout(done, 1000);
    window.addEventListener('popstate', done);
  }

  async function doRelaunch(path: string) {
    shell.live.value = false;
    await nextTick();
    const landed = new Promise<void>((resolve) => {
      const off = router.afterEach(() => {
        off();
        resolve();
      });
    });
    const to = router.resolve(path);
    // The address as given, unless it is the page just closed: that one is forced, or the router would not go.
    const same = to.fullPath === router.currentRoute.value.fullPath;
    const target = same ? ({ path: to.path, query: to.query, hash: to.hash, force: true } as unknown as string) : path;
    ion.navigate(target, 'root', 'replace');
    await landed;
    root = Number(history.state?.position ?? first);
    shell.live.value = true;
    await nextTick();
  }

  function relaunch(path: string): Promise<void> {
    pending++;
    relaunching = relaunching
      .then(() => doRelaunch(path))
      .catch(() => undefined)
      .finally(() => void pending--);
    return relaunching;
  }

  // An address typed or set while the app runs (a history step that moves nowhere) opens that page on a fresh
  // stack instead of being taken as a step of the current one.
  let typed: string | undefined;
  history.listen((to, _from, info) => {
    if (info.type !== 'pop') return;
    if (info.delta === 0) typed = to;
    else if (info.delta < 0 && Number(history.state?.position) < root) belowRoot = true;
  });
  router.beforeEach(() => {
    if (belowRoot) {
      // Refused, the router steps forward again to where it was.
      belowRoot = false;
      return false;
    }
    if (typed === undefined) return true;
    const path = typed;
    typed = undefined;
    // Refused, the router steps back off the typed entry; the relaunch starts once it has.
    afterPopState(() => void relaunch(path));
    return false;
  });

  return {
    push: (p) => settled(() => ion.push(p)),
    replace: (p) => settled(() => ion.replace(p)),
    relaunch: (p) => relaunch(p),
    switchTab: (p) => settled(() => ion.navigate(p, 'root', 'replace')),
    back: (delta = 1) =>
      settled(() => {
        if (!ion.canGoBack(delta)) {
          ion.navigate(HOME, 'back', 'replace');
          return;
        }
        if (delta === 1) ion.back();
        else router.go(-delta);
      }),
    currentPath: () => router.currentRoute.value.path,
    currentUrl: () => router.currentRoute.value.fullPath,
    previousUrl: () => {
      // The entry before a relaunch's belongs to a closed page.
      if (Number(history.state?.position ?? first) <= root) return undefined;
      const back = history.state?.back;
      return typeof back === 'string' && back ? back : undefined;
    },
    canGoBack: () => ion.canGoBack(),
  };
}

/** A page instance of the fake stack. */
export interface FakePage {
  url: string;
  id: number;
  alive: boolean;
}

/**
 * The page stack as the real one keeps it: a pushed page is a new instance, tab pages stay alive across tab
 * switches, and a relaunch closes every instance (kept tab pages too). `build` runs for each new instance and may
 * return its tear-down.
 */
export function fakeNav(start = HOME, builder?: (url: string) => (() => void) | void) {
  let build = builder;
  const stack: string[] = [];
  const log: string[] = [];
  const built: string[] = [];
  const pages: FakePage[] = [];
  const kept = new Map<string, FakePage>();
  const teardown = new Map<FakePage, () => void>();
  let ids = 0;

  const create = (url: string): FakePage => {
    const page = { url, id: ++ids, alive: true };
    built.push(url);
    const down = build?.(url);
    if (down) teardown.set(page, down);
    if (isTab(url)) kept.set(url.split('?')[0], page);
    return page;
  };
  const destroy = (page: FakePage) => {
    if (!page.alive) return;
    page.alive = false;
    teardown.get(page)?.();
    teardown.delete(page);
    if (kept.get(page.url.split('?')[0]) === page) kept.delete(page.url.split('?')[0]);
  };
  /** Drops pages from the top of the stack; a tab page stays alive while the tab bar is kept. */
  const drop = (from: number, keepTabs: boolean) => {
    for (const p of pages.splice(from)) if (!(keepTabs && isTab(p.url))) destroy(p);
    stack.splice(from);
  };
  // The address changes first: a page being built reads where it is.
  const open = (url: string) => {
    stack.push(url);
    pages.push((isTab(url) && kept.get(url.split('?')[0])) || create(url));
  };
  open(start);

  const nav = {
    stack,
    log,
    built,
    pages,
    /** Sets what runs for each page instance built from now on. */
    setBuild: (b: typeof builder) => void (build = b),
    /** Every live instance: the stack's pages and the tab pages kept behind them. */
    live: () => [...new Set([...pages, ...kept.values()])].filter((p) => p.alive),
    push: (p: string) => {
      log.push(`push ${p}`);
      stack.push(p);
      pages.push(create(p));
    },
    replace: (p: string) => {
      log.push(`replace ${p}`);
      drop(pages.length - 1, false);
      open(p);
    },
    relaunch: async (p: string) => {
      log.push(`relaunch ${p}`);
      drop(0, false);
      for (const page of [...kept.values()]) destroy(page);
      open(p);
    },
    switchTab: (p: string) => {
      log.push(`switchTab ${p}`);
      drop(0, true);
      open(p);
    },
    back: (d = 1) => {
      log.push(`back ${d}`);
      if (pages.length > 1) drop(Math.max(1, pages.length - d), isTab(stack[0]));
      else {
        drop(0, true);
        open(HOME);
      }
    },
    currentPath: () => stack[stack.length - 1].split('?')[0],
    currentUrl: () => stack[stack.length - 1],
    previousUrl: () => (stack.length > 1 ? stack[stack.length - 2] : undefined),
    canGoBack: () => stack.length > 1,
  } satisfies NavPort & Record<string, unknown>;
  return nav;
}
