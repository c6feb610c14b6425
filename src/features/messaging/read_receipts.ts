import type { SupabaseClient } from '@supabase/supabase-js';
import { copyMessage, type Message } from '#/core/data/records/message';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isUuid, OrvaneRepository } from '#/core/data/repository';
import { instantToIso, nowInstant } from '#/foundation/time';
import { isForSeniorToRead } from '#/features/messaging/message_providers';

/** Where a read time is written: the backend row, or the local store in demo mode. */
export interface ReadReceiptWriter {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  readonly upsertLocal: (message: Message) => Promise<unknown>;
}

/**
 * Sets one message's read time: a PATCH of its row by an equality filter on
 * its id, asking nothing back; in demo mode a local copy. An id that is not a
 * UUID names no backend row and is skipped.
 */
export async function markMessageRead(writer: ReadReceiptWriter, message: Message): Promise<void> {
  const now = nowInstant();
  const client = writer.backend();
  if (!client) {
    await writer.upsertLocal(copyMessage(message, { readAt: now }));
    return;
  }
  if (!isUuid(message.id)) return;
  const { error } = await client.from('messages').update({ read_at: instantToIso(now) }).eq('id', message.id).setHeader('Prefer', '');
  if (error) throw error;
}

/**
 * The caregiver's conversation: marks read, one after the other, the shown
 * messages addressed to the user that have no read time. A failure ends the
 * pass; the rest stay unread until a later one.
 */
export async function markConversationRead(writer: ReadReceiptWriter, userId: string | null, messages: readonly Message[]): Promise<void> {
  if (userId === null) return;
  for (const message of messages.filter((m) => m.recipientId === userId && m.readAt === null)) {
    await markMessageRead(writer, message);
  }
}

/** What the senior's chat panel gives its read pass. */
export interface InboxReadPass {
  readonly isShown: () => boolean;
  /** The current senior holder's value; none while it loads. */
  readonly seniorId: () => string | null;
  /** The panel contact's messages as held now; none while they load. */
  readonly messages: () => readonly Message[] | null;
}

/**
 * The senior's chat panel: marks read the messages the senior has to read
 * (to the senior or to the whole circle, not the senior's own), stopping as
 * soon as the panel is closed. A message between two other members is left to
 * its recipient.
 */
export async function markInboxRead(writer: ReadReceiptWriter, pass: InboxReadPass): Promise<void> {
  if (!pass.isShown()) return;
  const seniorId = pass.seniorId();
  if (seniorId === null) return;
  const messages = pass.messages();
  if (messages === null) return;
  for (const message of messages.filter((m) => m.readAt === null && isForSeniorToRead(m, seniorId))) {
    if (!pass.isShown()) return;
    await markMessageRead(writer, message);
  }
}

/** The app's read receipts: the backend client when configured, else the local store. */
export function appReadReceiptWriter(): ReadReceiptWriter {
  return {
    backend: () => (isBackendReady() ? supabaseClient() : null),
    upsertLocal: (message) => OrvaneRepository.instance.upsert('Message', message),
  };
}
