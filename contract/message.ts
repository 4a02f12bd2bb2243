import { z } from 'zod';
import { lenient } from './records';

const { text, num } = lenient;

/** The other party of a conversation. */
export const ChatAccountSchema = z
  .object({
    id: num(),
    name: text(),
    avatar: text(),
  })
  .catch({ id: 0, name: '', avatar: '' });
export type ChatAccount = z.infer<typeof ChatAccountSchema>;

/** One entry of the conversation list: the other party and the latest message. */
export const ConversationSchema = z.object({
  from_account: ChatAccountSchema.optional(),
  type: text('text'),
  latest_message_text: text(),
  latest_message_created_at: num(),
  // A count, or the text "99+" once the list has capped it.
  unread: z.union([z.number(), z.string()]).catch(0),
});
export type Conversation = z.infer<typeof ConversationSchema>;

/** Picture of a message: small and large addresses (or the local path while it is being sent). */
export const ChatFileSchema = z.object({ thumbnail_small: text(), image_large: text() }).catch({ thumbnail_small: '', image_large: '' });

export const ChatMessageSchema = z
  .object({
    id: num().optional(),
    from_account_id: num(),
    to_account_id: num().optional(),
    account: z.object({ avatar: text() }).catch({ avatar: '' }),
    type: z.enum(['text', 'image']).catch('text'),
    body: text(),
    data: z.object({ file: ChatFileSchema.optional() }).catch({}),
    created_at: num(),
    client_identity: num().optional(),
  })
  .passthrough();
export type ChatMessage = z.infer<typeof ChatMessageSchema>;

/** A list whose bad entries are dropped rather than failing the whole answer. */
const listOf = <T extends z.ZodTypeAny>(item: T) =>
  z
    .array(z.unknown())
    .catch([])
    .transform((xs) => xs.flatMap((x) => {
      const r = item.safeParse(x);
      return r.success ? [r.data as z.infer<T>] : [];
    }));

export const ChatHistorySchema = listOf(ChatMessageSchema);

/** What the notification socket sends: the unread total and the conversations that changed. */
export const NotificationSchema = z.object({
  // Kept as it came: a missing count clears the badge.
  unread: z.unknown().optional(),
  chats: listOf(ConversationSchema).optional().transform((v) => v ?? []),
  system_chats: listOf(ConversationSchema).optional().transform((v) => v ?? []),
  message: ChatMessageSchema.optional().catch(undefined),
});
export type Notification = z.infer<typeof NotificationSchema>;

/** Answer of `message/list`. */
export const MessageListSchema = z.object({
  unread: z.unknown().optional(),
  chats: listOf(ConversationSchema).optional().transform((v) => v ?? []),
  system_chats: listOf(ConversationSchema).optional().transform((v) => v ?? []),
});
export type MessageList = z.infer<typeof MessageListSchema>;

/** Answer of POST `message`: the stored message with the sender's identity echoed. */
export const SentMessageSchema = z.object({ client_identity: num(NaN) }).passthrough();
