import { describe, expect, it } from 'vitest';
import { createInvitation, type Invitation } from '#/core/data/records/circle';
import { captureLogs } from '#/foundation/logging';
import { nowInstant, Temporal } from '#/foundation/time';
import { PhonelessActivationNotifier, type PhonelessActivationDependencies } from '#/features/circles/phoneless/phoneless_activation';

const invitation = (code: string): Invitation =>
  createInvitation({ circleId: 'c', createdBy: 'me', inviteCode: code, role: 'senior', expiresAt: nowInstant().add(Temporal.Duration.from({ hours: 48 })) });

// the catalogue's texts of a failure's meaning stand here as the meaning itself
const texts = { emptyName: 'prénom ?', failure: (meaning: string) => `<${meaning}>` };

function setUp(changes: Partial<PhonelessActivationDependencies> & { linked?: (string | null)[] } = {}) {
  const calls: string[] = [];
  const linked = changes.linked ?? ['senior-1'];
  const deps: PhonelessActivationDependencies = {
    currentUserId: () => 'me',
    mayInvite: () => true,
    findLinkedSeniorId: async () => (calls.push('find'), linked.shift() ?? null),
    loadPendingInvitations: async () => (calls.push('pending'), []),
    createInvitation: async () => (calls.push('create'), invitation('NEW12345')),
    signUpSenior: async (code) => (calls.push(`signup ${code}`), { ok: true }),
    renameSenior: async (id, name) => void calls.push(`rename ${id} ${name}`),
    setPhonelessMode: async (id) => void calls.push(`mode ${id}`),
    trackSeniorLinked: () => void calls.push('track'),
    invalidate: () => void calls.push('invalidate'),
    notAllowedToInvite: 'pas le droit',
    ...changes,
  };
  return { calls, notifier: new PhonelessActivationNotifier(deps) };
}

describe('activatePhonelessFollowUp', () => {
  it('a circle whose senior is linked only names it, sets the mode, tracks and reloads', async () => {
    const { calls, notifier } = setUp();
    await notifier.activatePhonelessFollowUp('c', texts, '  Odette ');
    expect(calls).toEqual(['find', 'rename senior-1 Odette', 'mode senior-1', 'track', 'invalidate']);
    expect(notifier.state).toEqual({ step: 'termine', error: null });
  });

  it('without a linked senior, the newest pending code makes the senior', async () => {
    const { calls, notifier } = setUp({ linked: [null, 'senior-2'], loadPendingInvitations: async () => [invitation('OLD12345')] });
    await notifier.activatePhonelessFollowUp('c', texts, 'Odette');
    expect(calls).toEqual(['find', 'signup OLD12345', 'find', 'rename senior-2 Odette', 'mode senior-2', 'track', 'invalidate']);
  });

  it.each<[string, Partial<PhonelessActivationDependencies> & { linked?: (string | null)[] }, string]>([
    ['no caregiver session', { currentUserId: () => null }, '<generic>'],
    ['no right to make the invitation', { linked: [null], mayInvite: () => false }, 'pas le droit'],
    ['a refused sign-up', { linked: [null], signUpSenior: async () => ({ ok: false, meaning: 'invalidCode', detail: 'Code invalide ou expiré' }) }, '<invalidCode>'],
    ['no senior after the sign-up', { linked: [null, null] }, '<generic>'],
    ['an invitation made offline', { linked: [null], createInvitation: async () => Promise.reject(new TypeError('Failed to fetch')) }, '<offline>'],
  ])('%s fails with its sentence', async (_case, changes, error) => {
    const { notifier } = setUp(changes);
    const logs = captureLogs();
    await notifier.activatePhonelessFollowUp('c', texts, 'Odette');
    logs.stop();
    expect(notifier.state).toEqual({ step: 'echouee', error });
    expect(logs.lines[0]).toContain('[sansTelephone] activation refused: ');
  });

  it('a blank name fails with the caller’s message and calls nothing; a second call while running is ignored', async () => {
    const { calls, notifier } = setUp();
    await notifier.activatePhonelessFollowUp('c', texts, '   ');
    expect([notifier.state, calls]).toEqual([{ step: 'echouee', error: 'prénom ?' }, []]);
    const first = notifier.activatePhonelessFollowUp('c', texts, 'Odette');
    await notifier.activatePhonelessFollowUp('c', texts, 'Autre');
    await first;
    expect(calls.filter((c) => c.startsWith('rename'))).toEqual(['rename senior-1 Odette']);
  });
});
