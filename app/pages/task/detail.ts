import { reactive } from 'vue';
import { endpoints, type Application, type Campaign } from '../../../contract';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export interface ApplicationDetailDeps {
  http: Pick<Http, 'call'>;
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>;
  nav: Pick<NavPort, 'push'>;
  common: { previewImage(current: string, urls: string[]): void };
  texts: Pick<Texts, 't'>;
}

/** The banner of each state of the work: its glyph and text. */
export const BANNERS: Record<number, { glyph: string; key: string }> = {
  1: { glyph: '\uf058', key: 'campaign.detail.approved' },
  0: { glyph: '\uf110', key: 'campaign.detail.new' },
  [-1]: { glyph: '\uf057', key: 'campaign.detail.rejected' },
};

/** A creator's submitted work: its state, what was sent, the promote link's counts and its campaign. */
export function createApplicationDetail(d: ApplicationDetailDeps, query: { applicationId?: unknown; taskId?: unknown }) {
  const state = reactive({
    applicationId: String(query.applicationId ?? ''),
    taskId: String(query.taskId ?? ''),
    application: undefined as Application | undefined,
    campaign: undefined as Campaign | undefined,
    pictures: [] as string[],
  });

  async function load() {
    d.ui.showLoading(d.texts.t('common.loading'));
    const campaign = d.http.call(endpoints.campaign, { id: state.taskId }).then((c) => (state.campaign = c));
    const a = await d.http.call(endpoints.application, { id: state.applicationId, application_id: state.applicationId });
    d.ui.hideLoading();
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

  return { state, load, banner, showStats, preview, previewCampaign, openCampaign };
}
