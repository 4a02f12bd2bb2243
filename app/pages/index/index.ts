import { reactive } from 'vue';
import { CampaignSummarySchema, parseList, type CampaignSummary } from '../../../contract';
import type { Common } from '../../core/common';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { KeyValueStorage } from '../../platform/storage';
import type { UiPort } from '../../platform/ui';
import { buildParams, categoryEntries, FILTERS_DONE_KEY, FILTERS_KEY, parseChoice, platformEntries, type FeedParams, type FilterChoice, type FilterEntry } from './feedFilters';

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

  async function fetchPage(replace: boolean): Promise<void> {
    if (replace) generation++;
    const mine = generation;
    state.allow = false;
    const r = await http.get('task/query', { page: state.page, count: PAGE_SIZE, ...state.params }, { token: false });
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
  async function load(): Promise<void> {
    void loadList('task/category', 'categoryList');
    void loadList('utility/social-platforms', 'platformList');
    const info = deps.user.userInfo;
    let country: { id: string; name: string } | false;
    if (info !== '') {
      const c = (info as { country?: { id?: unknown; name?: unknown } }).country;
      country = c && c.id ? { id: String(c.id), name: String(c.name ?? '') } : false;
    }
    else country = await deps.common.getCountriesByIp();
    if (country && country.id) {
      state.params = { country_ids: country.id };
      state.countryList = [
        { id: country.id, name: country.name, isActive: true },
        { id: '', name: texts.t('index.index.global'), isActive: false },
      ];
    }
    const stored = parseChoice(storage.get(FILTERS_KEY));
    if (stored) useChoice(stored);
    await fetchPage(true);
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
