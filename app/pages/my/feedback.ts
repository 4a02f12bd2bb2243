import { reactive } from 'vue';
import { endpoints, FEEDBACK_FILES_MAX } from '../../../contract';
import { UPLOAD_QUALITY } from '../../core/common';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { CompressPort } from '../../platform/compress';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export const BACK_AFTER_MS = 2000;
export const MAX_PICTURES = FEEDBACK_FILES_MAX;

export interface FeedbackDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  common: { checkPermission(): Promise<unknown>; previewImage(current: string, urls: string[]): void };
  /** The gallery for several pictures at once, at most `max`; yields their paths (none when cancelled). */
  pickMany(max: number, confirmText: string): Promise<string[]>;
  compress: CompressPort;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Pick<Texts, 't'>;
}

/** Feedback: a text with up to six pictures, uploaded on send. */
export function createFeedback(d: FeedbackDeps) {
  const state = reactive({ pictures: [] as string[], text: '', ids: [] as number[], loading: false });
  let leave: ReturnType<typeof setTimeout> | undefined;

  const canAdd = () => state.pictures.length < MAX_PICTURES;

  async function add() {
    if (!canAdd() || (await d.common.checkPermission()) !== 1) return;
    let picked: string[];
    try {
      picked = await d.pickMany(MAX_PICTURES - state.pictures.length, d.texts.t('common.done'));
    } catch {
      picked = [];
    }
    if (picked.length === 0) {
      d.ui.toast(d.texts.t('common.imgUploadFailed'), 2000);
      return;
    }
    for (const p of picked) {
      // Each joins the list when its compression ends; one that fails is dropped quietly.
      void d.compress.compress(p, UPLOAD_QUALITY).then(
        (out) => {
          if (out && canAdd()) state.pictures.push(out);
        },
        () => undefined,
      );
    }
  }

  const remove = (i: number) => void state.pictures.splice(i, 1);
  const preview = (i: number) => d.common.previewImage(state.pictures[i], [...state.pictures]);

  async function send() {
    if (state.loading) return;
    if (state.text.trim() === '') {
      d.ui.toast(d.texts.t('my.feedback.errorMessage.content'), 2000);
      return;
    }
    state.loading = true;
    // Every send uploads its pictures anew and carries only the ids of its own uploads.
    state.ids = [];
    const files = await Promise.all(state.pictures.map((p) => d.http.uploadFile(p)));
    for (const f of files) if (f?.id) state.ids.push(f.id);
    const answer = await d.http.call(endpoints.feedback, {
      subject: 'feedback',
      description: state.text,
      ...(state.ids.length ? { file_ids: state.ids.join(',') } : {}),
    });
    if (answer === undefined) {
      state.loading = false;
      return;
    }
    state.ids = [];
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => d.nav.back(), BACK_AFTER_MS);
    state.loading = false;
  }

  return { state, canAdd, add, remove, preview, send, dispose: () => clearTimeout(leave) };
}
