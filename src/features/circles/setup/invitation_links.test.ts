/*
 * Checks how invitation links become codes, how the listener passes them on, and which set-up
 * screen a code opens. Tables of cases cover the pure parsing. The listener is driven through a
 * testing link source and captured logs, and the destination through finder functions that stand
 * for the backend check.
 */
import { describe, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { TestingAppLinks } from '#/platform/app_links/testing';
import { InvitationLinkListener } from '#/features/circles/setup/invitation_link_listener';
import { extractLinkCode } from '#/features/auth';
import { createInvitation } from '#/core/data/records/circle';
import { Temporal } from '#/foundation/time';
import type { InvitationRole } from '#/core/data/records/invitation_role';
import { invitationLinkDestination, parseInvitationLink } from '#/features/circles/setup/invitation_links';

const domain = 'orvane.example';
const uri = (text: string) => new URL(text);

describe('invitation links', () => {
  test.each([
    ['https://orvane.example/j/abcd-efgh', 'ABCDEFGH'],
    ['https://www.orvane.example/j/ABCD5678', 'ABCD5678'],
    ['https://ORVANE.example/j/AB-12-CD/extra', 'AB12CD'],
    ['https://elsewhere.example/j/ABCD5678', null],
    ['https://orvane.example/j/', null],
    ['https://orvane.example/x/ABCD5678', null],
    ['https://orvane.example/j/ABCD56789', null],
    ['https://orvane.example/?code=ABCD5678', null],
  ])('the link %s opens the code %s', (link, code) => {
    // The missing link and the missing code both fold into null, so one comparison serves accepted
    // and refused links. AB-12-CD loses its dashes, and the path after the code is ignored.
    expect(parseInvitationLink(uri(link), domain)?.code ?? null).toBe(code);
  });

  test.each([
    ['  abcd5678 ', 'ABCD5678'],
    ['AB-12-CD', 'AB12CD'],
    ['ABC12', null],
    ['ABCD56789', null],
    ['https://orvane.example/j/abcd-efgh', 'ABCDEFGH'],
    ['https://orvane.example/join?code=abcd5678', 'ABCD5678'],
    ['https://elsewhere.example/join?code=abcd5678', null],
    ['Tap this link: https://orvane.example/j/ABCD-EFGH to join', null],
    ['', null],
  ])('a pasted or scanned %j gives %s', (text, code) => {
    // A bare code and a whole link are both accepted, but a link inside a sentence gives null.
    // Five characters are too few and nine too many.
    expect(extractLinkCode(text, domain)).toBe(code);
  });

  test('the listener hands on the launching link, then later ones; a rejected link is logged by host and first segment only', async () => {
    const links = new TestingAppLinks();
    links.launchedWith = 'https://orvane.example/j/ABCD-EFGH';
    const listener = new InvitationLinkListener(links, domain);
    const codes: string[] = [];
    listener.subscribe((code) => codes.push(code));
    const logs = captureLogs();
    listener.start();
    // start() returns before its work is done. The listener hands on the launching link before it
    // registers for later ones, so once the count is 1 the first code has already arrived.
    await expect.poll(() => links.listening).toBe(1);
    links.deliver('https://evil.example/steal/ABCD5678?token=secret');
    links.deliver('https://orvane.example/j/WXYZ2345');
    expect(codes).toEqual(['ABCDEFGH', 'WXYZ2345']);
    // Neither the rest of the path nor the query may reach the log, since they can carry a code or
    // a token.
    expect(logs.lines).toContain('[liens] ignoré : evil.example/steal');
    expect(logs.lines.join('\n')).not.toContain('secret');
    listener.dispose();
    expect(links.listening).toBe(0);
    logs.stop();
  });

  test('without link support the app runs on, and says so', async () => {
    const links = new TestingAppLinks();
    links.failWith = new Error('pas de liens');
    const logs = captureLogs();
    new InvitationLinkListener(links, domain).start();
    // The error is caught inside the listener, so its log line is the only sign of it.
    await expect.poll(() => logs.lines).toContain('[liens] indisponible : Error: pas de liens');
    logs.stop();
  });
});

describe('invitationLinkDestination', () => {
  // Builds a finder that answers an invitation of the given role for whatever code it is asked
  // about.
  const found = (role: InvitationRole) => async (code: string) => createInvitation({ circleId: 'circle-1', createdBy: 'profile-1', inviteCode: code, role, expiresAt: Temporal.Instant.from('2030-01-01T00:00:00Z') });
  const senior = { path: '/senior/setup', extra: { kind: 'text', value: 'JOIN2345' } };
  const relative = { path: '/caregiver/setup', extra: { kind: 'textMap', value: { mode: 'join', code: 'JOIN2345' } } };

  test.each([
    ['the senior’s invitation', found('senior'), senior],
    ['a caregiver’s invitation', found('caregiver'), relative],
    ['an observer’s invitation', found('observer'), relative],
    ['a code the check does not find (a reconnection code)', async () => null, senior],
    ['a check that fails', async () => Promise.reject(new Error('réseau')), senior],
  ])('%s', async (_case, find, destination) => {
    // A rejected check must resolve to the senior set-up like an unknown code, not reject.
    expect(await invitationLinkDestination('JOIN2345', find)).toEqual(destination);
  });
});
