import { Capacitor } from '@capacitor/core';
import { pickPictureFiles } from './filePick';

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

/** The browser's file picker, one picture: a first image when several come, "" for anything else. */
export function webGallery(doc: Document = document): GalleryPort {
  return { pickOne: async () => (await pickPictureFiles(doc, { multiple: false, max: 1 }))[0] ?? '' };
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
