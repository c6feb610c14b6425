/*
 * Checks how a broadcast is sent and how its confirmation names the recipients. The backend, the
 * delay and the network state are passed to the service as functions, so demo, online and offline
 * cases run with no real waiting. A fake backend keeps the rows handed to it, which lets a test
 * compare the returned id with the written one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from 'vitest';
import { testCircle, testMembership, testProfile } from '#/features/circles/testing';
import { BroadcastOfflineError, BroadcastService, broadcastRecipientNames, broadcastSentLine } from '#/features/messaging/broadcast_service';

test('in demo mode broadcasts wait 1.5 s and are numbered after the two samples', async () => {
  const waits: number[] = [];
  const service = new BroadcastService({ backend: () => null, wait: async (ms) => void waits.push(ms), isOnline: async () => true });
  // Both sends go through the same service, so its numbering runs on from 3 to 4 across text and
  // voice.
  expect((await service.sendText('c', 'senior-001', 'x')).id).toBe('broadcast-3');
  expect(await service.sendVoice('c', 'mock://voice/broadcast-1.m4a', 'senior-001')).toMatchObject({ id: 'broadcast-4', type: 'voice' });
  expect(waits).toEqual([1500, 1500]);
});

test('the confirmation names the other members by first name, or the whole family', () => {
  const circle = testCircle(1, '2026-01-01T00:00:00Z');
  const member = (id: string, firstName: string) => ({ member: testMembership(circle, id, 'caregiver'), profile: testProfile(id, firstName) });
  const members = [member('me', 'Odette'), member('a', ' Claire '), member('b', '   '), member('c', 'Paul')];
  const texts = { messageHasBeenSentWhole: 'whole family', messageHasBeenSent: (names: string) => `sent to ${names}` };
  // The sender is left out, padded names are trimmed and blank ones dropped. With no name left,
  // the line falls back to the whole family.
  expect(broadcastSentLine(broadcastRecipientNames(members, 'me'), texts)).toBe('sent to Claire, Paul');
  expect(broadcastSentLine(broadcastRecipientNames([member('me', 'Odette')], 'me'), texts)).toBe('whole family');
  expect(broadcastRecipientNames(null, 'me')).toEqual([]);
});

/** A backend that records each insert into messages. */
function recordingBackend(inserts: Record<string, unknown>[]): SupabaseClient {
  // Only from and insert are provided, so the cast holds just for code that calls nothing else.
  return {
    from: (table: string) => ({
      insert: async (row: Record<string, unknown>) => {
        inserts.push({ table, ...row });
        return { error: null };
      },
    }),
  } as unknown as SupabaseClient;
}

test.each([
  ['online', true, 1],
  ['offline', false, 0],
])('a broadcast %s is written %i time(s), with the id made on the phone, and never kept for later', async (_, online, writes) => {
  const inserts: Record<string, unknown>[] = [];
  const service = new BroadcastService({ backend: () => recordingBackend(inserts), wait: async () => undefined, isOnline: async () => online });
  const circleId = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
  const sending = service.sendText(circleId, 'senior-1', 'Bonne nuit à tous');
  if (online) {
    const sent = await sending;
    expect(sent).toMatchObject({ type: 'text' });
    // Full equality on the list proves that one row was written, with the same id the caller
    // received.
    expect(inserts).toEqual([{ table: 'messages', id: sent.id, circle_id: circleId, sender_id: 'senior-1', content: 'Bonne nuit à tous', message_type: 'text' }]);
  } else {
    await expect(sending).rejects.toBeInstanceOf(BroadcastOfflineError);
  }
  expect(inserts).toHaveLength(writes);
});
