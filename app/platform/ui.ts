import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';

// The build keeps the overlay elements out of the first chunk (see vite.config.ts): each is fetched and
// defined the first time it is shown.
const defineToast = once(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));
const defineAlert = once(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));
const defineLoading = once(() => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()));
const defineActionSheet = once(() => import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()));

const WARM_AFTER_MS = 4000;

function once(load: () => Promise<void>): () => Promise<void> {
  let p: Promise<void> | undefined;
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = undefined;
      throw e;
    }));
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText: string;
  /** Omit for a dialog without a cancel button. */
  cancelText?: string;
  /** When false a tap outside does not close the dialog. */
  backdropDismiss?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: { text: string; destructive?: boolean }[];
  cancelText: string;
}

/** Toasts, two-button dialogs, the phone's action sheet and the loading overlay of the page framework. */
export interface UiPort {
  toast(text: string, durationMs: number): void;
  /** Resolves true on confirm, false on cancel or dismiss. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** Resolves the index of the tapped button, or -1 on cancel or a tap outside. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /**
   * The loading notice: a small indicator that leaves the screen usable (back, scroll), or with `blocking` an
   * overlay that stops every tap, for a screen that must wait. Each show is ended by one hide of the same kind, so
   * the notice stays while any screen still waits and one screen's hide never ends another's.
   */
  showLoading(text?: string, options?: LoadingOptions): void;
  hideLoading(options?: LoadingOptions): void;
}

export interface LoadingOptions {
  blocking?: boolean;
}

/** The indicator that does not block: a small status pill under the title bar, through which taps pass. */
export function createLoadingNotice(doc: Document = document) {
  let waiting = 0;
  let el: HTMLElement | undefined;
  const label = (text: string) => {
    if (!el) return;
    el.lastElementChild!.textContent = text;
  };
  return {
    get shown() {
      return waiting > 0;
    },
    show(text = '') {
      waiting++;
      if (!el) {
        el = doc.createElement('div');
        el.className = 'app-loading-notice';
        el.setAttribute('role', 'status');
        el.setAttribute('aria-live', 'polite');
        const spin = doc.createElement('span');
        spin.className = 'app-loading-spin';
        spin.setAttribute('aria-hidden', 'true');
        el.append(spin, doc.createElement('span'));
        (doc.querySelector('ion-app') ?? doc.body).appendChild(el);
      }
      label(text);
    },
    hide() {
      if (waiting === 0) return;
      waiting--;
      if (waiting > 0) return;
      el?.remove();
      el = undefined;
    },
  };
}

export function createIonicUi(): UiPort {
  // Fetched a few seconds after start, once the first screen is up, so that a toast can still appear after the
  // connection is lost; sooner they would compete with the first screen.
  const warm = () => void Promise.all([defineToast(), defineAlert(), defineLoading()]).catch(() => undefined);
  const later = () => setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(warm, { timeout: 5000 }) : warm()), WARM_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  const notice = createLoadingNotice();
  let loading: Promise<HTMLIonLoadingElement> | undefined;
  let blockers = 0;
  // The toast on show and the number of the latest one asked for: a newer toast replaces the one on show at
  // once, and an older one that is still being made is dropped.
  let shown: { close(): void } | undefined;
  let latest = 0;
  const replaceWith = (next: { close(): void }) => {
    shown?.close();
    shown = next;
  };
  return {
    toast(text, durationMs) {
      const n = ++latest;
      void defineToast()
        .then(() => toastController.create({ message: text, duration: durationMs, position: 'middle', cssClass: 'app-toast' }))
        .then((t) => {
          if (n !== latest) return;
          // Gone at once, not faded out under the new text.
          replaceWith({
            close() {
              t.style.visibility = 'hidden';
              t.animated = false;
              void t.dismiss();
            },
          });
          return t.present();
        })
        // Its code could not be fetched (the app went offline before any toast was shown): a plain one instead.
        .catch(() => n === latest && replaceWith(plainToast(text, durationMs)));
    },
    async dialog(o) {
      const buttons: { text: string; role: string }[] = [];
      if (o.cancelText !== undefined) buttons.push({ text: o.cancelText, role: 'cancel' });
      buttons.push({ text: o.confirmText, role: 'confirm' });
      await defineAlert();
      const a = await alertController.create({
        header: o.title,
        message: o.content,
        buttons,
        backdropDismiss: o.backdropDismiss ?? true,
      });
      // An alert without a title still needs a name for screen readers.
      a.querySelector('.alert-wrapper')?.setAttribute('aria-label', o.title || o.content);
      await a.present();
      const { role } = await a.onDidDismiss();
      return role === 'confirm';
    },
    async actionSheet(o) {
      await defineActionSheet();
      const sheet = await actionSheetController.create({
        header: o.title,
        // A sheet without a title is named by its choices for screen readers.
        htmlAttributes: o.title ? undefined : { 'aria-label': o.buttons.map((b) => b.text).join(', ') },
        buttons: [
          ...o.buttons.map((b, i) => ({ text: b.text, role: b.destructive ? 'destructive' : undefined, data: i })),
          { text: o.cancelText, role: 'cancel', data: -1 },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<number>();
      return typeof data === 'number' ? data : -1;
    },
    showLoading(text, o) {
      if (!o?.blocking) return notice.show(text);
      blockers++;
      if (loading) return;
      loading = defineLoading()
        .then(() => loadingController.create({ message: text, spinner: 'circles' }))
        .then(async (l) => {
          await l.present();
          return l;
        });
    },
    hideLoading(o) {
      if (!o?.blocking) return notice.hide();
      if (blockers === 0) return;
      blockers--;
      if (blockers > 0) return;
      const l = loading;
      loading = undefined;
      void l?.then((el) => el.dismiss());
    },
  };
}

/** A text toast without Ionic, in the place and colours of the usual one. */
export function plainToast(text: string, durationMs: number): { close(): void } {
  const el = document.createElement('div');
  el.className = 'app-toast-plain';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.textContent = text;
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  const timer = setTimeout(() => el.remove(), durationMs);
  return {
    close() {
      clearTimeout(timer);
      el.remove();
    },
  };
}

/** Records what would be shown; dialogs answer as the test says, action sheets with `sheetAnswer` (-1: cancel). */
export function fakeUi(answer: boolean | ((o: DialogOptions) => boolean) = false) {
  const toasts: { text: string; durationMs: number }[] = [];
  const dialogs: DialogOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  let loadingShown = 0;
  let blockingShown = 0;
  let sheetAnswer: number | ((o: ActionSheetOptions) => number) = -1;
  const ui = {
    toasts,
    dialogs,
    sheets,
    get sheetAnswer() {
      return sheetAnswer;
    },
    set sheetAnswer(a) {
      sheetAnswer = a;
    },
    /** Notices shown and not yet hidden, of each kind. */
    get loading() {
      return loadingShown;
    },
    get blockingLoading() {
      return blockingShown;
    },
    toast: (text: string, durationMs: number) => void toasts.push({ text, durationMs }),
    dialog: async (o: DialogOptions) => {
      dialogs.push(o);
      return typeof answer === 'function' ? answer(o) : answer;
    },
    async actionSheet(o: ActionSheetOptions) {
      sheets.push(o);
      return typeof sheetAnswer === 'function' ? sheetAnswer(o) : sheetAnswer;
    },
    showLoading: (_text?: string, o?: LoadingOptions) => void (o?.blocking ? blockingShown++ : loadingShown++),
    hideLoading: (o?: LoadingOptions) => void (o?.blocking ? (blockingShown = Math.max(0, blockingShown - 1)) : (loadingShown = Math.max(0, loadingShown - 1))),
  } satisfies UiPort & Record<string, unknown>;
  return ui;
}

const BLOCKING_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-picker, ion-popover';
const DISMISSED = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Gives the app back to screen readers once the last overlay has closed: an overlay hides the page behind it
 * (aria-hidden on the app's outer container) while it is up, and that mark must not outlive it.
 */
export function keepPageReadable(doc: Document = document) {
  const release = () => {
    const open = [...doc.querySelectorAll(BLOCKING_OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden') && el.isConnected);
    if (open) return;
    for (const el of doc.querySelectorAll('ion-app > [aria-hidden="true"]')) {
      if (!el.matches(BLOCKING_OVERLAYS)) el.removeAttribute('aria-hidden');
    }
  };
  // After the overlay's own clean-up, which may still be running when the event fires.
  const later = () => requestAnimationFrame(() => requestAnimationFrame(release));
  for (const name of DISMISSED) doc.addEventListener(name, later);
}
