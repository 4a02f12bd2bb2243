import { endpoints, type ChatMessage } from '../../../contract';
import type { EventChannel } from '../../core/events';
import { handOver, pageHandoff, type Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';
import { USER_CHAT } from '../../core/socket';

/** Messages asked for per page of a conversation's history. */
export const PAGE_SIZE = 20;

export const chatKey = (otherId: unknown) => `chat:${String(otherId)}`;

/**
 * What a tap on a conversation hands its page besides the first page of history: the notifications that came while
 * that page was on its way, so a message sent in between is neither lost nor shown twice.
 */
export interface EarlyChat {
  arrived: unknown[];
  /** Stops collecting; the page listens itself from then on. */
  stop(): void;
}

/**
 * Asks for the conversation's newest page on the tap, beside the page being built, and listens to the socket from
 * before the request goes out. The page takes both over; untaken, the listening stops and the answer is dropped.
 * Yields once the answer (or the failure) is in, before it is checked: the page can be built with its rows then.
 */
export function handChat(deps: { http: Pick<Http, 'call'>; events: EventChannel }, otherId: number, handoff: Handoff = pageHandoff): Promise<void> {
  const arrived: unknown[] = [];
  const stop = deps.events.on(USER_CHAT, (n) => void arrived.push(n));
  let received: () => void = () => {};
  const answered = new Promise<void>((r) => (received = r));
  handOver<EarlyChat, ChatMessage[]>(handoff, chatKey(otherId), { arrived, stop }, (checkIf) => {
    void checkIf.then((taken) => taken || stop());
    return deps.http.call(endpoints.chatHistory, { id: otherId, count: PAGE_SIZE, account_id: otherId }, { checkIf, received });
  });
  return answered;
}
