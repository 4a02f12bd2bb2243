import type { ChatMessage, Conversation } from '../../contract';

/** Records as the service sends them, with fields a test cares about overridden. */

export const account = (over: Record<string, unknown> = {}) => ({
  id: 7,
  group: 'influencer',
  status: 1,
  nickname: 'Mia',
  mobile: '+6581234567',
  avatar: { thumbnail_small: 'https://x/me.png', account_id: '7' },
  country: { id: 'SG', name: 'Singapore', phone_prefix: '+65' },
  country_id: 'SG',
  ...over,
});

/** A campaign as lists send it. */
export const summary = (over: Record<string, unknown> = {}) => {
  const id = typeof over.id === 'number' ? over.id : 1;
  return {
    id,
    subject: `Campaign ${id}`,
    picture: { thumbnail_small: `http://f/${id}.webp` },
    country_id: 'SG',
    country: { name: 'Singapore' },
    budget: 1000,
    budget_used_estimated: 0,
    status: 1,
    ...over,
  };
};

/** `n` campaign summaries with ids from `from` on. */
export const summaries = (from: number, n: number) => Array.from({ length: n }, (_, i) => summary({ id: from + i }));

/** The full campaign of `task/{id}`. */
export const campaign = (over: Record<string, unknown> = {}) => ({
  ...summary(),
  type: 'common',
  allow_new_application: 1,
  expires_at: 1_700_003_600,
  interest_status: null,
  is_favorite: 0,
  commission_per_post: 20,
  commission_per_action: 0.5,
  account: { id: 3, nickname: 'Brand', avatar: { thumbnail_small: 'https://x/brand.png' } },
  task_requirements: '<p>Post it</p>',
  work_requirements: '<p>Show it</p>',
  ...over,
});

export const conversation = (id: number, over: Partial<Conversation> = {}): Conversation => ({
  from_account: { id, name: `User ${id}`, avatar: `https://x/${id}.png` },
  type: 'text',
  latest_message_text: `from ${id}`,
  latest_message_created_at: 1_700_000_000 + id,
  unread: 0,
  ...over,
});

export const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  from_account_id: 9,
  account: { avatar: 'https://x/9.png' },
  type: 'text',
  body: 'hello',
  data: {},
  created_at: 1_700_000_000,
  ...over,
});

/** A page of `n` messages from `from` ending at `end` seconds (ids equal to the times), oldest first. */
export const chatPage = (n: number, end: number, from = 9): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => message({ id: end - n + 1 + i, from_account_id: from, created_at: end - n + 1 + i, body: `m${end - n + 1 + i}` }));

/** What sign-in, sign-up and reset answer: a fresh account (profile not complete) with its token. */
export const signedInAnswer = (over: Record<string, unknown> = {}) => account({ status: 0, access_token: 'tok-1', ...over });
