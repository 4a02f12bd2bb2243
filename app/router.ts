import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { PAGES } from './pageTable';

type Loader = () => Promise<Component | { default: Component }>;

// Each page lives at pages/<group>/<name>.vue; a page whose screen is not written yet shows its title only.
const screens = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/components/**'], { import: 'default' }) as Record<string, Loader>;
const placeholder: Loader = () => import('./components/PlaceholderPage.vue');
const screen = (path: string): Loader => screens[`./${path}.vue`] ?? placeholder;

const tabs = PAGES.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
const stack = PAGES.filter((p) => p.tab === undefined);

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/pages/guide/index' },
  {
    path: '/pages/',
    component: () => import('./components/shell/TabsPage.vue'),
    children: [
      { path: '', redirect: '/pages/index/index' },
      ...tabs.map((p) => ({ path: p.path.replace(/^pages\//, ''), component: screen(p.path), meta: { page: p.path } })),
    ],
  },
  ...stack.map((p) => ({ path: `/${p.path}`, component: screen(p.path), meta: { page: p.path } })),
  { path: '/:rest(.*)*', redirect: '/pages/index/index' },
];

export function createAppRouter() {
  // Hash history: the same bundle runs from the phone's local files and from any web path.
  return createRouter({ history: createWebHashHistory(), routes });
}
