import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import TabsPage from './components/shell/TabsPage.vue';
import { PAGES, isPagePath } from './pageTable';
import Home from './pages/index/index.vue';
import { screen } from './screens';

const HOME = 'pages/index/index';
const tabs = PAGES.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
const stack = PAGES.filter((p) => p.tab === undefined);

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/pages/guide/index' },
  {
    path: '/pages/',
    // The shell and the feed are in the first chunk: most starts land there, and one request beats a dozen.
    component: TabsPage,
    children: [
      { path: '', redirect: '/pages/index/index' },
      ...tabs.map((p) => ({ path: p.path.replace(/^pages\//, ''), component: p.path === HOME ? Home : screen(p.path), meta: { page: p.path } })),
    ],
  },
  ...stack.map((p) => ({ path: `/${p.path}`, component: screen(p.path), meta: { page: p.path } })),
  { path: '/:rest(.*)*', redirect: '/pages/index/index' },
];

export function createAppRouter() {
  // Hash history: the same bundle runs from the phone's local files and from any web path.
  return createRouter({ history: createWebHashHistory(), routes });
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
