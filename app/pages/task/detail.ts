import { reactive } from 'vue';
import { endpoints, type Application, type Campaign } from '../../../contract';
import { applicationKey, pageHandoff, type Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export interface ApplicationDetailDeps {
  http: Pick<Http, 'call'>;
  ui: Pick<UiPort, 'showLoading' | 'hideLoading' | 'toast'>;
  nav: Pick<NavPort, 'push'>;
  common: { previewImage(current: string, urls: string[]): void };
  texts: Pick<Texts, 't'>;
  /** Where the tapped card left its record; the app's one by default. */
  handoff?: Handoff;
}

/** The longest an answer waits for the page transition to end before it is drawn anyway. */
export const ENTER_WAIT_MS = 1000;

/** The banner of each state of the work: its glyph and text. */
export const BANNERS: Record<number, { glyph: string; key: string }> = {
  1: { glyph: '\uf058', key: 'campaign.detail.approved' },
  0: { glyph: '\uf110', key: 'campaign.detail.new' },
  [-1]: { glyph: '\uf057', key: 'campaign.detail.rejected' },
};

/** A creator's submitted work: its state, what was sent, the promote link's counts and its campaign. */
export function createApplicationDetail(d: ApplicationDetailDeps, query: { applicationId?: unknown; taskId?: unknown }) {
  const applicationId = String(query.applicationId ?? '');
  // Taken once by this page: the list's record of this work and the request its tap sent.
  const handed = applicationId ? (d.handoff ?? pageHandoff).take<Application, Application>(applicationKey(applicationId)) : undefined;
  const listed = handed && String(handed.preview.id) === applicationId ? handed.preview : undefined;
  const state = reactive({
    applicationId,
    taskId: String(query.taskId ?? ''),
    /** The list's record until the page's own answer is in. */
    application: listed as Application | undefined,
    campaign: undefined as Campaign | undefined,
    pictures: listed ? listed.attached_files.map((f) => f.image_large) : ([] as string[]),
  });

  // With the list's record on screen, the answer waits for the page to come in, so the transition's frames stay short.
  let entered = () => {};
  const inPlace = new Promise<void>((r) => (entered = r));

  async function load() {
    // The list's record is on screen already: no overlay over it.
    const overlay = !listed;
    if (overlay) d.ui.showLoading(d.texts.t('common.loading'));
    const campaign = d.http.call(endpoints.campaign, { id: state.taskId }).then((c) => (state.campaign = c));
    const asked = (listed && handed?.answer) || d.http.call(endpoints.application, { id: state.applicationId, application_id: state.applicationId });
    const answer = await asked.catch(() => undefined);
    // A mistyped answer reads as work number 0: it would draw as empty work over the list's record.
    const a = answer && (!listed || String(answer.id) === state.applicationId) ? answer : undefined;
    if (answer && !a) d.ui.toast(d.texts.t('common.systemErr'), 2000);
    if (overlay) d.ui.hideLoading();
    if (a && listed) await Promise.race([inPlace, new Promise<void>((r) => setTimeout(r, ENTER_WAIT_MS))]);
    if (a) {
      state.application = a;
      state.pictures = a.attached_files.map((f) => f.image_large);
    }
    await campaign;
  }

  const banner = () => (state.application ? BANNERS[state.application.status] : undefined);
  /** The link's counts only for work under review or approved. */
  const showStats = () => !!state.application && (state.application.status === 0 || state.application.status === 1);

  const preview = (i: number) => d.common.previewImage(state.pictures[i], [...state.pictures]);
  const previewCampaign = () => state.campaign && d.common.previewImage(state.campaign.picture.image_large, [state.campaign.picture.image_large]);
  /** The campaign opens once the work has loaded: its `task_id` is the campaign asked for. */
  function openCampaign() {
    if (state.application) d.nav.push(`/pages/index/detail?id=${state.application.task_id}`);
  }

  return { state, load, entered: () => entered(), banner, showStats, preview, previewCampaign, openCampaign };
}
