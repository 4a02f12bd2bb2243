import { onIonViewDidEnter } from '@ionic/vue';
import { onBeforeUnmount, provide, type Ref } from 'vue';
import { createLazyWatcher, LAZY_WATCHER } from '../campaign/lazyWatcher';

/** The page table's reach-bottom rule: within 50 px of the end. */
export const REACH_BOTTOM_PX = 50;

export const nearBottom = (el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>) =>
  el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX;

type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * A page that lists cards under its page frame: one lazy-picture watcher for the cards, and, once the page
 * has first come in, `ready` and then the reach-bottom watch on its scroll box. Call it in setup.
 */
export function usePagedList(frame: Ref<{ $el?: unknown } | undefined>, o: { ready(): unknown; reachBottom(): unknown }) {
  const lazy = typeof IntersectionObserver === 'undefined' ? undefined : createLazyWatcher(300);
  if (lazy) provide(LAZY_WATCHER, lazy);

  let scrollEl: HTMLElement | undefined;
  const onScroll = () => {
    if (scrollEl && nearBottom(scrollEl)) void o.reachBottom();
  };
  let entered = false;
  onIonViewDidEnter(async () => {
    if (entered) return;
    entered = true;
    void o.ready();
    const c = (frame.value?.$el as HTMLElement | undefined)?.querySelector('ion-content') as Scrollable | null;
    scrollEl = await c?.getScrollElement();
    scrollEl?.addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => {
    lazy?.stop();
    scrollEl?.removeEventListener('scroll', onScroll);
  });
}
