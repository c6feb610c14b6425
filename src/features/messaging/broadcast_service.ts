import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { createBroadcastMessage, type BroadcastMessage, type BroadcastType, type Message } from '#/core/data/records/message';
import { canUseNetworkNow, isOnlineNow } from '#/core/state/is_online';
import { appQueryClient } from '#/core/state/query_client';
import { connectivity } from '#/platform/connectivity';
import type { CircleMemberWithProfile } from '#/features/circles';
import { demoSendPauseMs, voiceContent } from '#/features/messaging/message_composer';
import { sendMessage, type MessageDraft } from '#/features/messaging/send_message';

export interface BroadcastServiceParts {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  readonly wait: (ms: number) => Promise<void>;
  /** Whether the network can be used now. */
  readonly isOnline: () => Promise<boolean>;
}

/** A broadcast asked for while the phone is offline: refused, and never sent later. */
export class BroadcastOfflineError extends Error {
  constructor() {
    super('diffusion refusée hors ligne');
    this.name = 'BroadcastOfflineError';
  }
}

/**
 * The senior's message to the whole circle: one messages row without a
 * recipient, written by the message command straight to the backend (which
 * announces it to the circle once stored). It is never kept for later:
 * offline it is refused before anything is written, and its row carries an
 * id made on the phone, so that a write the network cut short can never land
 * a second copy. In demo mode it waits and numbers a broadcast of its own.
 */
export class BroadcastService {
  readonly history: BroadcastMessage[] = [
    createBroadcastMessage({ id: 'broadcast-1', seniorId: 'senior-001', type: 'voice', recipientCount: 0 }),
    createBroadcastMessage({ id: 'broadcast-2', seniorId: 'senior-001', type: 'text', recipientCount: 0 }),
  ];

  constructor(private readonly parts: BroadcastServiceParts) {}

  sendText(circleId: string, seniorId: string, content: string): Promise<BroadcastMessage> {
    return this.send(seniorId, 'text', { circleId, senderId: seniorId, recipientId: null, content, messageType: 'text' });
  }

  sendVoice(circleId: string, mediaUrl: string, seniorId: string): Promise<BroadcastMessage> {
    return this.send(seniorId, 'voice', { circleId, senderId: seniorId, recipientId: null, content: voiceContent, messageType: 'voice', mediaUrl });
  }

  private async send(seniorId: string, type: BroadcastType, draft: MessageDraft): Promise<BroadcastMessage> {
    const client = this.parts.backend();
    if (!client) {
      await this.parts.wait(demoSendPauseMs);
      const sent = createBroadcastMessage({ id: `broadcast-${this.history.length + 1}`, seniorId, type, recipientCount: 0 });
      this.history.push(sent);
      return sent;
    }
    if (!(await this.parts.isOnline())) throw new BroadcastOfflineError();
    const message = await sendMessage(async (row) => {
      const { error } = await client.from('messages').insert(broadcastRow(row));
      if (error) throw error;
    }, draft);
    return createBroadcastMessage({ id: message.id, seniorId, type: message.messageType === 'voice' ? 'voice' : 'text', recipientCount: 0 });
  }
}

/** The row a broadcast inserts: no recipient, no read time; the backend gives its time. */
function broadcastRow(message: Message): Record<string, string> {
  return {
    id: message.id,
    circle_id: message.circleId,
    sender_id: message.senderId ?? '',
    content: message.content,
    message_type: message.messageType,
    ...(message.mediaUrl === null ? {} : { media_url: message.mediaUrl }),
  };
}

let service: BroadcastService | null = null;

/** The app's broadcast service. */
export function broadcastServiceProvider(): BroadcastService {
  service ??= new BroadcastService({
    backend: () => (isBackendReady() ? supabaseClient() : null),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isOnline: () => canUseNetworkNow(isOnlineNow(appQueryClient()), connectivity()),
  });
  return service;
}

/** The first names of the circle's other members, oldest membership first, blank names left out. */
export function broadcastRecipientNames(members: readonly CircleMemberWithProfile[] | null, userId: string | null): string[] {
  return (members ?? [])
    .filter(({ member }) => member.profileId !== userId)
    .map(({ profile }) => profile.firstName.trim())
    .filter((name) => name !== '');
}

/** The confirmation's line naming the recipients. */
export function broadcastSentLine(names: readonly string[], texts: { readonly messageHasBeenSentWhole: string; readonly messageHasBeenSent: (names: string) => string }): string {
  return names.length === 0 ? texts.messageHasBeenSentWhole : texts.messageHasBeenSent(names.join(', '));
}

