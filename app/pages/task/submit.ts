import { reactive } from 'vue';
import { endpoints, type Campaign } from '../../../contract';
import { createPictureList, type PictureListDeps } from '../../components/kit/pictureList';
import { createPictureSend } from '../../components/kit/pictureSend';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';
import { TASK_TAB_PAGE } from './index';

export const MAX_PICTURES = 9;
export const RELAUNCH_AFTER_MS = 1000;
/** The proposal a "common" campaign gets with the work: it asks for none of its own. */
export const AUTO_PROPOSAL = "I'm interested in your campaign.";
/** After a proposal the Campaign tab opens on its first tab ("Applications"), after work on "Ongoing". */
export const AFTER_PROPOSAL = TASK_TAB_PAGE;
export const AFTER_WORK = `${TASK_TAB_PAGE}?tab=1`;

export interface ApplyDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'relaunch'>;
  texts: Pick<Texts, 't'>;
}

export interface SubmitDeps extends ApplyDeps, PictureListDeps {}

/** Success: the toast, then a relaunch at the Campaign tab a second later. */
function finish(d: ApplyDeps, target: string) {
  d.ui.toast(d.texts.t('common.successful'), 2000);
  return setTimeout(() => void d.nav.relaunch(target), RELAUNCH_AFTER_MS);
}

/** The proposal screen of an "approval" campaign. */
export function createInterest(d: ApplyDeps, query: { id?: unknown }) {
  const state = reactive({ id: String(query.id ?? ''), text: '', sending: false });
  let leave: ReturnType<typeof setTimeout> | undefined;

  async function submit() {
    if (state.sending) return;
    if (state.text.trim() === '') {
      d.ui.toast(d.texts.t('campaign.submit.errorMessage.desc'), 2000);
      return;
    }
    state.sending = true;
    const ok = await d.http.call(endpoints.sendInterest, { task_id: state.id, description: state.text });
    state.sending = false;
    if (ok === undefined) return;
    leave = finish(d, AFTER_PROPOSAL);
  }

  return { state, submit, dispose: () => clearTimeout(leave) };
}

/**
 * The submit screen: the description and up to nine pictures. The pictures are all uploaded at once
 * before the work is sent, their ids kept in picture order; a picture whose upload fails is left out (its failure is shown)
 * and the work goes with the others, so every send carries only the ids of its own uploads.
 */
export function createSubmit(d: SubmitDeps, query: { id?: unknown }) {
  const state = reactive({
    id: String(query.id ?? ''),
    campaign: undefined as Campaign | undefined,
    unfolded: false,
    text: '',
    pictures: [] as string[],
    ids: [] as string[],
    sending: false,
  });
  const pictures = createPictureList(d, { max: MAX_PICTURES, pictures: () => state.pictures });
  const uploads = createPictureSend(d);
  let leave: ReturnType<typeof setTimeout> | undefined;

  async function ready() {
    state.campaign = await d.http.call(endpoints.campaign, { id: state.id });
  }

  async function submit() {
    if (state.sending) return;
    if (state.text.trim() === '') {
      d.ui.toast(d.texts.t('campaign.submit.errorMessage.desc'), 2000);
      return;
    }
    if (state.pictures.length === 0) {
      d.ui.toast(d.texts.t('campaign.submit.errorMessage.img'), 2000);
      return;
    }
    state.sending = true;
    state.ids = [];
    // A "common" campaign takes its proposal with the work; its answer does not stop the work.
    if (state.campaign?.type === 'common') {
      await d.http.call(endpoints.sendInterest, { task_id: state.id, description: AUTO_PROPOSAL }, { unchecked: true });
    }
    const sent = await uploads.run(
      state.pictures,
      (ids) => {
        state.ids = ids;
        return d.http.call(endpoints.sendApplication, { task_id: state.id, description: state.text, ...(ids.length ? { file_ids: ids.join(',') } : {}) });
      },
      { skipFailed: true, atOnce: true },
    );
    state.sending = false;
    if (sent === undefined) return;
    state.ids = [];
    leave = finish(d, AFTER_WORK);
  }

  return {
    state,
    uploads: uploads.state,
    ready,
    ...pictures,
    submit,
    toggle: () => void (state.unfolded = !state.unfolded),
    dispose: () => clearTimeout(leave),
  };
}
