import { reactive } from 'vue';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { UiPort } from '../../platform/ui';

export interface PictureSendDeps {
  http: Pick<Http, 'uploadFile'>;
  ui: Pick<UiPort, 'toast'>;
  texts: Pick<Texts, 't'>;
}

export interface PictureSendState {
  sending: boolean;
  /** Pictures uploaded so far in the current send. */
  done: number;
  total: number;
}

export interface PictureSendOptions {
  /** A failed upload is left out (its failure was shown) and the others go on; `send` gets the ids that came. */
  skipFailed?: boolean;
  /** Every upload starts at once; their answers are still taken in the order of the pictures. */
  atOnce?: boolean;
}

/**
 * Uploads pictures one after another (or all at once with `atOnce`), then hands their ids to `send`. A failed
 * upload stops the whole send: nothing is sent, and the caller still holds its pictures for another try, which
 * uploads them all again. With `skipFailed` a failed picture is left out instead.
 */
export function createPictureSend(deps: PictureSendDeps) {
  const state = reactive<PictureSendState>({ sending: false, done: 0, total: 0 });

  /** The ids in the order of `paths`, or undefined once one upload failed (the user has been told). */
  async function uploadAll(paths: readonly string[], o: PictureSendOptions): Promise<string[] | undefined> {
    if (o.atOnce) {
      const files = await Promise.all(
        paths.map((filePath) =>
          deps.http.uploadFile(filePath).then((file) => {
            state.done++;
            return file;
          }),
        ),
      );
      if (!o.skipFailed && files.some((f) => !f)) return undefined;
      return files.flatMap((f) => (f ? [String(f.id)] : []));
    }
    const ids: string[] = [];
    for (const [i, filePath] of paths.entries()) {
      const file = await deps.http.uploadFile(filePath);
      if (file) ids.push(String(file.id));
      else if (!o.skipFailed) return undefined;
      state.done = i + 1;
    }
    return ids;
  }

  /**
   * Uploads `paths` and calls `send` with their ids. Answers undefined, without sending, when a send is
   * already running or an upload failed; otherwise what `send` answered.
   */
  async function run<T>(paths: readonly string[], send: (ids: string[]) => Promise<T>, o: PictureSendOptions = {}): Promise<T | undefined> {
    if (state.sending) return undefined;
    state.sending = true;
    state.done = 0;
    state.total = paths.length;
    try {
      const ids = await uploadAll([...paths], o);
      return ids ? await send(ids) : undefined;
    } finally {
      state.sending = false;
    }
  }

  return { state, run };
}

export type PictureSend = ReturnType<typeof createPictureSend>;
