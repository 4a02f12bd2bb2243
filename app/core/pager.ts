import { reactive, shallowReactive } from 'vue';

/**
 * idle: more pages may come; loading: a request is in flight; done: an empty page was seen;
 * failed: the last request failed (reaching the bottom asks the same page again).
 */
export type PagerStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface PagerOptions<T, A> {
  /** Entries per page; a next page is asked only while the list holds at least this many. Omitted: one answer is the whole list. */
  pageSize?: number;
  /** Asks for one page (counted from 1); undefined when it failed. */
  fetch(page: number): Promise<A | undefined>;
  /** The list the pager fills; by default a new reactive one. */
  items?: T[];
  /** Entries shown until the first answer arrives (placeholders). */
  initial?: T[];
  /** Puts a page into the list; by default appends it. */
  place?(items: T[], answer: A, replaced: boolean): void;
  /** Empties the list when a refresh answers (also when it failed, so the empty state shows); by default every entry goes. */
  reset?(items: T[]): void;
  /** How many entries a page holds (0 ends the list); by default its length. */
  size?(answer: A): number;
  /** Runs for every answer that counts, failed (undefined) or not, before it is placed. */
  onAnswer?(answer: A | undefined, replaced: boolean): void;
}

export interface Pager<T> {
  items: T[];
  state: { status: PagerStatus; page: number; fresh: boolean };
  /** Page 1 in place of the list; `done` (the pull-down indicator) stops once an answer counts. Yields whether this answer counted. */
  refresh(done?: () => void): Promise<boolean>;
  /** Reach-bottom: the next page, only when the list is full, nothing is in flight and the end is unseen. */
  more(): Promise<boolean> | undefined;
  canLoadMore(): boolean;
  readonly busy: boolean;
}

const length = (a: unknown): number => (Array.isArray(a) ? a.length : 0);

function append<T, A>(items: T[], answer: A) {
  if (Array.isArray(answer)) items.push(...answer);
}

/**
 * One paged list: the first page on refresh, the next on reaching the bottom. A refresh voids
 * every request made before it, so a late answer to an older request changes nothing.
 */
export function createPager<T>(o: PagerOptions<T, T[]>): Pager<T>;
/** Pages that are not plain lists of entries say how they go in. */
export function createPager<T, A>(o: PagerOptions<T, A> & Required<Pick<PagerOptions<T, A>, 'place' | 'size'>>): Pager<T>;
export function createPager<T, A>(o: PagerOptions<T, A>): Pager<T> {
  // Entries changed in place must be reactive themselves (or the caller passes a deep list).
  const items: T[] = o.items ?? shallowReactive<T[]>([]);
  if (o.initial) items.splice(0, items.length, ...o.initial);
  const state = reactive({
    status: 'idle' as PagerStatus,
    /** The page the next reach-bottom asks for. */
    page: 1,
    /** No answer has counted yet. */
    fresh: true,
  });
  let generation = 0;
  let inFlight = false;
  let waiting: (() => void)[] = [];
  const size = o.size ?? length;
  const place = o.place ?? append;
  const reset = o.reset ?? ((list: T[]) => list.splice(0, list.length));

  /** Yields whether the answer counted (it was not voided by a later refresh). */
  async function load(replace: boolean): Promise<boolean> {
    if (replace) {
      generation++;
      state.page = 1;
    }
    const mine = generation;
    const page = state.page;
    inFlight = true;
    state.status = 'loading';
    const answer = await o.fetch(page);
    if (mine !== generation) return false;
    inFlight = false;
    state.fresh = false;
    const done = waiting;
    waiting = [];
    for (const d of done) d();
    o.onAnswer?.(answer, replace);
    if (replace) reset(items);
    if (answer === undefined) {
      state.status = 'failed';
      return true;
    }
    place(items, answer, replace);
    if (size(answer) === 0 || o.pageSize === undefined) state.status = 'done';
    else {
      state.page = page + 1;
      state.status = 'idle';
    }
    return true;
  }

  function refresh(done?: () => void): Promise<boolean> {
    if (done) waiting.push(done);
    return load(true);
  }

  function canLoadMore(): boolean {
    return !inFlight && state.status !== 'done' && o.pageSize !== undefined && items.length >= o.pageSize;
  }

  function more(): Promise<boolean> | undefined {
    return canLoadMore() ? load(false) : undefined;
  }

  return {
    items,
    state,
    refresh,
    more,
    canLoadMore,
    get busy() {
      return inFlight;
    },
  };
}

/**
 * What a paged list of cards shows under them: the empty state once the first page came back empty, and
 * the load-more line while the first page loads and once a full page is listed, with its status text key.
 */
export function pagerLines<T>(pager: Pick<Pager<T>, 'items' | 'state'>, pageSize: number) {
  const empty = () => !pager.state.fresh && pager.state.status === 'done' && pager.items.length === 0;
  const loadLine = () => !empty() && (pager.items.length === 0 || pager.items.length >= pageSize);
  const loadStatus = (): 'loading' | 'nomore' => (pager.state.status === 'done' ? 'nomore' : 'loading');
  return { empty, loadLine, loadStatus };
}
