/*
 * Checks the role label for a missing and a known role, and the initials for full, partial and
 * absent names.
 */
import { expect, it } from 'vitest';
import { lookupAppLocalizations } from '#/l10n';
import { profileInitials, profileRoleLabel } from '#/features/caregiver/profile/caregiver_profile_screen';

it('the role row and the initials', () => {
  const t = lookupAppLocalizations('en');
  expect([profileRoleLabel(t, null), profileRoleLabel(t, 'admin'), profileRoleLabel(lookupAppLocalizations('de'), 'admin')]).toEqual(['Role being checked', 'Admin', 'Admin']);
  // The accented "é" must become "É"; an empty last name adds no letter.
  expect([profileInitials('élise', 'martin'), profileInitials('Paul', ''), profileInitials(null, null)]).toEqual(['ÉM', 'P', '?']);
});
