/*
 * Loads a campaign's proposals and submitted work and sends the user's decisions on them to the
 * service. The active tab index steers it: it picks the endpoint and status filter for the pager,
 * and decides whether a tap on approve or reject goes straight out or first asks through an action
 * sheet. The progress of each decision is kept by entry id in a map beside the list, and the two
 * are emptied together. `ready` has to run first, as it names the tabs and asks for the first
 * page.
 */
import { reactive, shallowReactive } from 'vue';
import { endpoints, type Application, type Interest } from '../../../contract';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import { createPager, pagerLines } from '../../core/pager';
import type { NavPort } from '../../platform/nav';
import type { OpenUrlPort } from '../../platform/openUrl';
import type { UiPort } from '../../platform/ui';
import { type CardState } from '../../components/task/review';

export { badgeOf, showsButtons, type Badge, type CardState } from '../../components/task/review';

/**
 * Shared by the pager, the request's `count` and the loading lines; the three must agree, because
 * a page shorter than this counts as the last.
 */
export const REVIEW_PAGE_SIZE = 10;

/**
 * The `id` is sent as the status filter, so '-1,0,1' asks for rejected, pending and approved
 * together. The position is the tab index used by `select` and `state.active`.
 */
export const REVIEW_TABS = [
  { id: '-1,0,1', key: 'campaign.index.interest', kind: 'interest' },
  { id: '0', key: 'campaign.report.pending', kind: 'work' },
  { id: '1', key: 'campaign.report.approved', kind: 'work' },
  { id: '-1', key: 'campaign.report.rejected', kind: 'work' },
] as const;

/**
 * The order is also the order of the sheet buttons: the tapped index is looked up in this same
 * array.
 */
export const REJECT_REASONS = [
  { code: 'profile_not_match_requirements', key: 'campaign.report.profileNotMatch' },
  { code: 'quality_not_match_requirements', key: 'campaign.report.workNotMatch' },
] as const;

export type ReviewEntry = Interest | Application;

export interface ReportDeps {
  http: Pick<Http, 'call'>;
  ui: Pick<UiPort, 'toast' | 'actionSheet'>;
  nav: Pick<NavPort, 'push'>;
  openUrl: OpenUrlPort;
  common: { previewImage(current: string, urls: string[]): void };
  texts: Pick<Texts, 't'>;
}

/**
 * The applications review of one campaign: proposals on the first tab, work by state on the others,
 * one paged list of the active tab. A tab change or a pull voids every earlier request, so a late
 * answer never lands in the list on show nor moves its page.
 */
export function createReport(d: ReportDeps, query: { id?: unknown }) {
  const taskId = String(Array.isArray(query.id) ? query.id[0] : (query.id ?? ''));
  const state = reactive({ tabs: [] as { id: string; name: string }[], active: 0 });
  // Shallow: adding and removing entries is tracked, but a change inside an entry is not, which is
  // why decisions are recorded in `cards`. The pager holds this same array, so it must be emptied
  // in place and never replaced.
  const items = shallowReactive<ReviewEntry[]>([]);
  // Keyed by id alone. A proposal and a piece of work may share a number, so the map has to be
  // cleared whenever the tab changes.
  const cards = reactive(new Map<number, CardState>());
  const pager = createPager<ReviewEntry>({
    pageSize: REVIEW_PAGE_SIZE,
    items,
    reset: (list) => {
      list.splice(0, list.length);
      cards.clear();
    },
    fetch: (page) => {
      // Read at the time of the request, so `state.active` must be set before the pager is
      // refreshed.
      const tab = REVIEW_TABS[state.active];
      const q = { id: taskId, task_id: taskId, page, count: REVIEW_PAGE_SIZE, status: tab.id };
      return tab.kind === 'interest' ? d.http.call(endpoints.campaignInterests, q) : d.http.call(endpoints.campaignApplications, q);
    },
  });

  const kind = () => REVIEW_TABS[state.active].kind;

  function card(e: ReviewEntry): CardState {
    let c = cards.get(e.id);
    if (!c) {
      c = { acted: false, approving: false, rejecting: false };
      cards.set(e.id, c);
      // Read back through the reactive map to get the tracked object; flags set on the plain
      // literal would not redraw the card.
      c = cards.get(e.id)!;
    }
    return c;
  }

  /** Once, after the first draw: the tabs in the current language, then the first one. */
  function ready() {
    state.tabs = REVIEW_TABS.map((t) => ({ id: t.id, name: d.texts.t(t.key) }));
    state.active = 0;
    return pager.refresh();
  }

  function select(index: number) {
    if (index < 0 || index >= REVIEW_TABS.length) return;
    state.active = index;
    // Emptied before the request goes out, so the old tab's entries are not shown, or decided on
    // as the wrong kind, while the new ones load.
    items.splice(0, items.length);
    cards.clear();
    return pager.refresh();
  }

  /** Pull to refresh: the indicator stops at once, the list loads again. */
  function reload(done?: () => void) {
    done?.();
    items.splice(0, items.length);
    cards.clear();
    return pager.refresh();
  }

  const reachBottom = () => pager.more();
  const { empty, loadLine, loadStatus } = pagerLines(pager, REVIEW_PAGE_SIZE);
  /** The note on approving shows over pending work only. */
  const showNote = () => REVIEW_TABS[state.active].id === '0' && items.length > 0;

  async function decide(e: ReviewEntry, flag: 'approving' | 'rejecting', send: () => Promise<unknown>, doneKey: string) {
    // Held across the request. If a tab change clears the map meanwhile, the later writes reach
    // only this detached object and not a new card with the same id.
    const c = card(e);
    // Either flag blocks both actions, so an entry has at most one decision under way, and none
    // after a success.
    if (c.acted || c.approving || c.rejecting) return;
    c[flag] = true;
    const answer = await send();
    c[flag] = false;
    if (answer === undefined) return;
    c.acted = true;
    d.ui.toast(d.texts.t(doneKey), 2000);
  }

  const approveProposal = (e: Interest) =>
    decide(e, 'approving', () => d.http.call(endpoints.approveInterest, { id: e.id, interest_id: e.id }), 'campaign.report.proposalApprovedMess');
  const rejectProposal = (e: Interest) =>
    decide(e, 'rejecting', () => d.http.call(endpoints.rejectInterest, { id: e.id, interest_id: e.id }), 'campaign.report.proposalRejectedMess');

  async function approveWork(e: Application) {
    const choice = await d.ui.actionSheet({
      buttons: [{ text: d.texts.t('campaign.report.approve') }, { text: d.texts.t('campaign.report.star') }],
      cancelText: d.texts.t('common.cancel'),
    });
    if (choice !== 0 && choice !== 1) return;
    const starred = choice === 1 ? 1 : 0;
    await decide(e, 'approving', () => d.http.call(endpoints.approveApplication, { id: e.id, application_id: e.id, starred }), 'campaign.report.approvedMess');
  }

  async function rejectWork(e: Application) {
    const choice = await d.ui.actionSheet({ buttons: REJECT_REASONS.map((r) => ({ text: d.texts.t(r.key) })), cancelText: d.texts.t('common.cancel') });
    // A cancelled sheet gives an index outside the array, such as -1; the lookup is then undefined
    // and nothing is sent.
    const reason = REJECT_REASONS[choice];
    if (!reason) return;
    await decide(
      e,
      'rejecting',
      () => d.http.call(endpoints.rejectApplication, { id: e.id, application_id: e.id, reason: reason.code }),
      'campaign.report.rejectedMess',
    );
  }

  // The casts rely on the list holding only entries of the active tab's kind.
  const approve = (e: ReviewEntry) => (kind() === 'interest' ? approveProposal(e as Interest) : approveWork(e as Application));
  const reject = (e: ReviewEntry) => (kind() === 'interest' ? rejectProposal(e as Interest) : rejectWork(e as Application));

  function chat(e: ReviewEntry) {
    const info = { userid: e.account.id, avatar: e.account.avatar.thumbnail_small, username: e.account.nickname };
    d.nav.push(`/pages/messages/detail?userinfo=${encodeURIComponent(JSON.stringify(info))}`);
  }

  function openProfile(e: ReviewEntry) {
    const link = e.social_account.link ?? '';
    if (/^https?:\/\//i.test(link)) void d.openUrl.open(link);
  }

  function preview(e: Application, index: number) {
    const urls = e.attached_files.map((p) => p.image_large);
    // An index outside the pictures finds no address, so no viewer opens.
    if (urls[index]) d.common.previewImage(urls[index], urls);
  }

  return {
    state,
    items,
    pager,
    kind,
    card,
    ready,
    select,
    reload,
    reachBottom,
    empty,
    loadLine,
    loadStatus,
    showNote,
    approve,
    reject,
    chat,
    openProfile,
    preview,
  };
}

export type ReportModel = ReturnType<typeof createReport>;
