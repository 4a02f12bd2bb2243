import { reactive } from 'vue';
import type { NavPort } from '../../platform/nav';
import type { KeyValueStorage } from '../../platform/storage';
import { cloneChoice, FILTERS_DONE_KEY, FILTERS_KEY, parseChoice, type FilterChoice, type FilterEntry } from './feedFilters';

export interface FilterDeps {
  storage: KeyValueStorage;
  nav: Pick<NavPort, 'back'>;
}

const empty = (): FilterChoice => ({ countryList: [], platformList: [], categoryList: [] });

/** The filter overlay: the lists passed by the feed, a reset state, and the hand-back through storage. */
export function createFilter(deps: FilterDeps, query: unknown) {
  const initial = parseChoice(typeof query === 'string' ? safeDecode(query) : query) ?? empty();
  const resetState = cloneChoice(initial);
  const state = reactive<FilterChoice>(cloneChoice(initial));

  function put(c: FilterChoice) {
    state.countryList = c.countryList;
    state.platformList = c.platformList;
    state.categoryList = c.categoryList;
  }

  /** Every show: a stored choice wins over the passed lists. */
  function show() {
    const stored = parseChoice(deps.storage.get(FILTERS_KEY));
    if (stored) put(stored);
  }

  /** Countries are a single choice; a second tap on the active one leaves none. */
  function tapCountry(i: number) {
    state.countryList.forEach((e: FilterEntry, k) => (e.isActive = k === i ? !e.isActive : false));
  }

  function toggle(list: 'platformList' | 'categoryList', i: number) {
    const e = state[list][i];
    if (e) e.isActive = !e.isActive;
  }

  function reset() {
    put(cloneChoice(resetState));
    deps.storage.remove(FILTERS_KEY);
  }

  function apply() {
    deps.storage.set(FILTERS_KEY, JSON.stringify(cloneChoice(state)));
    deps.storage.set(FILTERS_DONE_KEY, 1);
    deps.nav.back();
  }

  const dismiss = () => deps.nav.back();

  return { state, show, tapCountry, toggle, reset, apply, dismiss };
}

function safeDecode(s: string): string {
  // The router has decoded the query once already; a text that is still encoded is decoded again.
  if (s.trim().startsWith('{')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
