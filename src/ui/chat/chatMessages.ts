import { ChatAuthorType, type ChatMessage } from '../../model/chat/ChatMessage';

/** Who wrote a shown message: the Beckoner (their uid) or the Beckon (its uuid, and its picture once known). */
export interface ChatUser {
  readonly id: string;
  readonly imageUrl?: string;
}

/** A message as the chat list shows it. */
export interface TextMessage {
  readonly id: string;
  readonly author: ChatUser;
  /** Milliseconds since the epoch; null for a message not yet stored by the service. */
  readonly createdAt: number | null;
  readonly text: string;
}

/** One fetched page of messages, ready to show. */
export class MessagePageResult {
  constructor(
    /** Oldest first, as the service orders them. */
    readonly messages: readonly TextMessage[],
    /** No older page remains. */
    readonly isLastPage: boolean,
  ) {}
}

/** The message's "text", trimmed; a message without a text shows empty rather than failing the page. */
export function messageText(message: ChatMessage): string {
  const text = message.data['text'];
  return typeof text === 'string' ? text.trim() : '';
}

/** Whether the service cut this message at its maximum length. */
export function usedMaxTokens(message: ChatMessage): boolean {
  return message.data['used_max_tokens'] === true;
}

export function toTextMessage(message: ChatMessage, author: ChatUser): TextMessage {
  return { id: message.id, author, createdAt: message.time, text: messageText(message) };
}

/**
 * Converts a fetched page. The message of index 0 opens every session and is never shown; a page that is
 * empty or ends with it is the oldest.
 */
export function parseMessage(
  me: ChatUser,
  beckon: ChatUser,
  page: readonly ChatMessage[],
): MessagePageResult {
  const messages = page
    .filter((m) => m.index !== 0)
    .map((m) => toTextMessage(m, m.author.type === ChatAuthorType.user ? me : beckon));
  const last = page[page.length - 1];
  return new MessagePageResult(messages, last === undefined || last.index === 0);
}
