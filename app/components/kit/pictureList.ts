import { UPLOAD_QUALITY } from '../../core/common';
import type { Texts } from '../../core/i18n';
import type { CompressPort } from '../../platform/compress';
import type { UiPort } from '../../platform/ui';

export interface PictureListDeps {
  common: { checkPermission(): Promise<unknown>; previewImage(current: string, urls: string[]): void };
  /** The gallery for several pictures at once, at most `max`; yields their paths (none when cancelled). */
  pickMany(max: number, confirmText: string): Promise<string[]>;
  compress: CompressPort;
  ui: Pick<UiPort, 'toast'>;
  texts: Pick<Texts, 't'>;
}

export interface PictureListOptions {
  /** The most pictures the list holds. */
  max: number;
  /** The screen's list of compressed copies, in the order they joined; read anew each time, as the screen may replace it. */
  pictures: () => string[];
  /** A gallery closed without a pick says the picture failed too (not only a gallery that reports an error). */
  cancelFails?: boolean;
}

/**
 * The picture grid of a form: pick several from the gallery after the photo permission, compress each
 * at the upload quality, and remove or preview them. The pictures are uploaded on send (`pictureSend`).
 */
export function createPictureList(d: PictureListDeps, o: PictureListOptions) {
  const canAdd = () => o.pictures().length < o.max;
  const failed = () => d.ui.toast(d.texts.t('common.imgUploadFailed'), 2000);

  async function add() {
    if (!canAdd() || (await d.common.checkPermission()) !== 1) return;
    let picked: string[];
    try {
      picked = await d.pickMany(o.max - o.pictures().length, d.texts.t('common.done'));
    } catch {
      failed();
      return;
    }
    if (picked.length === 0 && o.cancelFails) failed();
    for (const p of picked) {
      // Each joins the list when its compression ends; one that fails is left out quietly.
      void d.compress.compress(p, UPLOAD_QUALITY).then(
        (out) => {
          if (out && canAdd()) o.pictures().push(out);
        },
        () => undefined,
      );
    }
  }

  const remove = (i: number) => void o.pictures().splice(i, 1);
  const preview = (i: number) => d.common.previewImage(o.pictures()[i], [...o.pictures()]);

  return { canAdd, add, remove, preview };
}
