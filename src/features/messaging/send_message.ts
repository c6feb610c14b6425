import { createMessage, type Message, type MessageType } from '#/core/data/records/message';
import { newUuid } from '#/core/data/uuid';
import { pushTrigger } from '#/core/services/notification_journal';
import { nowInstant } from '#/foundation/time';

/** One message as a phone sends it: text, photo or voice, to one person or to the whole circle. */
export interface MessageDraft {
  readonly circleId: string;
  readonly senderId: string;
  /** None (or empty) for the whole circle. */
  readonly recipientId: string | null;
  readonly messageType: Exclude<MessageType, 'system'>;
  readonly content: string;
  readonly mediaUrl?: string | null;
}

/**
 * The road a message row takes to the backend: the repository's write
 * (queued while offline and replayed later), or a straight insert for a
 * message that must never be kept for later.
 */
export type MessageWrite = (message: Message) => Promise<unknown>;

/** Tells the backend of a written message; never rejects. */
export type MessageAnnounce = (messageId: string) => Promise<void>;

const tellBackend: MessageAnnounce = (messageId) => pushTrigger().notifyMessage(messageId);

/**
 * The one command by which either phone writes a message: the row gets its
 * id and time here, then goes by the given road, then the backend is told
 * without waiting. The backend itself announces each row to its recipients
 * (journal row and push) when it is inserted, so a message written online,
 * replayed by the offline queue or sent to the whole circle is pushed
 * exactly once, and the call only hears that it already was.
 */
export async function sendMessage(write: MessageWrite, draft: MessageDraft, announce: MessageAnnounce = tellBackend): Promise<Message> {
  const message = createMessage({
    id: newUuid(),
    circleId: draft.circleId,
    senderId: draft.senderId,
    recipientId: draft.recipientId,
    content: draft.content,
    messageType: draft.messageType,
    mediaUrl: draft.mediaUrl ?? null,
    readAt: null,
    createdAt: nowInstant(),
    senderName: null,
  });
  await write(message);
  void announce(message.id);
  return message;
}

export interface ConversationSend {
  /** The composer's text as typed. */
  readonly text: string;
  readonly clearField: () => void;
  /** The signed-in user's id; none when signed out. */
  readonly userId: string | null;
  /** The current circle's id; none while it is not known. */
  readonly circleId: string | null;
  /** The other person of the conversation; empty for the whole circle. */
  readonly recipientId: string | null;
  /** Shows the catalogue's "cannot be sent" text for 4 s. */
  readonly showCannotSend: () => void;
  readonly write: MessageWrite;
  readonly announce?: MessageAnnounce;
}

/**
 * The send action of the caregiver conversation: the trimmed text goes
 * through the message command. Answers the message, or none when nothing was
 * sent (blank text, or no user or circle yet, which says it cannot be sent).
 */
export async function sendConversationText(send: ConversationSend): Promise<Message | null> {
  const content = send.text.trim();
  if (content === '') return null;
  if (send.userId === null || send.circleId === null) {
    send.showCannotSend();
    return null;
  }
  send.clearField();
  return sendMessage(send.write, { circleId: send.circleId, senderId: send.userId, recipientId: send.recipientId, content, messageType: 'text' }, send.announce);
}
