import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LocalFile } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import type { Message, MessageType } from '#/core/data/records/message';
import { isUuid } from '#/core/data/repository';
import { newUuid } from '#/core/data/uuid';
import { debugLog, errorText } from '#/foundation/logging';
import { sendMessage } from '#/features/messaging/send_message';

export type ComposerState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown; readonly stack: string };

/** What a send writes to and tells. */
export interface ComposerServices {
  readonly upsert: (message: Message) => Promise<unknown>;
  readonly trackMessageSent: (type: 'text' | 'photo' | 'voice') => Promise<void>;
}

const photoContent = 'Photo';
export const voiceContent = 'Message vocal';

/**
 * The senior's phone's message screens: the message command stores the row
 * (the backend write queued while offline; the backend announces it once
 * stored), then the analytics event goes out without being waited for.
 */
export class MessageComposerController {
  readonly store: StoreApi<ComposerState> = createStore<ComposerState>(() => ({ status: 'done' }));

  constructor(private readonly services: ComposerServices) {}

  get state(): ComposerState {
    return this.store.getState();
  }

  sendText(circleId: string, text: string, recipientId: string, senderId: string): Promise<boolean> {
    return this.send('text', { circleId, content: text, mediaUrl: null, recipientId, senderId });
  }

  sendPhoto(circleId: string, mediaRef: string, recipientId: string, senderId: string): Promise<boolean> {
    return this.send('photo', { circleId, content: photoContent, mediaUrl: mediaRef, recipientId, senderId });
  }

  sendVoice(circleId: string, mediaRef: string, recipientId: string, senderId: string): Promise<boolean> {
    return this.send('voice', { circleId, content: voiceContent, mediaUrl: mediaRef, recipientId, senderId });
  }

  private async send(
    type: Exclude<MessageType, 'system'>,
    row: { circleId: string; content: string; mediaUrl: string | null; recipientId: string; senderId: string },
  ): Promise<boolean> {
    this.store.setState({ status: 'loading' }, true);
    try {
      await sendMessage(this.services.upsert, { ...row, messageType: type });
      void this.services.trackMessageSent(type).catch(() => undefined);
      this.store.setState({ status: 'done' }, true);
      return true;
    } catch (error) {
      const stack = (error instanceof Error ? error.stack : undefined) ?? '';
      this.store.setState({ status: 'failed', error, stack }, true);
      return false;
    }
  }
}

/** Everything a message screen's send reads at the moment it sends. */
export interface ScreenSendContext {
  readonly backendReady: boolean;
  readonly wait: (ms: number) => Promise<void>;
  /** The signed-in user's id, which names the upload folder; none when signed out. */
  readonly userId: string | null;
  readonly upload: (file: LocalFile, folder: string, name: string) => Promise<string>;
  /** The current senior holder's value; none while it loads or after a failure. */
  readonly seniorId: string | null;
  /** The active circle's id; none without one. */
  readonly circleId: string | null;
  readonly contacts: readonly Contact[];
  readonly composer: MessageComposerController;
}

/** What one message screen sends. */
export type ScreenMessage =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'photo' | 'voice'; readonly file: LocalFile | null };

export const demoSendPauseMs = 1500;

const errorLogText: Readonly<Record<ScreenMessage['kind'], string>> = {
  text: 'Text send error:',
  photo: 'Photo send error:',
  voice: 'Voice send error:',
};

/** Raised when a media upload is asked with nobody signed in. */
export class UploadWithoutSessionException extends Error {
  constructor() {
    super('envoi du média refusé : aucune session');
    this.name = 'UploadWithoutSessionException';
  }
}

/** The linked profile of the first contact of exactly that name; empty for the whole circle. */
export function recipientForName(contacts: readonly Contact[], name: string): string {
  return contacts.find((contact) => contact.name === name)?.linkedProfileId ?? '';
}

/**
 * The send of the photo, voice and text screens: a demo pause without a
 * backend (or without a file), else the upload first, then the sender,
 * circle and recipient, then the composer. Answers whether it was sent.
 */
export async function sendFromMessageScreen(context: ScreenSendContext, message: ScreenMessage, recipientName: string): Promise<boolean> {
  if (!context.backendReady || (message.kind !== 'text' && message.file === null)) {
    await context.wait(demoSendPauseMs);
    return true;
  }
  try {
    let mediaRef: string | null = null;
    if (message.kind !== 'text' && message.file !== null) {
      if (context.userId === null) throw new UploadWithoutSessionException();
      mediaRef = await context.upload(message.file, context.userId, newUuid());
    }
    const { seniorId, circleId } = context;
    if (seniorId === null || circleId === null || !isUuid(circleId)) return false;
    const recipient = recipientForName(context.contacts, recipientName);
    switch (message.kind) {
      case 'text':
        return await context.composer.sendText(circleId, message.text.trim(), recipient, seniorId);
      case 'photo':
        return await context.composer.sendPhoto(circleId, mediaRef ?? '', recipient, seniorId);
      case 'voice':
        return await context.composer.sendVoice(circleId, mediaRef ?? '', recipient, seniorId);
    }
  } catch (error) {
    debugLog(errorLogText[message.kind], errorText(error));
    return false;
  }
}
