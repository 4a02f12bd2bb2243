import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';

/** The page stack verbs the screens use. Paths carry their query ("/pages/x?id=1"). */
export interface NavPort {
  push(path: string): void;
  replace(path: string): void;
  /** Closes every page and opens this one. */
  relaunch(path: string): void;
  switchTab(path: string): void;
  back(delta?: number): void;
  /** Path of the top page with a leading slash and without its query. */
  currentPath(): string;
  /** Whether a page lies under the current one. */
  canGoBack(): boolean;
}

export function createIonicNav(router: Router, ion: UseIonRouterResult): NavPort {
  return {
    push: (p) => ion.push(p),
    replace: (p) => ion.replace(p),
    relaunch: (p) => ion.navigate(p, 'root', 'replace'),
    switchTab: (p) => ion.navigate(p, 'root', 'replace'),
    back: (delta = 1) => {
      if (!ion.canGoBack(delta)) {
        ion.navigate('/pages/index/index', 'back', 'replace');
        return;
      }
      if (delta === 1) ion.back();
      else router.go(-delta);
    },
    currentPath: () => router.currentRoute.value.path,
    canGoBack: () => ion.canGoBack(),
  };
}

export function fakeNav(start = '/pages/index/index') {
  const stack = [start];
  const log: string[] = [];
  const nav = {
    stack,
    log,
    push: (p: string) => void (stack.push(p), log.push(`push ${p}`)),
    replace: (p: string) => void ((stack[stack.length - 1] = p), log.push(`replace ${p}`)),
    relaunch: (p: string) => void (stack.splice(0, stack.length, p), log.push(`relaunch ${p}`)),
    switchTab: (p: string) => void (stack.splice(0, stack.length, p), log.push(`switchTab ${p}`)),
    back: (d = 1) => void (stack.splice(Math.max(1, stack.length - d)), log.push(`back ${d}`)),
    currentPath: () => stack[stack.length - 1].split('?')[0],
    canGoBack: () => stack.length > 1,
  } satisfies NavPort & Record<string, unknown>;
  return nav;
}
