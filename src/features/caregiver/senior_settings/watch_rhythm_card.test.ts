/*
 * Checks the card's wording, colour and changeability as a pure function of the read state,
 * without rendering anything.
 */
import { expect, test } from 'vitest';
import { parseInstant } from '#/foundation/time';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { defaultVeilleEffective, type VeilleEffective } from '#/features/journal';
import { watchRhythmCardView } from '#/features/caregiver/senior_settings/watch_rhythm_card';

const en = lookupAppLocalizations(localeOf('en'));
/**
 * Lays the named fields over the default rhythm, so each row lists just what sets its case apart.
 */
const rhythm = (over: Partial<VeilleEffective>) => ({ status: 'data', value: { ...defaultVeilleEffective, ...over } }) as const;

// The minutes are whole hours: 480 is 8 hours and 1080 is 18. The pause ends at 10:00 UTC, 11:00
// in Paris, so both fall on 5 March. Only the failed read may not be changed.
test.each([
  ['a failed read', { status: 'error' } as const, 'Setting unavailable', "We couldn't read the setting. Monitoring continues with its usual values.", '#F9A825', false],
  ['a pause with its end', rhythm({ suspendue: true, suspendueJusquA: parseInstant('2026-03-05T10:00:00Z') }), 'Monitoring paused until 05/03', "Until then, we won't alert you if things go quiet.", '#F9A825', true],
  ['a pause without an end is the plain rhythm', rhythm({ suspendue: true, suspendueJusquA: null }), "No one has answered the question yet. Until then, we let you know if there's no news for 1 day.", 'And in any case after 3 days, even if you ask us to wait.', '#2F7A6F', true],
  ['a rhythm set by the family', rhythm({ reglee: true, delaiMinutes: 480, plancherMinutes: 1080 }), "We let you know if there's no news for 8 hours.", 'And in any case after 18 hours, even if you ask us to wait.', '#2F7A6F', true],
])('%s', (_label, state, title, text, color, changeable) => {
  // The zone is passed explicitly, so the expected date does not depend on the machine running the
  // test.
  expect(watchRhythmCardView(state, en, 'Europe/Paris')).toEqual({ title, text, color, changeable });
});
