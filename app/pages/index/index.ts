import { reactive } from 'vue';
import { CampaignSummarySchema, parseList, type CampaignSummary } from '../../../contract';
import type { Common } from '../../core/common';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { KeyValueStorage } from '../../platform/storage';
import type { UiPort } from '../../platform/ui';
import {
  buildParams,
  categoryEntries,
  FILTERS_DONE_KEY,
  FILTERS_KEY,
  parseChoice,
  platformEntries,
  type FeedParams,
  type FilterChoice,
  type FilterEntry,
} from './feedFilters';

export const PAGE_SIZE = 15;

export type FeedEntry = CampaignSummary & { isMock?: boolean };

/** A grey stand-in card shown under the skeleton until the first answer. */
export function mockEntry(i: number): FeedEntry {
  return {
    id: -1 - i,
    isMock: true,
    subject: 'subject',
    picture: { id: 0, thumbnail_small: '', image_large: '', image: '' },
    country_id: 'sg',
    country: { name: 'Singapore' },
    social_platform: { id: 'facebook', name: 'Facebook' },
    category: { id: 'game', name: 'game' },
    budget: 500,
    budget_used_estimated: 0,
    status: 1,
    created_at: 0,
    interests: 0,
    applications: 0,
    pv: 0,
    uv: 0,
  };
}

type Country = { id: string; name: string };
type Answer = Awaited<ReturnType<Http['get']>>;
type StartDeps = Pick<FeedDeps, 'http' | 'user' | 'common'>;

/** The account's country, or for a guest the one of the caller's address; false when neither is known. */
async function defaultCountry(deps: StartDeps): Promise<Country | false> {
  const info = deps.user.userInfo;
  if (info === '') return deps.common.getCountriesByIp();
  const c = (info as { country?: { id?: unknown; name?: unknown } }).country;
  return c && c.id ? { id: String(c.id), name: String(c.name ?? '') } : false;
}

const firstQuery = (country: Country | false): FeedParams => (country && country.id ? { country_ids: country.id } : {});

// Asked for while the app is still starting, so the first cards need not wait for the screens to be built.
// Only good for the feed's first load soon after start-up; anything later asks afresh.
const EARLY_MS = 15_000;
let early: { at: number; answer: Promise<{ country: Country | false; page: Answer }> } | undefined;

/** Sends the first page's requests now; resolves once the answer is in. */
export function startFeedEarly(deps: StartDeps, now = Date.now()): Promise<unknown> {
  const answer = defaultCountry(deps).then(async (country) => ({
    country,
    page: await deps.http.get('task/query', { page: 1, count: PAGE_SIZE, ...firstQuery(country) }, { token: false }),
  }));
  early = { at: now, answer };
  return answer;
}

function takeEarly(now: number) {
  const e = early;
  early = undefined;
  return e && now - e.at <= EARLY_MS ? e.answer : undefined;
}

export interface FeedDeps {
  http: Http;
  user: Pick<User, 'userInfo' | 'group' | 'checkProfile' | 'navigate'>;
  common: Pick<Common, 'getCountriesByIp' | 'updateTabbarBadge'>;
  texts: Texts;
  storage: KeyValueStorage;
  nav: NavPort;
  ui: UiPort;
}

export function createFeed(deps: FeedDeps) {
  const { http, texts, storage, ui } = deps;
  const state = reactive({
    page: 1,
    list: Array.from({ length: PAGE_SIZE }, (_, i) => mockEntry(i)) as FeedEntry[],
    status: 'loading' as 'loading' | 'nomore',
    allow: true,
    skeleton: true,
    forced: true,
    params: {} as FeedParams,
    group: '',
    countryList: [] as FilterEntry[],
    platformList: [] as FilterEntry[],
    categoryList: [] as FilterEntry[],
  });
  // Bumped by every replacing fetch: answers to earlier requests are void.
  let generation = 0;
  let stopIndicator: (() => void) | undefined;

  function useChoice(choice: FilterChoice) {
    state.params = buildParams(choice);
    state.page = 1;
    state.status = 'loading';
  }

  async function fetchPage(replace: boolean, ready?: { page: Answer }): Promise<void> {
    if (replace) generation++;
    const mine = generation;
    state.allow = false;
    const r = ready ? ready.page : await http.get('task/query', { page: state.page, count: PAGE_SIZE, ...state.params }, { token: false });
    if (mine !== generation) return;
    stopIndicator?.();
    stopIndicator = undefined;
    state.skeleton = false;
    ui.hideLoading();
    if (replace) state.list = [];
    state.forced = false;
    state.allow = true;
    if (!r) return;
    const [err, res] = r;
    if (!http.errorCheck(err, res)) return;
    const body = res!.data;
    const items = parseList(CampaignSummarySchema, body);
    if (!Array.isArray(body) || body.length === 0) {
      state.status = 'nomore';
      return;
    }
    state.page += 1;
    state.list.push(...items);
  }

  async function loadList(url: string, into: 'platformList' | 'categoryList') {
    const r = await http.get(url, {}, { token: false });
    if (!r) return;
    const [err, res] = r;
    if (!http.errorCheck(err, res)) return;
    state[into] = into === 'platformList' ? platformEntries(res!.data) : categoryEntries(res!.data);
  }

  /** Start-up: lists, default country, a stored choice, then page 1. */
  async function load(now = Date.now()): Promise<void> {
    void loadList('task/category', 'categoryList');
    void loadList('utility/social-platforms', 'platformList');
    const head = await takeEarly(now);
    const country = head ? head.country : await defaultCountry(deps);
    if (country && country.id) {
      state.params = firstQuery(country);
      state.countryList = [
        { id: country.id, name: country.name, isActive: true },
        { id: '', name: texts.t('index.index.global'), isActive: false },
      ];
    }
    const stored = parseChoice(storage.get(FILTERS_KEY));
    if (stored) useChoice(stored);
    // The early page was asked with the default filters only.
    await fetchPage(true, stored ? undefined : head);
  }

  /** Every show; answers whether the list must jump to the top (a fresh filter choice was applied). */
  function show(): Promise<void> | undefined {
    state.group = deps.user.group;
    deps.common.updateTabbarBadge();
    const stored = storage.get(FILTERS_KEY);
    if (stored === undefined || storage.get(FILTERS_DONE_KEY) === undefined) return undefined;
    const choice = parseChoice(stored);
    storage.remove(FILTERS_DONE_KEY);
    if (!choice) return undefined;
    useChoice(choice);
    ui.showLoading(texts.t('common.loading'));
    return fetchPage(true);
  }

  function refresh(done?: () => void): Promise<void> {
    stopIndicator = done;
    state.page = 1;
    state.status = 'loading';
    return fetchPage(true);
  }

  function reachBottom(): Promise<void> | undefined {
    if (state.status === 'nomore' || state.list.length < PAGE_SIZE || !state.allow) return undefined;
    return fetchPage(false);
  }

  function openFilter() {
    const choice: FilterChoice = { countryList: state.countryList, platformList: state.platformList, categoryList: state.categoryList };
    deps.nav.push(`/pages/index/filter?filters=${encodeURIComponent(JSON.stringify(choice))}`);
  }

  function openDetail(e: FeedEntry) {
    if (e.isMock) return;
    deps.nav.push(`/pages/index/detail?id=${e.id}`);
  }

  async function addCampaign() {
    if (deps.user.checkProfile()) {
      deps.user.navigate('/pages/task/add');
      return;
    }
    const ok = await ui.dialog({ content: texts.t('index.index.complete'), confirmText: texts.t('common.done'), cancelText: texts.t('common.cancel') });
    if (ok) deps.user.navigate('/pages/complete/advertiser');
  }

  return { state, load, show, refresh, reachBottom, openFilter, openDetail, addCampaign, fetchPage };
}

export type Feed = ReturnType<typeof createFeed>;
