import { Capacitor } from '@capacitor/core';

/** The phone's gallery picker. */
export interface GalleryPort {
  /** One picture chosen by the user: an address `fetch` can read (blob:, data: or the web view's file address), or "" when cancelled. */
  pickOne(): Promise<string>;
}

export function createGallery(): GalleryPort {
  return Capacitor.isNativePlatform() ? nativeGallery() : webGallery();
}

function nativeGallery(): GalleryPort {
  return {
    async pickOne() {
      try {
        const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, editable: 'no' });
        return results[0]?.webPath ?? '';
      } catch {
        // A cancelled pick rejects too.
        return '';
      }
    },
  };
}

/** How long after the page regains focus a pick without a file counts as cancelled (older browsers send no "cancel"). */
const FOCUS_CANCEL_MS = 1500;

export function webGallery(doc: Document = document): GalleryPort {
  return {
    pickOne() {
      return new Promise<string>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (v: string) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          doc.defaultView?.removeEventListener('focus', onFocus);
          input.remove();
          resolve(v);
        };
        const onFocus = () => {
          timer = setTimeout(() => finish(''), FOCUS_CANCEL_MS);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file && file.type.startsWith('image/') ? URL.createObjectURL(file) : '');
        });
        input.addEventListener('cancel', () => finish(''));
        doc.body.appendChild(input);
        doc.defaultView?.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}

/** A gallery that hands out the given picks in turn ("" is a cancelled pick). */
export function fakeGallery(picks: (string | Error)[] = []) {
  const port = {
    calls: 0,
    async pickOne() {
      port.calls++;
      const next = picks.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    },
  } satisfies GalleryPort & Record<string, unknown>;
  return port;
}
