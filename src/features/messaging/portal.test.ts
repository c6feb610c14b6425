/*
 * Checks the portal records and links without a backend, on a fixed instant for the statuses and
 * on the repository's demo store for the list, create and revoke calls. It covers which status
 * wins, how rows are read and written, the public link, and how the demo store changes.
 */
import { expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { ConversationTokenRepository, publicContactLinkFor } from '#/features/messaging/portal_links';
import { ConversationToken, DeliveryChannel, MessageDelivery, portalStatus } from '#/features/messaging/portal_records';

const now = Temporal.Instant.from('2026-03-01T12:00:00Z');
/**
 * A link that is not revoked and expires exactly at now; each case overrides just the fields it is
 * about.
 */
const token = (changes: Partial<ConversationToken> = {}): ConversationToken => ({
  id: 't',
  conversationId: 'conv-c',
  contactId: 'c',
  token: 'abc123',
  expiresAt: now,
  lastAccessedAt: null,
  createdAt: now.subtract({ hours: 1 }),
  isRevoked: false,
  ...changes,
});

// The expiry is inclusive: with both at 12:00:00.000 the link is active, and with an expiry 1 ms
// earlier it is expired. Revocation wins over expiry when both hold.
test.each([
  ['an expiry equal to now', {}, 'active'],
  ['an expiry a moment past', { expiresAt: now.subtract({ milliseconds: 1 }) }, 'expired'],
  ['revoked and expired', { isRevoked: true, expiresAt: now.subtract({ hours: 1 }) }, 'revoked'],
])('%s is %s', (_case, changes, status) => {
  expect(portalStatus(token(changes), now)).toBe(status);
});

test('a token row reads back, ignoring the joined contact; a row without its token fails; the link carries the token', () => {
  const row = { ...ConversationToken.toJson(token()), contacts: { senior_id: 's' } };
  expect(ConversationToken.fromJson(row)).toEqual(token());
  // A null flag reads as not revoked.
  expect(ConversationToken.fromJson({ ...row, is_revoked: null }).isRevoked).toBe(false);
  expect(() => ConversationToken.fromJson({ ...row, token: undefined })).toThrow('conversation_tokens.token');
  expect(publicContactLinkFor(token(), 'https://portail.test')).toBe('https://portail.test/p/abc123');
  const delivery = MessageDelivery.fromJson({ id: 'd', message_id: 'm', channel: 'web_portal', status: 'read', cost_eur: 0.05, created_at: '2026-03-01T00:00:00Z' });
  expect(MessageDelivery.text(delivery)).toBe('MessageDelivery(id: d, messageId: m, channel: web_portal, status: read)');
  expect(MessageDelivery.toJson(delivery)).toMatchObject({ channel: DeliveryChannel.key('webPortal'), delivered_at: null, provider: null });
});

test('demo mode: three samples, one per contact, then created links in insertion order; revoking keeps the card', async () => {
  const repository = new ConversationTokenRepository({ backend: () => null, wait: async () => undefined });
  expect((await repository.listForContact('contact-005')).map((t) => t.id)).toEqual(['token-001']);
  const made = await repository.create('contact-009', 'conv-contact-009');
  expect(made.token).toMatch(/^mock_[0-9a-f]+$/);
  await repository.revoke('token-002');
  // An unknown id matches no entry, so the demo store stays as it is and no error is thrown.
  await repository.revoke('not-there');
  // The demo branch ignores the senior's id, so any value lists the whole store.
  const listed = await repository.listForSenior('any-senior');
  expect(listed.map((t) => [t.id, t.isRevoked])).toEqual([
    ['token-001', false],
    ['token-002', true],
    ['token-003', false],
    [made.id, false],
  ]);
});
