import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { PAGES, isPagePath } from './pageTable';
import { instantSlot } from './platform/instantSlot';
import { screen } from './screens';

const HOME = 'pages/index/index';
const tabs = PAGES.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
const stack = PAGES.filter((p) => p.tab === undefined);

/** The tab shell and the feed when the caller already holds them; otherwise they load when first shown. */
export interface FirstScreen {
  shell: Component;
  home: Component;
}

export function appRoutes(first?: FirstScreen): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/pages/guide/index' },
    {
      path: '/pages/',
      component: first?.shell ?? (() => import('./components/shell/TabsPage.vue')),
      children: [
        { path: '', redirect: '/pages/index/index' },
        ...tabs.map((p) => ({
          path: p.path.replace(/^pages\//, ''),
          component: (p.path === HOME && first?.home) || screen(p.path),
          meta: { page: p.path },
        })),
      ],
    },
    ...stack.map((p) => ({ path: `/${p.path}`, component: screen(p.path), meta: { page: p.path } })),
    { path: '/:rest(.*)*', redirect: '/pages/index/index' },
  ];
}

export function createAppRouter(first?: FirstScreen) {
  // Hash history: the same bundle runs from the phone's local files and from any web path.
  const router = createRouter({ history: createWebHashHistory(), routes: appRoutes(first) });
  // A page a list's tap has drawn already is built once that picture is on screen.
  router.beforeEach((to) => instantSlot.beforePush?.(to.path) ?? true);
  return router;
}

/**
 * The page a link opened from outside the app asks for ("…/#/pages/index/detail?id=3", or the page path right
 * after the host), or undefined when it names no page of the page table.
 */
export function deepLinkTarget(url: string): string | undefined {
  const hash = url.indexOf('#');
  let path: string;
  if (hash >= 0) path = url.slice(hash + 1);
  else {
    const m = /^[a-z][\w+.-]*:\/\/[^/?#]*(\/[^#]*)$/i.exec(url);
    if (!m) return undefined;
    path = m[1];
  }
  return path.startsWith('/pages/') && isPagePath(path) ? path : undefined;
}
