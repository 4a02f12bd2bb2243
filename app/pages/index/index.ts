import { reactive } from 'vue';
import { endpoints, type CampaignSummary } from '../../../contract';
import { handCampaign } from '../../components/campaign/preview';
import { instantSlot } from '../../platform/instantSlot';
import type { Common } from '../../core/common';
import type { Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';
import { createPager, type Pager } from '../../core/pager';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';
import type { KeyValueStorage } from '../../platform/storage';
import type { UiPort } from '../../platform/ui';
import { buildParams, FILTERS_DONE_KEY, FILTERS_KEY, parseChoice, type FeedParams, type FilterChoice, type FilterEntry } from './feedFilters';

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
type Answer = CampaignSummary[] | undefined;
type StartDeps = Pick<FeedDeps, 'http' | 'user' | 'common'>;

/** The account's country, or for a guest the one of the caller's address; false when neither is known. */
async function defaultCountry(deps: StartDeps): Promise<Country | false> {
  const info = deps.user.userInfo;
  if (info === '') return deps.common.getCountriesByIp();
  const c = (info as { country?: { id?: unknown; name?: unknown } }).country;
  return c && c.id ? { id: String(c.id), name: String(c.name ?? '') } : false;
}

const firstQuery = (country: Country | false): FeedParams => (country && country.id ? { country_ids: country.id } : {});

const askPage = (http: Http, page: number, params: FeedParams) => http.call(endpoints.feed, { page, count: PAGE_SIZE, ...params });

// Asked for while the app is still starting, so the first cards need not wait for the screens to be built.
// Only good for the feed's first load soon after start-up; anything later asks afresh.
const EARLY_MS = 15_000;
let early: { at: number; answer: Promise<{ country: Country | false; page: Answer }> } | undefined;

/** Sends the first page's requests now; resolves once the answer is in. */
export function startFeedEarly(deps: StartDeps, now = Date.now()): Promise<unknown> {
  const answer = defaultCountry(deps).then(async (country) => ({
    country,
    page: await askPage(deps.http, 1, firstQuery(country)),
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
  handoff?: Handoff;
}

export function createFeed(deps: FeedDeps) {
  const { http, texts, storage, ui } = deps;
  // The answer asked for during start-up stands in for the first request.
  let ready: Promise<Answer> | undefined;
  const pager: Pager<FeedEntry> = createPager<FeedEntry>({
    pageSize: PAGE_SIZE,
    initial: Array.from({ length: PAGE_SIZE }, (_, i) => mockEntry(i)),
    fetch(page): Promise<Answer> {
      const early = ready;
      ready = undefined;
      return early ?? askPage(http, page, state.params);
    },
    onAnswer() {
      stopIndicator?.();
      stopIndicator = undefined;
      state.skeleton = false;
      ui.hideLoading();
      state.forced = false;
    },
  });
  const state = reactive({
    list: pager.items,
    /** The load-more line: "loading" while more pages may come, "nomore" once the end was seen. */
    get status(): 'loading' | 'nomore' {
      return pager.state.status === 'done' ? 'nomore' : 'loading';
    },
    /** The page the next reach-bottom asks for. */
    get page() {
      return pager.state.page;
    },
    skeleton: true,
    forced: true,
    params: {} as FeedParams,
    group: '',
    countryList: [] as FilterEntry[],
    platformList: [] as FilterEntry[],
    categoryList: [] as FilterEntry[],
  });
  let stopIndicator: (() => void) | undefined;

  async function loadLists() {
    const [categories, platforms] = await Promise.all([http.call(endpoints.categories), http.call(endpoints.socialPlatforms)]);
    if (categories) state.categoryList = categories;
    if (platforms) state.platformList = platforms;
  }

  /** Start-up: lists, default country, a stored choice, then page 1. */
  async function load(now = Date.now()): Promise<void> {
    void loadLists();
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
    if (stored) state.params = buildParams(stored);
    // The early page was asked with the default filters only.
    else if (head) ready = Promise.resolve(head.page);
    await pager.refresh();
  }

  /** Every show: the group, the badge, and a freshly applied filter choice. */
  function show(): Promise<unknown> | undefined {
    state.group = deps.user.group;
    deps.common.updateTabbarBadge();
    const stored = storage.get(FILTERS_KEY);
    if (stored === undefined || storage.get(FILTERS_DONE_KEY) === undefined) return undefined;
    const choice = parseChoice(stored);
    storage.remove(FILTERS_DONE_KEY);
    if (!choice) return undefined;
    state.params = buildParams(choice);
    ui.showLoading(texts.t('common.loading'));
    return pager.refresh();
  }

  function refresh(done?: () => void): Promise<unknown> {
    stopIndicator = done;
    return pager.refresh();
  }

  function reachBottom(): Promise<unknown> | undefined {
    return pager.more();
  }

  function openFilter() {
    const choice: FilterChoice = { countryList: state.countryList, platformList: state.platformList, categoryList: state.categoryList };
    deps.nav.push(`/pages/index/filter?filters=${encodeURIComponent(JSON.stringify(choice))}`);
  }

  function openDetail(e: FeedEntry) {
    if (e.isMock) return;
    handCampaign(http, e, deps.handoff);
    const to = `/pages/index/detail?id=${e.id}`;
    instantSlot.draw?.({ path: to, page: 'pages/index/detail', picture: e.picture });
    deps.nav.push(to);
  }

  /** Opens a campaign tapped before the feed was live (on the start-up script's cover). */
  function openTapped(id: number) {
    const e = state.list.find((x) => x.id === id && !x.isMock);
    if (e) openDetail(e);
    else deps.nav.push(`/pages/index/detail?id=${id}`);
  }

  async function addCampaign() {
    if (deps.user.checkProfile()) {
      deps.user.navigate('/pages/task/add');
      return;
    }
    const ok = await ui.dialog({ content: texts.t('index.index.complete'), confirmText: texts.t('common.done'), cancelText: texts.t('common.cancel') });
    if (ok) deps.user.navigate('/pages/complete/advertiser');
  }

  return { state, load, show, refresh, reachBottom, openFilter, openDetail, openTapped, addCampaign };
}

export type Feed = ReturnType<typeof createFeed>;
