/*
 * Builds the reactive list behind the tab bar, pairing each page path with the label and icons at
 * the same position, and returns it with two functions that change an item's badge text by index.
 */
import { reactive } from 'vue';
import { TAB_PAGES } from '../platform/nav';

/** What the tab bar shows; the tabs piece renders it. */
export interface TabItem {
  path: string;
  label: string;
  icon: string;
  activeIcon: string;
  badge: string;
}

export { TAB_PAGES };
/**
 * Matched to TAB_PAGES by position, as are the labels: reordering one list means reordering the
 * others.
 */
const ICONS = ['home', 'following', 'chat', 'profile'];
export const STATIC_LABELS = ['Home', 'Campaign', 'Message', 'Me'];

export type TabBar = { items: TabItem[]; setBadge(index: number, text: string): void; removeBadge(index: number): void };

export function createTabBar(): TabBar {
  const items = reactive<TabItem[]>(
    TAB_PAGES.map((path, i) => ({
      path,
      label: STATIC_LABELS[i],
      icon: `/static/images/tabbar/${ICONS[i]}.svg`,
      activeIcon: `/static/images/tabbar/${ICONS[i]}-active.svg`,
      badge: '',
    })),
  );
  return {
    items,
    setBadge: (i, text) => void (items[i].badge = text),
    removeBadge: (i) => void (items[i].badge = ''),
  };
}
