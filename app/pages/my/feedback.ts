/*
 * Holds a feedback text and its pictures; send uploads the pictures first, then posts the text
 * with the resulting file ids. The kit's picture list and upload run do the picture work on state
 * kept here. After a successful post a timer leads back, and dispose cancels it.
 */
import { reactive } from 'vue';
import { endpoints, FEEDBACK_FILES_MAX } from '../../../contract';
import { createPictureList, type PictureListDeps } from '../../components/kit/pictureList';
import { createPictureSend } from '../../components/kit/pictureSend';
import type { Http } from '../../core/http';
import type { NavPort } from '../../platform/nav';

export const BACK_AFTER_MS = 2000;
export const MAX_PICTURES = FEEDBACK_FILES_MAX;

export interface FeedbackDeps extends PictureListDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  nav: Pick<NavPort, 'back'>;
}

/** Feedback: a text with up to six pictures, uploaded on send. */
export function createFeedback(d: FeedbackDeps) {
  const state = reactive({ pictures: [] as string[], text: '', ids: [] as string[], loading: false });
  // The pictures are passed as a function, so the list is looked up afresh even after
  // `state.pictures` was replaced by another array.
  const pictures = createPictureList(d, { max: MAX_PICTURES, pictures: () => state.pictures, cancelFails: true });
  const uploads = createPictureSend(d);
  let leave: ReturnType<typeof setTimeout> | undefined;

  async function send() {
    if (state.loading) return;
    if (state.text.trim() === '') {
      d.ui.toast(d.texts.t('my.feedback.errorMessage.content'), 2000);
      return;
    }
    state.loading = true;
    // Every send uploads its pictures anew and carries only the ids of its own uploads; a failed one is left out.
    state.ids = [];
    const answer = await uploads.run(
      state.pictures,
      (ids) => {
        state.ids = ids;
        // With ids 101 and 103 this sends `101,103`; with none the key is left out. The text goes
        // untrimmed, as trimming serves only the check for emptiness.
        return d.http.call(endpoints.feedback, { subject: 'feedback', description: state.text, ...(ids.length ? { file_ids: ids.join(',') } : {}) });
      },
      { skipFailed: true, atOnce: true },
    );
    // Text and pictures stay in place on failure, so the user can send again.
    if (answer === undefined) {
      state.loading = false;
      return;
    }
    state.ids = [];
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => d.nav.back(), BACK_AFTER_MS);
    state.loading = false;
  }

  return { state, ...pictures, send, dispose: () => clearTimeout(leave) };
}
