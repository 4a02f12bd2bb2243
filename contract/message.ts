import * as z from 'zod/mini';
import { fallback } from './fallback';
import { listOf } from './lists';
import { lenient } from './records';

const { text, num } = lenient;

/** The other party of a conversation. */
export const ChatAccountSchema = fallback(
  z.object({
    id: num(),
    name: text(),
    avatar: text(),
  }),
  { id: 0, name: '', avatar: '' },
);
export type ChatAccount = z.infer<typeof ChatAccountSchema>;

/** One entry of the conversation list: the other party and the latest message. */
export const ConversationSchema = z.object({
  from_account: z.optional(ChatAccountSchema),
  type: text('text'),
  latest_message_text: text(),
  latest_message_created_at: num(),
  // A count, or the text "99+" once the list has capped it.
  unread: fallback(z.union([z.number(), z.string()]), 0),
});
export type Conversation = z.infer<typeof ConversationSchema>;

/** Picture of a message: small and large addresses (or the local path while it is being sent). */
export const ChatFileSchema = fallback(z.object({ thumbnail_small: text(), image_large: text() }), { thumbnail_small: '', image_large: '' });

export const ChatMessageSchema = z.looseObject({
  id: z.optional(num()),
  from_account_id: num(),
  to_account_id: z.optional(num()),
  account: fallback(z.object({ avatar: text() }), { avatar: '' }),
  type: fallback(z.enum(['text', 'image']), 'text'),
  body: text(),
  data: fallback(z.object({ file: z.optional(ChatFileSchema) }), {}),
  created_at: num(),
  client_identity: z.optional(num()),
});
export type ChatMessage = z.infer<typeof ChatMessageSchema>;

/** A missing list reads as an empty one. */
const listOrEmpty = <T extends z.ZodMiniType>(item: T) =>
  z.pipe(
    z.optional(listOf(item)),
    z.transform((v: z.infer<T>[] | undefined) => v ?? []),
  );

export const ChatHistorySchema = listOf(ChatMessageSchema);

/** What the notification socket sends: the unread total and the conversations that changed. */
export const NotificationSchema = z.object({
  // Kept as it came: a missing count clears the badge.
  unread: z.optional(z.unknown()),
  chats: listOrEmpty(ConversationSchema),
  system_chats: listOrEmpty(ConversationSchema),
  message: fallback(z.optional(ChatMessageSchema), undefined),
});
export type Notification = z.infer<typeof NotificationSchema>;

/** Answer of `message/list`. */
export const MessageListSchema = z.object({
  unread: z.optional(z.unknown()),
  chats: listOrEmpty(ConversationSchema),
  system_chats: listOrEmpty(ConversationSchema),
});
export type MessageList = z.infer<typeof MessageListSchema>;

/** Answer of POST `message`: the stored message with the sender's identity echoed. */
export const SentMessageSchema = z.looseObject({ client_identity: num(NaN) });
