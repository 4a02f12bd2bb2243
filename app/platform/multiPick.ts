import { Capacitor } from '@capacitor/core';
import { pickPictureFiles } from './filePick';

/** Several pictures from the phone's gallery at once, as they are (no compression). */
export interface MultiPickPort {
  /** Addresses `fetch` can read, in the order of the pick; empty when cancelled. Rejects when the pick fails. */
  pick(max: number): Promise<string[]>;
}

export function createMultiPick(): MultiPickPort {
  return Capacitor.isNativePlatform() ? nativeMultiPick() : webMultiPick();
}

function nativeMultiPick(): MultiPickPort {
  return {
    async pick(max) {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      try {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true, limit: max, editable: 'no' });
        return results
          .map((r) => r.webPath ?? '')
          .filter(Boolean)
          .slice(0, max);
      } catch {
        // A cancelled pick rejects as well.
        return [];
      }
    },
  };
}

/** The browser's file picker with several allowed; pictures beyond `max` are left out. */
export function webMultiPick(doc: Document = document): MultiPickPort {
  return { pick: (max) => pickPictureFiles(doc, { multiple: true, max, testId: 'chat-file-input' }) };
}

/** Hands out the given picks in turn; an Error is a failed pick. */
export function fakeMultiPick(picks: (string[] | Error)[] = []) {
  const port = {
    asked: [] as number[],
    async pick(max: number) {
      port.asked.push(max);
      const next = picks.shift() ?? [];
      if (next instanceof Error) throw next;
      return next.slice(0, max);
    },
  } satisfies MultiPickPort & Record<string, unknown>;
  return port;
}
