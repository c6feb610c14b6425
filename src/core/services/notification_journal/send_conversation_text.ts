import { createMessage, type Message } from '#/core/data/records/message';
import { nowInstant } from '#/core/time';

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
  readonly upsert: (message: Message) => Promise<unknown>;
  readonly notifyMessage: (messageId: string) => Promise<void>;
}

/**
 * The send action of the caregiver conversation: stores the text message
 * (queued while offline), then asks the backend to announce it, without
 * waiting for the pushes. Answers the message, or none when nothing was sent.
 */
export async function sendConversationText(send: ConversationSend): Promise<Message | null> {
  const content = send.text.trim();
  if (content === '') return null;
  if (send.userId === null || send.circleId === null) {
    send.showCannotSend();
    return null;
  }
  send.clearField();
  const message = createMessage({
    circleId: send.circleId,
    senderId: send.userId,
    recipientId: send.recipientId,
    content,
    messageType: 'text',
    createdAt: nowInstant(),
  });
  await send.upsert(message);
  void send.notifyMessage(message.id);
  return message;
}
