import { describe, expect, test } from 'vitest';
import type { Message } from '#/core/data/records/message';
import { isUuid } from '#/core/data/repository';
import { sendConversationText } from '#/features/messaging/send_message';

describe('sendConversationText', () => {
  // A function rather than a shared object, so that no test sees the messages or calls of another.
  const base = () => {
    const stored: Message[] = [];
    const calls: string[] = [];
    return {
      stored,
      calls,
      send: {
        text: '  Bonjour  ',
        clearField: () => calls.push('clear'),
        userId: 'u1',
        circleId: 'c1',
        recipientId: 's1',
        showCannotSend: () => calls.push('cannot send'),
        // Writes land in `stored` and leave no entry in `calls`.
        write: async (message: Message) => void stored.push(message),
        announce: async (id: string) => void calls.push(`announce ${id}`),
      },
    };
  };

  test('clears the field and writes the trimmed text once, with an id of its own', async () => {
    const { stored, calls, send } = base();
    const message = await sendConversationText(send);
    expect(stored).toEqual([message]);
    expect(message).toMatchObject({ circleId: 'c1', senderId: 'u1', recipientId: 's1', content: 'Bonjour', messageType: 'text', readAt: null });
    expect(isUuid(message!.id)).toBe(true);
    // The announcement is not awaited by the sender, yet it is already logged: an async function
    // runs at once up to its first await, and this one has none.
    expect(calls).toEqual(['clear', `announce ${message!.id}`]);
  });

  // Blank text expects no step at all because it is tested before the user and the circle; the
  // other two cases reach the notice.
  test.each([
    ['blank text', { text: '   ' }, []],
    ['no signed-in user', { userId: null }, ['cannot send']],
    ['no circle', { circleId: null }, ['cannot send']],
  ])('%s sends nothing', async (_case, changes, steps) => {
    const { stored, calls, send } = base();
    expect(await sendConversationText({ ...send, ...changes })).toBeNull();
    expect(stored).toEqual([]);
    expect(calls).toEqual(steps);
  });

  test('an empty recipient goes to the whole circle', async () => {
    const { send } = base();
    expect((await sendConversationText({ ...send, recipientId: '' }))?.recipientId).toBeNull();
  });

  test('a write that fails is raised to the screen and tells the backend nothing', async () => {
    const { calls, send } = base();
    await expect(sendConversationText({ ...send, write: () => Promise.reject(new Error('disque plein')) })).rejects.toThrow('disque plein');
    // The field is cleared before the write starts, so 'clear' stands even though the write fails.
    expect(calls).toEqual(['clear']);
  });
});
