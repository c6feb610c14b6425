import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from 'vitest';
import { testCircle, testMembership, testProfile } from '#/features/circles/testing';
import { BroadcastOfflineError, BroadcastService, broadcastRecipientNames, broadcastSentLine } from '#/features/messaging/broadcast_service';

test('in demo mode broadcasts wait 1.5 s and are numbered after the two samples', async () => {
  const waits: number[] = [];
  const service = new BroadcastService({ backend: () => null, notifyMessage: async () => undefined, wait: async (ms) => void waits.push(ms), isOnline: async () => true, newId: () => 'unused' });
  expect((await service.sendText('c', 'senior-001', 'x')).id).toBe('broadcast-3');
  expect(await service.sendVoice('c', 'mock://voice/broadcast-1.m4a', 'senior-001')).toMatchObject({ id: 'broadcast-4', type: 'voice' });
  expect(waits).toEqual([1500, 1500]);
});

test('the confirmation names the other members by first name, or the whole family', () => {
  const circle = testCircle(1, '2026-01-01T00:00:00Z');
  const member = (id: string, firstName: string) => ({ member: testMembership(circle, id, 'caregiver'), profile: testProfile(id, firstName) });
  const members = [member('me', 'Odette'), member('a', ' Claire '), member('b', '   '), member('c', 'Paul')];
  const texts = { messageHasBeenSentWhole: 'whole family', messageHasBeenSent: (names: string) => `sent to ${names}` };
  expect(broadcastSentLine(broadcastRecipientNames(members, 'me'), texts)).toBe('sent to Claire, Paul');
  expect(broadcastSentLine(broadcastRecipientNames([member('me', 'Odette')], 'me'), texts)).toBe('whole family');
  expect(broadcastRecipientNames(null, 'me')).toEqual([]);
});

const messageId = '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';

/** A backend that records each insert into messages and answers the row back. */
function recordingBackend(inserts: Record<string, unknown>[]): SupabaseClient {
  return {
    from: (table: string) => ({
      insert: (row: Record<string, unknown>) => {
        inserts.push({ table, ...row });
        const stored = { ...row, created_at: '2026-03-02T09:00:00Z', recipient_id: null, read_at: null };
        return { select: () => ({ single: async () => ({ data: stored, error: null }) }) };
      },
    }),
  } as unknown as SupabaseClient;
}

test.each([
  ['online', true, 1],
  ['offline', false, 0],
])('a broadcast %s is written %i time(s), with the id made on the phone, and never kept for later', async (_, online, writes) => {
  const inserts: Record<string, unknown>[] = [];
  const announced: string[] = [];
  const service = new BroadcastService({
    backend: () => recordingBackend(inserts),
    notifyMessage: async (id) => void announced.push(id),
    wait: async () => undefined,
    isOnline: async () => online,
    newId: () => messageId,
  });
  const circleId = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
  const sending = service.sendText(circleId, 'senior-1', 'Bonne nuit à tous');
  if (online) await expect(sending).resolves.toMatchObject({ id: messageId, type: 'text' });
  else await expect(sending).rejects.toBeInstanceOf(BroadcastOfflineError);
  expect(inserts).toHaveLength(writes);
  expect(inserts).toEqual(
    online ? [{ table: 'messages', id: messageId, circle_id: circleId, sender_id: 'senior-1', content: 'Bonne nuit à tous', message_type: 'text' }] : [],
  );
  expect(announced).toEqual(online ? [messageId] : []);
});
