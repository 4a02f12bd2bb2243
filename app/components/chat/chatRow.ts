import type { ChatRow } from '../../core/socket';
import { DEFAULT_AVATAR, DEFAULT_PICTURE } from '../campaign/format';
import './chatRow.css';

/** The texts a row shows besides its message, in the current language. */
export interface RowTexts {
  resend: string;
  picture: string;
  sending: string;
}

/** What a row's own state shows next to its bubble. */
type Shown = 'pending' | 'failed' | 'sent';

const stateOf = (row: ChatRow): Shown => (row.loading ? 'pending' : row.status === 'failed' ? 'failed' : 'sent');

/** One drawn row: plain elements, so a send builds one element tree and a change of state swaps one part of it. */
export interface RowView {
  el: HTMLDivElement;
  row: ChatRow;
  /** Shows the row's current state (pending, failed, sent), touching only the mark beside the bubble. */
  update(): void;
  setIndex(i: number): void;
}

export interface RowMaker {
  make(row: ChatRow, index: number): RowView;
}

/**
 * Builds rows by copying parsed markup. Pictures show their default until the real one has loaded (at once when this
 * list has loaded that address before), at the box's fixed size, so nothing moves when they come.
 */
export function createRowMaker(texts: () => RowTexts): RowMaker {
  const loaded = new Set<string>();
  const models = new Map<string, HTMLElement>();
  const model = (key: string, html: string) => {
    let m = models.get(key);
    if (!m) {
      const t = document.createElement('template');
      t.innerHTML = html;
      m = t.content.firstElementChild as HTMLElement;
      models.set(key, m);
    }
    return m.cloneNode(true) as HTMLElement;
  };

  function picture(img: HTMLImageElement, src: string, fallback: string) {
    if (!src) {
      img.src = fallback;
      return;
    }
    if (loaded.has(src)) {
      img.src = src;
      return;
    }
    img.src = fallback;
    const probe = new Image();
    probe.onload = () => {
      loaded.add(src);
      img.src = src;
    };
    probe.src = src;
  }

  return {
    make(row, index) {
      const el = model(
        'row',
        '<div class="chat-row" role="listitem" data-testid="chat-row"><div class="line"><img class="avatar" alt="" decoding="async"><div class="body"><div class="bubble-wrap"></div></div></div></div>',
      ) as HTMLDivElement;
      if (row.isme) el.classList.add('me');
      el.dataset.key = el.dataset.rowKey = row.key;
      el.dataset.index = String(index);
      if (row.timeFormat) {
        const line = model('time', '<div class="time-line" data-testid="time-line"><span></span></div>');
        line.firstChild!.textContent = row.timeFormat;
        el.insertBefore(line, el.firstChild);
      }
      const line = el.lastChild as HTMLElement;
      picture(line.firstChild as HTMLImageElement, row.avatar, DEFAULT_AVATAR);
      const body = line.lastChild as HTMLElement;
      const wrap = body.firstChild as HTMLElement;
      if (row.type === 'image') {
        const button = model('picture', '<button type="button" class="picture" data-testid="chat-picture"><img alt="" decoding="async"></button>');
        button.setAttribute('aria-label', texts().picture);
        picture(button.firstChild as HTMLImageElement, row.data.file?.thumbnail_small ?? '', DEFAULT_PICTURE);
        wrap.appendChild(button);
      } else {
        const bubble = model('text', '<div class="bubble" data-testid="chat-text"></div>');
        bubble.textContent = row.body;
        wrap.appendChild(bubble);
      }

      let shown: Shown | undefined;
      let mark: HTMLElement | undefined;
      let note: HTMLElement | undefined;
      function update() {
        const now = stateOf(row);
        el.dataset.status = row.status ?? 'sent';
        if (now === shown) return;
        shown = now;
        mark?.remove();
        note?.remove();
        mark = note = undefined;
        const t = texts();
        if (now === 'pending') {
          // Drawn by the style sheet: a spinner element of the kit would be built and started inside the send's frame.
          mark = model('pending', '<span class="state" role="img" data-testid="row-pending"><span class="spinner"></span></span>');
          mark.setAttribute('aria-label', t.sending);
        } else if (now === 'failed') {
          mark = model('failed', '<button type="button" class="state failed tap-area" data-testid="row-failed" data-resend>!</button>');
          mark.setAttribute('aria-label', t.resend);
          note = model('note', '<button type="button" class="failed-note tap-area" data-resend></button>');
          note.textContent = t.resend;
          body.appendChild(note);
        }
        if (mark) wrap.insertBefore(mark, wrap.firstChild);
      }
      update();
      return {
        el,
        row,
        update,
        setIndex(i) {
          el.dataset.index = String(i);
        },
      };
    },
  };
}
