/*
 * Runs the two ways of placing a call from outside the call screen against the demo and do-nothing
 * engines. The first test looks at the outcome of `placeAppCall` itself; the table then follows
 * the contact detail's button through its callbacks, recording which of them ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callFromContactDetail, placeAppCall } from '#/features/calls/call_entry_points';
import { FakeCallService } from '#/features/calls/fake_call_service';
import { MockCallService } from '#/features/calls/mock_call_service';

describe('call entry points (demo engine)', () => {
  // A started demo call leaves timers behind; on the fake clock they never fire during a test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const contact = (linkedProfileId: string | null, phoneNumber: string | null = null) => ({ id: 'c1', name: 'Paul', linkedProfileId, phoneNumber });

  it('places nothing for a contact who cannot be rung, and only a call under way counts', async () => {
    const engine = new MockCallService();
    expect(await placeAppCall(engine, contact(null), { video: false, refusalKnown: () => true })).toEqual({ outcome: 'failed' });
    // The engine staying idle shows that the missing profile id is caught before `startCall`, not
    // after a failed attempt.
    expect(engine.state.status).toBe('idle');
    // `refusalKnown` accepts any motif, so 'underWay' here means that the ring request came back
    // without one.
    expect(await placeAppCall(engine, contact('p-1'), { video: false, refusalKnown: () => true })).toMatchObject({ outcome: 'underWay' });
    expect(await placeAppCall(new FakeCallService(), contact('p-1'), { video: false, refusalKnown: () => true })).toEqual({ outcome: 'failed' });
  });

  // With 'mobile' and a number, the dialler wins even though the contact has the app. On wifi the
  // same contact gets an app call, and without a linked profile neither way is left, so only the
  // failure message shows.
  it.each([
    ['a mobile network and a number', ['mobile'], '0470 12', 'p-1', 'dialled', [], ['0470 12']],
    ['wifi and the app', ['wifi'], '0470 12', 'p-1', 'placed', ['open'], []],
    ['no app and no mobile network', ['wifi'], '0470 12', null, 'failed', ['failed'], []],
  ] as const)('the contact detail on %s', async (_case, networks, number, linked, outcome, screens, dialled) => {
    const seen: string[] = [];
    const numbers: string[] = [];
    const result = await callFromContactDetail({
      engine: new MockCallService(),
      contact: contact(linked, number),
      mayPlaceCall: () => true,
      networkTypes: networks,
      // True in every row, so the network list alone keeps the wifi rows away from the dialler.
      canDial: async () => true,
      dialPhoneNumber: (phone) => void numbers.push(phone),
      openCallScreen: () => void seen.push('open'),
      showFailed: () => void seen.push('failed'),
      mounted: () => true,
    });
    // Comparing all three together also proves that the callbacks of the other paths stayed
    // silent.
    expect([result, seen, numbers]).toEqual([outcome, screens, dialled]);
  });
});
