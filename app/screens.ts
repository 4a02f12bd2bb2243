import type { Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

/** Where a page's screen lives, as the router finds it: `pages/my/index` is `./pages/my/index.vue`. */
export const screenFile = (page: string) => `./${page}.vue`;

// Files under a components/ folder are pieces of a screen, not screens.
const screens = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/components/**'], { import: 'default' }) as Record<string, Loader>;
export const SCREEN_FILES = Object.keys(screens);

// Only pages listed in pagesToBuild.ts lack a screen (the tests hold to that); they show their title bar alone.
const placeholder: Loader = () => import('./components/PlaceholderPage.vue');

/**
 * A loader whose code, once in, comes back in a microtask on every later ask: a fresh dynamic import of a module that
 * has already run still waits for tasks of its own, and a tap's page would wait with it. A failed load is forgotten,
 * so the next ask tries again.
 */
export function keepLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined;
      throw e;
    }));
}

const kept = new Map<string, Loader>();
const loaded = new Set<string>();

/** Whether the screen's code has come in: a push to it then builds the page without a fetch. */
export const screenReady = (page: string) => loaded.has(page);

/** The screen's loader, one per page, so the prefetch and the router share what came in. */
export const screen = (page: string): Loader => {
  let load = kept.get(page);
  if (!load) {
    const file = screens[screenFile(page)] ?? placeholder;
    load = keepLoaded(() => file().then((m) => (loaded.add(page), m)));
    kept.set(page, load);
  }
  return load;
};

/**
 * Compares the page table with the screens that exist and the list of pages still to build. Every page must be
 * either built or listed, never both; a listed page must be in the table; and a screen file must belong to a page,
 * since a misnamed one would never be reached.
 */
export function pageProblems(table: readonly string[], screenFiles: readonly string[], toBuild: readonly string[]): string[] {
  const LIST = 'app/pagesToBuild.ts';
  const built = new Set(screenFiles);
  const listed = new Set(toBuild);
  const pages = new Set(table);
  const problems: string[] = [];
  for (const page of table) {
    const has = built.has(screenFile(page));
    if (!has && !listed.has(page)) problems.push(`${page} has no screen (app/${page}.vue) and is not listed in ${LIST}`);
    if (has && listed.has(page)) problems.push(`${page} has a screen now: delete its line from ${LIST}`);
  }
  for (const page of listed) if (!pages.has(page)) problems.push(`${page} is listed in ${LIST} but is not in the page table`);
  for (const [i, page] of toBuild.entries()) if (toBuild.indexOf(page) !== i) problems.push(`${page} is listed twice in ${LIST}`);
  const tableFiles = new Set(table.map(screenFile));
  for (const file of screenFiles) if (!tableFiles.has(file)) problems.push(`app/${file.slice(2)} is no page of the page table`);
  return problems;
}
