import { reactive, shallowReactive } from 'vue';
import { endpoints, NotificationSchema, type ChatMessage } from '../../../contract';
import type { EventChannel } from '../../core/events';
import { pageHandoff, type Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';
import { createPager } from '../../core/pager';
import type { Texts } from '../../core/i18n';
import { USER_CHAT, accountId, type ChatRow, type NotificationSocket } from '../../core/socket';
import type { MultiPickPort } from '../../platform/multiPick';
import type { UiPort } from '../../platform/ui';
import { PAGE_SIZE, chatKey, type EarlyChat } from './early';

export { PAGE_SIZE };
export const TOP_THROTTLE_MS = 1000;
export const BACK_AFTER_MS = 2000;
export const MAX_PICK = 9;
/** Where a conversation with oneself leads instead. */
export const OWN_CHAT_TAB = '/pages/messages/index';

export interface ChatDeps {
  http: Pick<Http, 'call' | 'uploadFile'>;
  user: { userInfo: unknown };
  socket: Pick<NotificationSocket, '__format'>;
  events: EventChannel;
  ui: Pick<UiPort, 'toast'>;
  texts: Pick<Texts, 't'>;
  nav: { back(delta?: number): void; switchTab(path: string): void };
  common: { checkPermission(): Promise<unknown>; previewImage?(current: string, urls: string[]): void };
  multiPick: MultiPickPort;
  now?: () => number;
  /** Resolves once the screen has drawn what was just added, so a send shows its bubble before it talks to the network. */
  drawn?: () => Promise<void>;
  /** Where a tap on the conversation list left the first page it asked for. */
  handoff?: Handoff;
}

export interface ChatQuery {
  userinfo?: string;
  is_system?: string;
}

/**
 * Where to hold the view after an older page went in: the last row of the inserted page, so the row
 * that was first before stays where it was. None when nothing went in or the history is one page.
 */
export function pickAnchor(rowCount: number, inserted: number): number | undefined {
  if (inserted <= 0 || rowCount <= PAGE_SIZE) return undefined;
  return inserted - 1;
}

/** Sending identities: the time in milliseconds, the later of two in one millisecond taking the next free number. */
export function identityMaker(now: () => number) {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}

function parseQuery(q: ChatQuery): { id?: number; name: string; avatar: string } {
  try {
    const info = JSON.parse(decodeURIComponent(q.userinfo ?? '')) as { userid?: unknown; username?: unknown; avatar?: unknown };
    const id = Number(info?.userid);
    return {
      id: info?.userid !== undefined && info.userid !== '' && Number.isFinite(id) && id > 0 ? id : undefined,
      name: typeof info?.username === 'string' ? info.username : '',
      avatar: typeof info?.avatar === 'string' ? info.avatar : '',
    };
  } catch {
    return { name: '', avatar: '' };
  }
}

/** What a row added on the phone needs to be sent again. */
interface Outgoing {
  type: 'text' | 'image';
  content: string;
  /** The stored file once a picture was uploaded, so a resend does not upload it again. */
  fileId?: number;
}

/** One conversation: history by pages, sending with rows that are pending, sent or failed, and live arrivals. */
export function createConversation(deps: ChatDeps, query: ChatQuery) {
  const now = deps.now ?? Date.now;
  const nextIdentity = identityMaker(now);
  const me = accountId(deps.user.userInfo);
  const who = parseQuery(query);
  const state = reactive({
    otherId: 0,
    title: who.name,
    otherAvatar: who.avatar,
    system: query.is_system === 'true',
    /** The query named nobody (or the account itself): nothing is loaded. */
    invalid: false,
    // Long histories: the list tracks its length and order; own rows (pending, sent, failed) their own fields.
    rows: shallowReactive<ChatRow[]>([]),
    loading: true,
    olderAllowed: true,
    /** An empty page came back: the history is complete. */
    get noMore() {
      return history.state.status === 'done';
    },
  });
  const outgoing = new Map<string, Outgoing>();
  /** Called when rows were added at the end, so the view can scroll to them. */
  const hooks = { appended: () => {} };
  let lastTop = -Infinity;
  let off: (() => void) | undefined;

  if (who.id !== undefined && me !== undefined && String(who.id) === String(me)) {
    // Signing in again as this conversation's partner: there is nothing to show, and no error to tell.
    state.invalid = true;
    state.loading = false;
    deps.nav.switchTab(OWN_CHAT_TAB);
  } else if (who.id === undefined) {
    state.invalid = true;
    state.loading = false;
    deps.ui.toast(deps.texts.t('messages.nouser'), 2000);
    setTimeout(() => deps.nav.back(), BACK_AFTER_MS);
  } else state.otherId = who.id;

  function markRead() {
    const last = state.rows[state.rows.length - 1];
    if (!last || last.isme) return;
    const timestamp = now();
    // After the frame that shows the rows: nobody waits for this answer.
    void (deps.drawn?.() ?? Promise.resolve()).then(() =>
      deps.http.call(endpoints.markRead, { id: state.otherId, account_id: state.otherId, timestamp }, { unchecked: true }),
    );
  }

  const known = (id: number | undefined) => id !== undefined && state.rows.some((r) => r.id === id);

  /** Time of the oldest loaded message: the next older page ends before it. */
  let cursor = 0;
  /** The first page as the tap on the list asked for it, used instead of asking again. */
  let handed: Promise<ChatMessage[] | undefined> | undefined;
  // Older pages go in front; live rows that arrived while a page was on its way stay.
  const history = createPager<ChatRow, ChatMessage[]>({
    pageSize: PAGE_SIZE,
    items: state.rows,
    fetch() {
      const early = handed;
      handed = undefined;
      if (early) return early;
      const params: Record<string, number> = { id: state.otherId, count: PAGE_SIZE, account_id: state.otherId };
      if (cursor > 0) params.timestamp = cursor;
      return deps.http.call(endpoints.chatHistory, params);
    },
    onAnswer() {
      state.loading = false;
    },
    reset: () => undefined,
    size: (page) => page.length,
    place(rows, page) {
      if (page.length === 0) return;
      cursor = page[0].created_at;
      // A message that came live while this page was asked for is shown once.
      const fresh = page.filter((m) => !known(m.id));
      // Loaded rows never change: plain records, with nothing to track as they are drawn.
      rows.unshift(...deps.socket.__format(fresh, { type: 'chatdetail' }));
      markRead();
    },
  });

  /** Loads the page before the cursor and puts it in front. Yields how many rows went in, or undefined on failure. */
  async function loadPage(first: boolean): Promise<number | undefined> {
    const before = state.rows.length;
    const counted = first ? await history.refresh() : await history.more();
    if (!counted || history.state.status === 'failed') return undefined;
    return state.rows.length - before;
  }

  /** Live arrivals first, so nothing sent while the first page is on its way is missed; then the first page, on ready. */
  async function start(): Promise<void> {
    if (state.invalid) return;
    off = deps.events.on(USER_CHAT, onNotification);
    const early = (deps.handoff ?? pageHandoff).take<EarlyChat, ChatMessage[]>(chatKey(state.otherId));
    if (early) {
      // Listened to from the tap on: what came before this page listened goes in first, once.
      for (const n of early.preview.arrived) onNotification(n);
      early.preview.stop();
      handed = early.answer;
    }
    await loadPage(true);
  }

  function onNotification(raw: unknown) {
    const n = NotificationSchema.safeParse(raw);
    const m = n.success ? n.data.message : undefined;
    if (!m || m.from_account_id !== state.otherId || known(m.id)) return;
    state.rows.push(...deps.socket.__format(m, { type: 'appendChatdetail', isme: false, loading: false, olddata: state.rows }));
    hooks.appended();
    markRead();
  }

  /**
   * The message area came within 50 px of its top. Reports within 1000 ms of the last one that ran are
   * dropped. Yields the anchor row for the view, or undefined when nothing was inserted.
   */
  async function reachTop(): Promise<{ anchor: number | undefined; inserted: number } | undefined> {
    const t = now();
    if (t - lastTop < TOP_THROTTLE_MS) return undefined;
    lastTop = t;
    if (!state.olderAllowed || state.invalid) return undefined;
    state.olderAllowed = false;
    // The history is complete: older loading stays off.
    if (!history.canLoadMore()) return undefined;
    state.loading = true;
    const inserted = await loadPage(false);
    state.olderAllowed = true;
    if (!inserted) return undefined;
    return { anchor: pickAnchor(state.rows.length, inserted), inserted };
  }

  // Rows being sent stand near the end.
  const rowByKey = (key: string) => state.rows.findLast((r) => r.key === key);

  function settle(key: string, status: 'sent' | 'failed') {
    const row = rowByKey(key);
    if (!row) return;
    row.status = status;
    row.loading = false;
  }

  /** The stored file's id of a picture row (uploading it once), or the text; undefined when the upload failed. */
  async function bodyOf(out: Outgoing): Promise<string | undefined> {
    if (out.type === 'text') return out.content;
    if (out.fileId === undefined) {
      const file = await deps.http.uploadFile(out.content);
      if (!file) return undefined;
      out.fileId = file.id;
    }
    return String(out.fileId);
  }

  async function post(key: string, identity: number, out: Outgoing, body: string) {
    const answer = await deps.http.call(endpoints.sendMessage, { to_account_id: state.otherId, type: out.type, body, client_identity: identity });
    if (!answer) return settle(key, 'failed');
    // Answers come in any order: the identity finds the row, from the last backwards. Only own rows:
    // a message that arrived from the other phone carries that phone's identity.
    for (let i = state.rows.length - 1; i >= 0; i--) {
      const row = state.rows[i];
      if (row.isme && row.client_identity === answer.client_identity) {
        settle(row.key, 'sent');
        return;
      }
    }
    // No identity in the answer: the message cannot be taken as sent.
    const row = rowByKey(key);
    if (row && row.client_identity === identity && row.status === 'pending') settle(key, 'failed');
  }

  // Messages are posted one after another in the order they were sent, so the other side sees them
  // in that order; pictures upload side by side meanwhile.
  let posting: Promise<void> = Promise.resolve();

  /** Uploads (pictures) and posts one own row; any failure leaves the row failed with its resend mark. */
  function deliver(key: string, identity: number): Promise<void> {
    const out = outgoing.get(key);
    if (!out) return Promise.resolve();
    const body = bodyOf(out);
    const turn = posting.then(async () => {
      await deps.drawn?.();
      const b = await body;
      if (b === undefined) return settle(key, 'failed');
      await post(key, identity, out, b);
    });
    posting = turn.catch(() => undefined);
    return turn;
  }

  /** A message from the chat input: "text" with its text, or "image" with the local path of a picture. */
  function send(content: string, type: 'text' | 'image'): Promise<void> {
    if (state.invalid || state.system) return Promise.resolve();
    const identity = nextIdentity();
    const message: ChatMessage = {
      from_account_id: Number(me),
      to_account_id: state.otherId,
      account: { avatar: '' },
      type,
      body: content,
      data: type === 'image' ? { file: { image_large: content, thumbnail_small: content } } : {},
      created_at: 0,
      client_identity: identity,
    };
    const [row] = deps.socket.__format(message, { type: 'appendChatdetail', isme: true, loading: true, olddata: state.rows });
    row.status = 'pending';
    state.rows.push(reactive(row));
    outgoing.set(row.key, { type, content });
    hooks.appended();
    return deliver(row.key, identity);
  }

  /** A tap on the failure mark: the same message again, under a new identity. */
  function resend(key: string): Promise<void> {
    const row = rowByKey(key);
    if (!row || row.status !== 'failed') return Promise.resolve();
    const identity = nextIdentity();
    row.client_identity = identity;
    row.status = 'pending';
    row.loading = true;
    return deliver(key, identity);
  }

  /** The picture button: permission, then up to nine pictures, each sent as it is in the order picked. */
  async function pickPictures(): Promise<void> {
    if ((await deps.common.checkPermission()) !== 1) return;
    let picked: string[];
    try {
      picked = await deps.multiPick.pick(MAX_PICK);
    } catch {
      picked = [];
    }
    if (picked.length === 0) {
      deps.ui.toast(deps.texts.t('common.imgUploadFailed'), 2000);
      return;
    }
    await Promise.all(picked.map((p) => send(p, 'image')));
  }

  function preview(row: ChatRow) {
    const large = row.data.file?.image_large;
    if (large) deps.common.previewImage?.(large, [large]);
  }

  function dispose() {
    off?.();
    off = undefined;
  }

  return { state, hooks, start, reachTop, send, resend, pickPictures, preview, dispose, onNotification };
}

export type Conversation = ReturnType<typeof createConversation>;
