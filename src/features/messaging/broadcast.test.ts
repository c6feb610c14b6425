import { expect, test } from 'vitest';
import { testCircle, testMembership, testProfile } from '#/features/circles/testing';
import { BroadcastService, broadcastRecipientNames, broadcastSentLine } from '#/features/messaging/broadcast_service';

test('in demo mode broadcasts wait 1.5 s and are numbered after the two samples', async () => {
  const waits: number[] = [];
  const service = new BroadcastService({ backend: () => null, notifyMessage: async () => undefined, wait: async (ms) => void waits.push(ms) });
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
