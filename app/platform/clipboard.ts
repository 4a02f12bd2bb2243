/*
 * Copies text behind one port that answers true or false, so a failed copy resolves to false
 * instead of rejecting. Native platforms use the Capacitor plugin; browsers try the async
 * Clipboard API, then a selected text area.
 */
import { Capacitor } from '@capacitor/core';

export interface ClipboardPort {
  /** Puts a text on the clipboard; yields whether it worked. */
  write(text: string): Promise<boolean>;
}

export function createClipboard(): ClipboardPort {
  if (!Capacitor.isNativePlatform()) return webClipboard();
  return {
    async write(text) {
      try {
        // Loaded on the first write and inside the try, so a plugin that fails to load also yields
        // false.
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function webClipboard(doc: Document = document): ClipboardPort {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Without a secure context or the permission, fall back to a selected text area.
        try {
          const area = doc.createElement('textarea');
          area.value = text;
          area.setAttribute('readonly', '');
          area.style.position = 'fixed';
          // Transparent rather than `display: none`, because an unrendered area could not be
          // selected for the copy.
          area.style.opacity = '0';
          doc.body.appendChild(area);
          area.select();
          // Copies the current selection, so it must run before the area is removed; a refusal
          // comes back as false.
          const ok = doc.execCommand('copy');
          area.remove();
          return ok;
        } catch {
          return false;
        }
      }
    },
  };
}

export function fakeClipboard(ok = true) {
  const written: string[] = [];
  const port = {
    written,
    async write(text: string) {
      // A write told to fail leaves `written` unchanged.
      if (ok) written.push(text);
      return ok;
    },
  } satisfies ClipboardPort & Record<string, unknown>;
  return port;
}
