import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInAccess, type StandInAccount } from '#/core/data/repository/testing';
import { ConversationTokenRepository } from '#/features/messaging/portal_links';
import { ConversationToken } from '#/features/messaging/portal_records';

// Portal links against the stand-in: the database makes the token and the
// expiry; row security lets those who see the senior's messages list the
// links and only those who may send create and revoke them.

let standIn: StandIn;
let owner: StandInAccount;
let observer: StandInAccount;
let outsider: StandInAccount;
let senior: StandInAccount;
let contactId: string;
let otherSeniorContact: string;

/**
 * A new repository per call, bound to the account's own client, so each query runs with that
 * account's rights. The wait is used by the demo branch alone.
 */
const tokens = (account: StandInAccount) => new ConversationTokenRepository({ backend: () => account.client, wait: async () => undefined });

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  const { signUp, seed, service } = standInAccess(standIn);
  [owner, observer, outsider, senior] = await Promise.all([signUp('owner'), signUp('observer'), signUp('outsider'), signUp('senior')]);
  await seed('profiles', [
    { id: owner.id, role: 'caregiver', first_name: 'Claire' },
    { id: observer.id, role: 'caregiver', first_name: 'Olga' },
    { id: outsider.id, role: 'caregiver', first_name: 'Xavier' },
    { id: senior.id, role: 'senior', first_name: 'Odette' },
  ]);
  const circleId = crypto.randomUUID();
  await seed('care_circles', { id: circleId, name: 'Famille', created_by: owner.id });
  await seed('circle_members', [
    { circle_id: circleId, profile_id: owner.id, role: 'owner' },
    { circle_id: circleId, profile_id: observer.id, role: 'observer' },
  ]);
  await seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: owner.id });
  contactId = crypto.randomUUID();
  otherSeniorContact = crypto.randomUUID();
  // The second contact hangs on the outsider's id, which keeps it out of the senior's list.
  await seed('contacts', [
    { id: contactId, senior_id: senior.id, name: 'Voisine', relationship: 'voisine' },
    { id: otherSeniorContact, senior_id: outsider.id, name: 'Autre', relationship: 'ami' },
  ]);
  // A link for the other contact, put in through the service client. Without it, the check that
  // the senior's list holds one id would pass even if the filter by senior did nothing.
  await service.from('conversation_tokens').insert({ conversation_id: `conv-${otherSeniorContact}`, contact_id: otherSeniorContact }).throwOnError();
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

test('the database makes a 48-digit token valid 90 days; the senior’s list holds only the senior’s contacts’ links', async () => {
  const created = await tokens(owner).create(contactId, `conv-${contactId}`);
  expect(created).toMatchObject({ conversationId: `conv-${contactId}`, contactId, isRevoked: false, lastAccessedAt: null });
  expect(created.token).toMatch(/^[0-9a-f]{48}$/);
  // Milliseconds to days: 24 × 3600 × 1000 = 86,400,000. The rounding below accepts a small
  // difference, such as 89.9999 days.
  const days = (created.expiresAt.epochMilliseconds - created.createdAt.epochMilliseconds) / 86_400_000;
  expect(Math.round(days)).toBe(90);
  expect(ConversationToken.text(created)).not.toContain(created.token);

  const listed = await tokens(owner).listForSenior(senior.id);
  expect(listed.map((t) => t.id)).toEqual([created.id]);
  expect(await tokens(observer).listForSenior(senior.id)).toHaveLength(1);
  // For the outsider the refusal shows as an empty list, not as an error.
  expect(await tokens(outsider).listForSenior(senior.id)).toEqual([]);
  expect(await tokens(owner).listForContact(contactId)).toHaveLength(1);
});

test('an observer can neither create nor revoke; a revocation changes the flag only and is final', async () => {
  await expect(tokens(observer).create(contactId, `conv-${contactId}`)).rejects.toBeTruthy();
  const [made] = await tokens(owner).listForSenior(senior.id);
  if (!made) throw new Error('no token');
  // The repository's revoke asks the changed rows back and throws when there are none, so a
  // refusal that reports no error still rejects here.
  await expect(tokens(observer).revoke(made.id)).rejects.toBeTruthy();
  await expect(tokens(outsider).revoke(made.id)).rejects.toBeTruthy();
  expect((await tokens(owner).listForContact(contactId))[0]?.isRevoked).toBe(false);

  // Goes straight through the client, as the repository has no method for it: even the owner
  // cannot replace the token's text.
  const { error: rewrite } = await owner.client.from('conversation_tokens').update({ token: 'choisi' }).eq('id', made.id);
  expect(rewrite).not.toBeNull();
  await tokens(owner).revoke(made.id);
  expect((await tokens(owner).listForContact(contactId))[0]?.isRevoked).toBe(true);
  const { error: undo } = await owner.client.from('conversation_tokens').update({ is_revoked: false }).eq('id', made.id);
  expect(undo).not.toBeNull();
});
