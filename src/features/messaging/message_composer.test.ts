/*
 * Exercises sending a message at two levels: the composer, which stores a row and reports it to
 * analytics, and the screen-level function, which resolves the recipient and uploads media before
 * handing over to a composer. Services are replaced by functions that record their calls in
 * arrays, so a test can assert what was stored, uploaded or waited for, and equally that nothing
 * was. Each test builds its own recorders, so no order between tests matters.
 */
import { describe, expect, test, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import type { Message } from '#/core/data/records/message';
import { isUuid } from '#/core/data/repository';
import { captureLogs } from '#/foundation/logging';
import { MessageComposerController, sendFromMessageScreen, type ScreenSendContext } from '#/features/messaging/message_composer';

const circleId = '11111111-1111-4111-8111-111111111111';
const seniorId = '22222222-2222-4222-8222-222222222222';

/**
 * An override of upsert replaces the recording one, so stored then stays empty unless the override
 * fills it itself; tracked is filled in either case.
 */
function composerWith(changes: { upsert?: (m: Message) => Promise<unknown> } = {}) {
  const stored: Message[] = [];
  const tracked: string[] = [];
  const composer = new MessageComposerController({
    upsert: changes.upsert ?? (async (message) => stored.push(message)),
    trackMessageSent: async (type) => {
      tracked.push(type);
    },
  });
  return { composer, stored, tracked };
}

describe('MessageComposerController', () => {
  // The text and voice rows pass an empty recipient and expect null in the stored row, while the
  // photo row keeps 'r1': an empty id must not reach the record as a recipient.
  test.each([
    ['text', (c: MessageComposerController) => c.sendText(circleId, 'Coucou', '', seniorId), 'Coucou', null, null],
    ['photo', (c: MessageComposerController) => c.sendPhoto(circleId, 'u/p.jpg', 'r1', seniorId), 'Photo', 'u/p.jpg', 'r1'],
    ['voice', (c: MessageComposerController) => c.sendVoice(circleId, 'u/v.m4a', '', seniorId), 'Message vocal', 'u/v.m4a', null],
  ])('%s: one row and its analytics type', async (type, send, content, mediaUrl, recipientId) => {
    const { composer, stored, tracked } = composerWith();
    expect(await send(composer)).toBe(true);
    expect(stored).toHaveLength(1);
    const row = stored[0] as Message;
    expect(row).toMatchObject({ circleId, senderId: seniorId, recipientId, content, messageType: type, mediaUrl, readAt: null, senderName: null });
    expect(isUuid(row.id)).toBe(true);
    expect(tracked).toEqual([type]);
    // The state passes through 'loading' during the send; by the time the promise resolves it has
    // to be back at 'done', with no leftover fields.
    expect(composer.state).toEqual({ status: 'done' });
  });

  test('a failing analytics leaves the send a success; a failing store is a failure', async () => {
    const composer = new MessageComposerController({
      upsert: async () => undefined,
      // The composer does not await this promise and swallows its rejection, which is why the send
      // below still answers true.
      trackMessageSent: () => Promise.reject(new Error('analytics')),
    });
    expect(await composer.sendText(circleId, 'x', '', seniorId)).toBe(true);
    const broken = composerWith({ upsert: () => Promise.reject(new Error('disque plein')) });
    // The composer never rethrows: a store failure comes back as false, and the error itself is
    // kept only in the state checked on the next line.
    expect(await broken.composer.sendText(circleId, 'x', '', seniorId)).toBe(false);
    expect(broken.composer.state).toMatchObject({ status: 'failed', error: new Error('disque plein') });
    expect(broken.stored).toEqual([]);
  });
});

describe('sendFromMessageScreen', () => {
  const anna = createContact({ id: 'c-anna', seniorId, name: 'Anna', relationship: 'fille', linkedProfileId: 'anna-profile' });
  // Shares its name with the contact above but has another profile, so the order of the contacts
  // list decides who receives the message. Paul, below, has no linked profile at all.
  const anna2 = createContact({ id: 'c-anna2', seniorId, name: 'Anna', relationship: 'amie', linkedProfileId: 'other-anna' });
  const paul = createContact({ id: 'c-paul', seniorId, name: 'Paul', relationship: 'fils' });
  const photo = new File([new Uint8Array([1])], 'image_1.jpg', { type: 'image/jpeg' });

  // The defaults describe a send that succeeds. Changes are spread last, so a test overrides just
  // the condition it is about; the recorders are returned beside the context for its assertions.
  function context(changes: Partial<ScreenSendContext> = {}) {
    const parts = composerWith();
    const uploads: string[] = [];
    const waits: number[] = [];
    const ctx: ScreenSendContext = {
      backendReady: true,
      // Records the requested pause and resolves at once, so the demo case does not really take
      // 1.5 s.
      wait: async (ms) => {
        waits.push(ms);
      },
      userId: seniorId,
      upload: async (_file, folder, name) => {
        const path = `${folder}/${name}.jpg`;
        uploads.push(path);
        return path;
      },
      seniorId,
      circleId,
      contacts: [anna, anna2, paul],
      composer: parts.composer,
      ...changes,
    };
    return { ctx, uploads, waits, ...parts };
  }

  test.each([
    ['no name', '', null],
    ['an unknown name', 'Zoé', null],
    ['a contact without profile', 'Paul', null],
    ['two contacts of one name: the first', 'Anna', 'anna-profile'],
  ])('recipient for %s', async (_case, name, recipient) => {
    const { ctx, stored } = context();
    expect(await sendFromMessageScreen(ctx, { kind: 'text', text: '  Bonjour  ' }, name)).toBe(true);
    // The spaces around the text are trimmed before storing. A name that is empty, unknown or
    // without a profile ends as null, so the send still succeeds, addressed to the whole circle.
    expect(stored[0]).toMatchObject({ content: 'Bonjour', recipientId: recipient });
  });

  test('a photo is uploaded under the user’s folder first and stored by its path', async () => {
    const { ctx, stored, uploads } = context();
    expect(await sendFromMessageScreen(ctx, { kind: 'photo', file: photo }, 'Anna')).toBe(true);
    // The folder is the signed-in user's id and the file name a fresh 36-character UUID, so two
    // photos from the same user do not overwrite each other.
    expect(uploads).toEqual([expect.stringMatching(new RegExp(`^${seniorId}/[0-9a-f-]{36}\\.jpg$`))]);
    expect(stored[0]).toMatchObject({ messageType: 'photo', mediaUrl: uploads[0], recipientId: 'anna-profile' });
  });

  test('demo mode, or no file, waits 1.5 s and counts as sent without writing', async () => {
    // Two separate ways into the pause: a text with no backend, and a recording without a file
    // although the backend is ready. Both answer true, so a caller cannot tell them from a stored
    // message.
    for (const [changes, message] of [
      [{ backendReady: false }, { kind: 'text', text: 'x' }],
      [{}, { kind: 'voice', file: null }],
    ] as const) {
      const { ctx, stored, uploads, waits } = context(changes);
      expect(await sendFromMessageScreen(ctx, message, 'Anna')).toBe(true);
      expect(waits).toEqual([1500]);
      expect(stored).toEqual([]);
      expect(uploads).toEqual([]);
    }
  });

  // The last column is the number of uploads expected. The circle and senior ids are checked after
  // the upload, so those three failures leave one uploaded file behind; the missing user is
  // detected before it.
  test.each([
    ['no active circle after the upload', { circleId: null }, 1],
    ['a circle id that is not a UUID', { circleId: 'circle-001' }, 1],
    ['no senior id', { seniorId: null }, 1],
    ['nobody signed in: nothing uploaded', { userId: null }, 0],
  ])('%s fails without storing', async (_case, changes, uploadCount) => {
    const { ctx, stored, uploads } = context(changes);
    const logs = captureLogs();
    expect(await sendFromMessageScreen(ctx, { kind: 'photo', file: photo }, 'Anna')).toBe(false);
    logs.stop();
    expect(uploads).toHaveLength(uploadCount);
    expect(stored).toEqual([]);
    // Only the missing user raises an exception and is therefore logged; the id checks return
    // false silently. Zero uploads thus goes with one log line, and one upload with none.
    expect(logs.lines.some((line) => line.startsWith('Photo send error:'))).toBe(uploadCount === 0);
  });

  test('an upload failure is logged with the screen’s text and nothing is stored', async () => {
    const upload = vi.fn(() => Promise.reject(new Error('réseau')));
    const { ctx, stored } = context({ upload });
    const logs = captureLogs();
    // The image file serves here as the recording, because the message kind alone selects the log
    // text.
    expect(await sendFromMessageScreen(ctx, { kind: 'voice', file: photo }, '')).toBe(false);
    logs.stop();
    expect(logs.lines).toContain('Voice send error: Error: réseau');
    expect(stored).toEqual([]);
  });
});
