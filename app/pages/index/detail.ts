import { reactive } from 'vue';
import { endpoints, type Campaign } from '../../../contract';
import type { Config } from '../../core/config';
import { campaignKey, pageHandoff, type Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { User } from '../../core/user';
import type { ClipboardPort } from '../../platform/clipboard';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';
import { sameCountry } from '../../components/campaign/format';
import { previewOf, type CampaignPreview } from '../../components/campaign/preview';
export { budgetPercent } from '../../components/campaign/format';

export interface DetailDeps {
  http: Http;
  user: Pick<User, 'userInfo' | 'group' | 'token' | 'checkLogin' | 'checkProfile' | 'navigate' | 'toLogin'>;
  config: Pick<Config, 'staticUrl' | 'advertiser' | 'influencer'>;
  common: { getLanguage(): string };
  texts: Texts;
  ui: UiPort;
  nav: NavPort;
  clipboard: ClipboardPort;
  now?: () => number;
  /** Where the tapped card left what it knows; the app's one by default. */
  handoff?: Handoff;
}

export const MEASURE_DELAY_MS = 1000;
/** The longest a record waits for the page transition to end before it is drawn anyway. */
export const ENTER_WAIT_MS = 1000;
export const SUBMIT_PAGE = '/pages/task/submit';
export const INTEREST_PAGE = '/pages/task/interest';

export type ActionFacts = Pick<Campaign, 'type' | 'status' | 'expires_at' | 'allow_new_application' | 'interest_status' | 'country_id'>;

export interface MainButton {
  /** Catalogue key of the label. */
  label: string;
  /** Page a tap opens while the button can act; none when it never acts. */
  target?: string;
}

export const isEnded = (c: ActionFacts, loadTime: number) => loadTime > c.expires_at;
export const isOpen = (c: ActionFacts) => c.allow_new_application && c.status === 1;

/** Label and target of the main button, by type, end, openness and the creator's proposal. */
export function mainButton(c: ActionFacts, loadTime: number): MainButton | undefined {
  if (c.type !== 'common' && c.type !== 'approval') return undefined;
  if (isEnded(c, loadTime)) return { label: 'index.detail.ended' };
  if (!isOpen(c)) return { label: 'index.detail.fullyApplied' };
  if (c.type === 'common') return { label: 'index.detail.apply', target: SUBMIT_PAGE };
  if (c.interest_status === 1) return { label: 'index.detail.submitWorks', target: SUBMIT_PAGE };
  if (c.interest_status === -1) return { label: 'index.detail.rejected' };
  return { label: 'index.detail.interest', target: INTEREST_PAGE };
}

/** Whether the main button acts: open, not ended, not rejected, and the country fits (guests always fit). */
export function canAct(c: ActionFacts, loadTime: number, accountCountry: string | undefined): boolean {
  const countryMatches = accountCountry === undefined || sameCountry(accountCountry, c.country_id);
  return c.allow_new_application && !isEnded(c, loadTime) && c.status === 1 && c.interest_status !== -1 && countryMatches;
}

export function createDetail(deps: DetailDeps, rawId: unknown) {
  const { http, user, texts, ui, nav } = deps;
  const now = deps.now ?? Date.now;
  const id = String(rawId ?? '');
  // Taken once by this page: a later page of the same campaign finds only what its own tap left.
  const handed = id ? (deps.handoff ?? pageHandoff).take<CampaignPreview, Campaign>(campaignKey(id)) : undefined;
  const state = reactive({
    id,
    loadTime: Math.round(now() / 1000),
    record: undefined as Campaign | undefined,
    /** The tapped card's facts, drawn until the record is in. */
    preview: handed && String(handed.preview.id) === id ? previewOf(handed.preview) : undefined,
    loaded: false,
    avatars: [] as string[],
    group: '',
    /** The account's country; undefined when nobody is signed in. */
    countryId: undefined as string | undefined,
    active: 0,
    areaHeight: 440,
    /** Raised once the page area should be measured again. */
    measureTick: 0,
    link: '',
    linkOpen: false,
    helpHidden: false,
  });

  const signedIn = () => user.checkLogin();

  function readAccount() {
    state.group = user.group;
    const info = user.userInfo;
    state.countryId = signedIn() && info !== '' ? String(info.country_id ?? '') : undefined;
  }
  readAccount();

  // Drawing the record (the swipe view, the rich texts, their measuring) is layout work: with the card's facts on
  // screen it waits until the page has come in, so the transition's frames stay short.
  let entered = () => {};
  const inPlace = new Promise<void>((r) => (entered = r));
  const transitionOver = () => Promise.race([inPlace, new Promise<void>((r) => setTimeout(r, ENTER_WAIT_MS))]);

  async function load() {
    // With the card's facts on screen there is something to look at: no overlay over them.
    const overlay = !state.preview;
    if (overlay) ui.showLoading(texts.t('common.loading'));
    // Both requests go out at once; the applicants' answer is checked after the campaign's, so an unknown or
    // unreachable campaign is told once rather than once per request.
    let campaignOk = (_: boolean) => {};
    const applicants = http.call(endpoints.recentApplications, { id, task_id: id }, { checkIf: new Promise<boolean>((r) => (campaignOk = r)) });
    const asked = handed?.answer ?? http.call(endpoints.campaign, { id });
    const answer = await asked.catch(() => undefined);
    // A record that does not name this campaign (a mistyped answer reads as id 0) would draw as an empty campaign
    // over the card's facts.
    const rec = answer && String(answer.id) === id ? answer : undefined;
    if (answer && !rec) ui.toast(texts.t('common.systemErr'), 2000);
    if (rec && state.preview) await transitionOver();
    if (overlay) ui.hideLoading();
    campaignOk(rec !== undefined);
    if (rec) {
      state.record = rec;
      state.loaded = true;
      setTimeout(() => state.measureTick++, MEASURE_DELAY_MS);
    }
    const list = await applicants;
    if (!list || !rec) return;
    state.avatars = list
      .slice(0, 5)
      .map((a) => a.account.avatar.thumbnail_small)
      .filter(Boolean);
  }

  function show() {
    readAccount();
    if (!signedIn() && state.record) state.record.is_favorite = false;
    if (!signedIn() || state.group === deps.config.advertiser) state.helpHidden = true;
  }

  const isAdvertiser = () => state.group === deps.config.advertiser;
  const button = () => (state.record ? mainButton(state.record, state.loadTime) : undefined);
  const acting = () => !!state.record && canAct(state.record, state.loadTime, state.countryId);
  const countryMismatch = () => !!state.record && state.countryId !== undefined && !sameCountry(state.countryId, state.record.country_id);

  async function tapMain() {
    const b = button();
    if (!b?.target || !acting()) return;
    if (!signedIn()) return user.toLogin();
    if (!user.checkProfile()) {
      const ok = await ui.dialog({ content: texts.t('index.detail.complete'), confirmText: texts.t('common.done'), cancelText: texts.t('common.cancel') });
      if (ok) user.navigate('/pages/complete/influencer');
      return;
    }
    nav.push(`${b.target}?id=${encodeURIComponent(id)}`);
  }

  async function toggleFavorite() {
    const rec = state.record;
    if (!rec) return;
    if (!signedIn()) return user.toLogin();
    const was = rec.is_favorite;
    rec.is_favorite = !was;
    const ok = await http.call(was ? endpoints.removeFavorite : endpoints.addFavorite, { id, task_id: id });
    if (ok === undefined) rec.is_favorite = was;
  }

  async function promote() {
    if (!signedIn()) return user.toLogin();
    ui.showLoading(texts.t('common.loading'));
    const link = await http.call(endpoints.shortLink, { id, task_id: id });
    ui.hideLoading();
    if (!link?.url) return;
    state.link = link.url;
    state.linkOpen = true;
  }

  async function copyLink() {
    state.linkOpen = false;
    if (await deps.clipboard.write(state.link)) {
      ui.hideLoading();
      ui.toast(texts.t('common.successful'), 2000);
    } else ui.toast(texts.t('common.failed'), 2000);
  }

  function chat() {
    if (!signedIn()) return user.toLogin();
    const acc = state.record?.account;
    if (state.group !== deps.config.influencer || !acc) return;
    const info = { userid: acc.id, avatar: acc.avatar.thumbnail_small, username: acc.nickname };
    nav.push(`/pages/messages/detail?userinfo=${encodeURIComponent(JSON.stringify(info))}`);
  }

  function help() {
    const url = `${deps.config.staticUrl}how-to/join-a-campaign?lang=${deps.common.getLanguage() || 'en-US'}`;
    nav.push(`/pages/web-view/web-view?url=${encodeURIComponent(url)}`);
  }

  function setPage(i: number) {
    state.active = i;
  }

  return {
    state,
    load,
    entered: () => entered(),
    show,
    button,
    acting,
    countryMismatch,
    isAdvertiser,
    tapMain,
    toggleFavorite,
    promote,
    copyLink,
    chat,
    help,
    setPage,
  };
}

export type Detail = ReturnType<typeof createDetail>;
