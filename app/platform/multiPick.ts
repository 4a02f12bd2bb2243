import { Capacitor } from '@capacitor/core';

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

const FOCUS_CANCEL_MS = 1500;

/** A hidden file input with `multiple`; pictures beyond `max` are left out. */
export function webMultiPick(doc: Document = document): MultiPickPort {
  return {
    pick(max) {
      return new Promise<string[]>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = true;
        input.style.display = 'none';
        input.dataset.testid = 'chat-file-input';
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (v: string[]) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          doc.defaultView?.removeEventListener('focus', onFocus);
          input.remove();
          resolve(v);
        };
        // Browsers without a "cancel" event: no file shortly after the page is back in focus means cancelled.
        const onFocus = () => {
          timer = setTimeout(() => finish([]), FOCUS_CANCEL_MS);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, max);
          finish(files.map((f) => URL.createObjectURL(f)));
        });
        input.addEventListener('cancel', () => finish([]));
        doc.body.appendChild(input);
        doc.defaultView?.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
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
