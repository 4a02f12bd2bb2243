/*
 * Runs a callback once for each watched element when it comes within a margin above or below the
 * viewport, sharing a single IntersectionObserver. Callbacks wait in a map keyed by element.
 */
import type { InjectionKey } from 'vue';

/** One intersection watcher for every lazy picture of a list, instead of one per picture. */
export interface LazyWatcher {
  watch(el: Element, onNear: () => void): void;
  unwatch(el: Element): void;
  stop(): void;
}

export const LAZY_WATCHER: InjectionKey<LazyWatcher> = Symbol('lazy-watcher');

export function createLazyWatcher(thresholdPx = 300): LazyWatcher {
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const run = waiting.get(e.target);
        // The entry goes before the callback runs, so a callback that watches the same element
        // again is not undone.
        waiting.delete(e.target);
        observer.unobserve(e.target);
        run?.();
      }
    },
    { rootMargin: `${thresholdPx}px 0px` },
  );
  return {
    watch(el, onNear) {
      waiting.set(el, onNear);
      observer.observe(el);
    },
    unwatch(el) {
      waiting.delete(el);
      observer.unobserve(el);
    },
    stop: () => observer.disconnect(),
  };
}
