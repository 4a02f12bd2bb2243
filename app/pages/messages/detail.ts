import { reactive, shallowReactive } from 'vue';
import { ChatHistorySchema, FileRecordSchema, NotificationSchema, SentMessageSchema, type ChatMessage } from '../../../contract';
import type { EventChannel } from '../../core/events';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import { USER_CHAT, accountId, type ChatRow, type NotificationSocket } from '../../core/socket';
import type { MultiPickPort } from '../../platform/multiPick';
import type { UiPort } from '../../platform/ui';

export const PAGE_SIZE = 20;
export const TOP_THROTTLE_MS = 1000;
export const BACK_AFTER_MS = 2000;
export const MAX_PICK = 9;

export interface ChatDeps {
  http: Pick<Http, 'get' | 'put' | 'post' | 'upload' | 'errorCheck'>;
  user: { userInfo: unknown };
  socket: Pick<NotificationSocket, '__format'>;
  events: EventChannel;
  ui: Pick<UiPort, 'toast'>;
  texts: Pick<Texts, 't'>;
  nav: { back(delta?: number): void };
  common: { checkPermission(): Promise<unknown>; previewImage?(current: string, urls: string[]): void };
  multiPick: MultiPickPort;
  now?: () => number;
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
    // Long histories: the list tracks its length and order, each row its own fields.
    rows: shallowReactive<ChatRow[]>([]),
    cursor: 0,
    loading: true,
    noMore: false,
    olderAllowed: true,
  });
  const outgoing = new Map<string, Outgoing>();
  /** Called when rows were added at the end, so the view can scroll to them. */
  const hooks = { appended: () => {} };
  let lastTop = -Infinity;
  let off: (() => void) | undefined;

  if (who.id === undefined || (me !== undefined && String(who.id) === String(me))) {
    state.invalid = true;
    state.loading = false;
    deps.ui.toast(deps.texts.t('messages.nouser'), 2000);
    setTimeout(() => deps.nav.back(), BACK_AFTER_MS);
  } else state.otherId = who.id;

  function markRead() {
    const last = state.rows[state.rows.length - 1];
    if (!last || last.isme) return;
    void deps.http.put(`message/chat/${state.otherId}/read-status`, { account_id: state.otherId, timestamp: now() });
  }

  /** Loads the page before the cursor and puts it in front. Yields how many rows went in, or undefined on failure. */
  async function loadPage(): Promise<number | undefined> {
    const params: Record<string, number> = { count: PAGE_SIZE, account_id: state.otherId };
    if (state.cursor > 0) params.timestamp = state.cursor;
    const r = await deps.http.get(`message/chat/${state.otherId}`, params);
    state.loading = false;
    if (!r) return undefined;
    const [err, res] = r;
    if (!deps.http.errorCheck(err, res)) return undefined;
    const page = ChatHistorySchema.parse(res!.data);
    if (page.length === 0) {
      state.noMore = true;
      return 0;
    }
    state.cursor = page[0].created_at;
    state.rows.unshift(...deps.socket.__format(page, { type: 'chatdetail' }).map((r) => reactive(r)));
    markRead();
    return page.length;
  }

  /** The first page, on ready; then live arrivals of this conversation. */
  async function start(): Promise<void> {
    if (state.invalid) return;
    await loadPage();
    off = deps.events.on(USER_CHAT, onNotification);
  }

  function onNotification(raw: unknown) {
    const n = NotificationSchema.safeParse(raw);
    const m = n.success ? n.data.message : undefined;
    if (!m || m.from_account_id !== state.otherId) return;
    state.rows.push(...deps.socket.__format(m, { type: 'appendChatdetail', isme: false, loading: false, olddata: state.rows }).map((r) => reactive(r)));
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
    if (state.noMore || state.rows.length < PAGE_SIZE) return undefined;
    state.loading = true;
    const inserted = await loadPage();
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

  /** Uploads (pictures) and posts one own row; any failure leaves the row failed with its resend mark. */
  async function deliver(key: string, identity: number) {
    const out = outgoing.get(key);
    if (!out) return;
    let body = out.content;
    if (out.type === 'image') {
      if (out.fileId === undefined) {
        const [err, res] = await deps.http.upload('file', { name: 'file', filePath: out.content });
        if (!deps.http.errorCheck(err, res)) return settle(key, 'failed');
        const file = FileRecordSchema.safeParse(res!.data);
        if (!file.success || !file.data.id) return settle(key, 'failed');
        out.fileId = file.data.id;
      }
      body = String(out.fileId);
    }
    const r = await deps.http.post('message', { to_account_id: state.otherId, type: out.type, body, client_identity: identity });
    if (!r) return settle(key, 'failed');
    const [err, res] = r;
    if (!deps.http.errorCheck(err, res)) return settle(key, 'failed');
    const answer = SentMessageSchema.safeParse(res!.data);
    const echoed = answer.success ? answer.data.client_identity : NaN;
    // Answers come in any order: the identity finds the row, from the last backwards. Only own rows:
    // a message that arrived from the other phone carries that phone's identity.
    for (let i = state.rows.length - 1; i >= 0; i--) {
      const row = state.rows[i];
      if (row.isme && row.client_identity === echoed) {
        settle(row.key, 'sent');
        return;
      }
    }
    // No identity in the answer: the message cannot be taken as sent.
    const row = rowByKey(key);
    if (row && row.client_identity === identity && row.status === 'pending') settle(key, 'failed');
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
