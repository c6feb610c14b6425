/*
 * Checks the pure settings rules with plain values, without rendering: addresses, leaving and the
 * feedback sender.
 */
import { describe, expect, it } from 'vitest';
import { feedbackSenderName, legalPageUrl, leaveRefusal, publicWebAddress } from '#/features/caregiver/settings/settings_rules';

describe('settings rules', () => {
  // One base lacks the final "/" and the other has it; both must give exactly one before the
  // language code.
  it('legal pages follow the language, under an address that always ends with "/"', () => {
    expect(legalPageUrl('privacy', 'nl', publicWebAddress('https://example.test'))).toBe('https://example.test/nl/privacy');
    expect(legalPageUrl('terms', 'fr', publicWebAddress('https://example.test/'))).toBe('https://example.test/fr/terms');
  });

  // Null and "owner" are the only refusals among these roles.
  it.each([
    [null, 'roleUnknown'],
    ['owner', 'owner'],
    ['admin', null],
    ['member', null],
    ['guest', null],
  ] as const)('leaving with the role %s: %s', (role, refusal) => {
    expect(leaveRefusal(role)).toBe(refusal);
  });

  // The second row shows that a display name of blanks counts as missing, so the e-mail is used
  // instead.
  it.each([
    [{ email: 'c@b.test', user_metadata: { display_name: 'Claire' } }, 'Claire'],
    [{ email: 'c@b.test', user_metadata: { display_name: '  ' } }, 'c@b.test'],
    [{ email: null, user_metadata: {} }, 'Aidant'],
    [null, 'Aidant'],
  ])('the feedback sender of %j is %s', (user, name) => {
    expect(feedbackSenderName(user)).toBe(name);
  });
});
