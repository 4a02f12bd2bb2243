import { reactive, shallowReactive } from 'vue';
import { endpoints, type Application, type CampaignSummary, type Interest } from '../../../contract';
import { handCampaign } from '../../components/campaign/preview';
import { instantSlot } from '../../platform/instantSlot';
import { applicationKey, handOver, pageHandoff, type Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import { createPager, pagerLines } from '../../core/pager';
import type { User } from '../../core/user';
import type { NavPort } from '../../platform/nav';

export const PAGE_SIZE = 15;
export const TASK_TAB_PAGE = '/pages/task/index';
/** The sign-in screen relaunches the app at this page afterwards. */
export const RETURN_RELAUNCH = 3;

export type ListName = 'myCampaigns' | 'myInterests' | 'myApplications' | 'myFavorites';

export interface TaskTab {
  /** The states asked for, sent as `status`. */
  id: string;
  name: string;
  list: ListName;
}

const TABLE: Record<string, { id: string; key: string; list: ListName }[]> = {
  advertiser: [
    { id: '0,1', key: 'campaign.index.ongoing', list: 'myCampaigns' },
    { id: '2', key: 'campaign.index.completed', list: 'myCampaigns' },
  ],
  influencer: [
    { id: '-1,0,1', key: 'campaign.index.interest', list: 'myInterests' },
    { id: '0', key: 'campaign.index.ongoing', list: 'myApplications' },
    { id: '1,-1', key: 'campaign.index.completed', list: 'myApplications' },
    { id: '-1', key: 'campaign.index.favorite', list: 'myFavorites' },
  ],
};

/** The tabs of a group; none for a guest or any other group. */
export function tabsFor(group: string, texts: Pick<Texts, 't'>): TaskTab[] {
  return (TABLE[group] ?? []).map((e) => ({ id: e.id, name: texts.t(e.key), list: e.list }));
}

export type TaskEntry = CampaignSummary | Interest | Application;
export type CardKind = 'campaign' | 'proposal' | 'work' | 'bookmark';

/** Which card draws an entry: the advertiser's campaigns, the creator's proposals, work (it has a `task_id`) or bookmarks. */
export function cardKind(group: string, tabIndex: number, entry: TaskEntry): CardKind {
  if (group === 'advertiser') return 'campaign';
  if (tabIndex === 0) return 'proposal';
  return 'task_id' in entry && typeof entry.task_id === 'number' && entry.task_id > 0 ? 'work' : 'bookmark';
}

/** The tab the query asks to open, when it names one of `count` tabs. */
export function tabFromQuery(raw: unknown, count: number): number | undefined {
  const s = Array.isArray(raw) ? raw[0] : raw;
  if (typeof s !== 'string' && typeof s !== 'number') return undefined;
  const n = Number(s);
  return Number.isInteger(n) && String(s).trim() !== '' && n >= 0 && n < count ? n : undefined;
}

export interface TaskTabDeps {
  http: Pick<Http, 'call' | 'getCurRoute'>;
  user: Pick<User, 'token' | 'group' | 'checkLogin' | 'toLogin' | 'navigate'>;
  common: { updateTabbarBadge(): void };
  nav: Pick<NavPort, 'push'>;
  texts: Pick<Texts, 't'>;
  handoff?: Handoff;
}

/**
 * The Campaign tab: the tab strip of the signed-in group over one paged list of the active tab.
 * Changing tab or pulling down starts the list afresh, which voids every request sent before, so
 * a late answer of another tab never lands in the list.
 */
export function createTaskTab(d: TaskTabDeps, query: { tab?: unknown }) {
  const state = reactive({
    signedIn: d.user.checkLogin(),
    group: '',
    tabs: [] as TaskTab[],
    active: 0,
  });
  const items = shallowReactive<TaskEntry[]>([]);
  const pager = createPager<TaskEntry>({
    pageSize: PAGE_SIZE,
    items,
    fetch: (page) => {
      const tab = state.tabs[state.active];
      if (!tab) return Promise.resolve([]);
      return fetchList(tab, page);
    },
  });
  let opening: ReturnType<typeof setTimeout> | undefined;

  function fetchList(tab: TaskTab, page: number): Promise<TaskEntry[] | undefined> {
    const q = { page, count: PAGE_SIZE, status: tab.id };
    if (tab.list === 'myCampaigns') return d.http.call(endpoints.myCampaigns, q);
    if (tab.list === 'myInterests') return d.http.call(endpoints.myInterests, q);
    if (tab.list === 'myApplications') return d.http.call(endpoints.myApplications, q);
    return d.http.call(endpoints.myFavorites, q);
  }

  function load() {
    if (!d.user.checkLogin()) d.user.toLogin(TASK_TAB_PAGE, RETURN_RELAUNCH);
  }

  /** Once, after the first draw: the tab list of the group signed in now, the first tab, then the asked one. */
  function ready() {
    state.group = d.user.group;
    state.tabs = tabsFor(d.user.group, d.texts);
    if (!state.tabs.length) return;
    void pager.refresh();
    const wanted = tabFromQuery(query.tab, state.tabs.length);
    if (wanted !== undefined && wanted !== 0) opening = setTimeout(() => select(wanted), 0);
  }

  function show() {
    state.signedIn = d.user.checkLogin();
    d.common.updateTabbarBadge();
  }

  function select(index: number) {
    if (index < 0 || index >= state.tabs.length) return;
    state.active = index;
    items.splice(0, items.length);
    void pager.refresh();
  }

  /** Pull to refresh: the indicator stops as the reload starts, not when it answers. */
  function reload(done?: () => void) {
    items.splice(0, items.length);
    void pager.refresh();
    done?.();
  }

  const reachBottom = () => pager.more();

  const { empty, loadLine, loadStatus } = pagerLines(pager, PAGE_SIZE);

  const kind = (e: TaskEntry) => cardKind(state.group, state.active, e);

  const handoff = d.handoff ?? pageHandoff;

  // Each tap asks for the page's record at once and leaves what the card shows, so the page draws it while the
  // answer is on its way.
  function open(e: TaskEntry) {
    const k = kind(e);
    if (k === 'work') {
      const w = e as Application;
      const id = String(w.id);
      handOver(handoff, applicationKey(id), w, (checkIf) => d.http.call(endpoints.application, { id, application_id: id }, { checkIf }));
      const to = `/pages/task/detail?applicationId=${w.id}&taskId=${w.task?.id ?? w.task_id}`;
      instantSlot.draw?.({ path: to, page: 'pages/task/detail', title: d.texts.t('campaign.detail.title') });
      d.nav.push(to);
      return;
    }
    if (k === 'proposal') {
      const p = e as Interest;
      const id = p.task?.id ?? p.task_id;
      if (!id) return;
      if (p.task && p.task.id === id) handCampaign(d.http, p.task, handoff);
      d.user.navigate(`/pages/index/detail?id=${id}`);
      return;
    }
    // New campaigns are not open to anybody yet, so their cards lead nowhere.
    const c = e as CampaignSummary;
    if (c.status === 0) return;
    handCampaign(d.http, c, handoff);
    const to = `/pages/index/detail?id=${c.id}`;
    instantSlot.draw?.({ path: to, page: 'pages/index/detail', picture: c.picture });
    d.user.navigate(to);
  }

  function openApplications(c: CampaignSummary) {
    if (c.status !== 0) d.user.navigate(`/pages/task/report?id=${c.id}`);
  }

  function submitWork(p: Interest) {
    const id = p.task?.id ?? p.task_id;
    if (p.status === 1 && id) d.nav.push(`/pages/task/submit?id=${id}`);
  }

  return {
    state,
    items,
    pager,
    load,
    ready,
    show,
    select,
    reload,
    reachBottom,
    empty,
    loadLine,
    loadStatus,
    kind,
    open,
    openApplications,
    submitWork,
    dispose: () => clearTimeout(opening),
  };
}

export type TaskTabModel = ReturnType<typeof createTaskTab>;
