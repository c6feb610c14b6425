/*
 * Pins down the texts and limits of the senior's settings with literal inputs and results. The
 * first group covers wording and number formats; the other two cover the values put into the
 * slider, the contacts choice and the PIN field.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '#/l10n';
import {
  clampedPhotoFrameDelay,
  photoFrameDelayText,
  pinFieldText,
  pinToSave,
  screenTimeoutText,
  sosHoldSeconds,
  visibleContactsChoice,
} from '#/features/caregiver/senior_settings/senior_settings_rules';

/**
 * Two languages, because the decimal sign and the plural forms differ between them.
 */
const t = lookupAppLocalizations('en');
const fr = lookupAppLocalizations('fr');

describe('senior settings value texts', () => {
  // 90 s leaves a rest of 30 after one minute; 120 s leaves none, so its seconds part disappears.
  it.each([
    [() => t.seconds(sosHoldSeconds(2000, 'en')), '2.0 seconds'],
    [() => t.seconds(sosHoldSeconds(1500, 'en')), '1.5 seconds'],
    [() => fr.seconds(sosHoldSeconds(2000, 'fr')), '2,0 secondes'],
    [() => fr.unreadMessages(1), '1 message non lu'],
    [() => fr.unreadMessages(3), '3 messages non lus'],
    [() => t.unreadMessages(1), '1 unread message'],
    [() => screenTimeoutText(t, 180), '3 minutes'],
    [() => screenTimeoutText(t, 0), 'Off'],
    [() => photoFrameDelayText(90), '1 min 30 s'],
    [() => photoFrameDelayText(120), '2 min'],
    [() => photoFrameDelayText(10), '10 s'],
  ])('%#: %s', (text, expected) => {
    expect(text()).toBe(expected);
  });

  it('clamps the photo-frame delay into the slider and reads odd contact counts as automatic', () => {
    // 10 is raised to the minimum of 30, 900 lowered to the maximum of 600, and 120 passes
    // unchanged.
    expect([clampedPhotoFrameDelay(10), clampedPhotoFrameDelay(900), clampedPhotoFrameDelay(120)]).toEqual([30, 600, 120]);
    expect([4, 5, 6, 8, null].map(visibleContactsChoice)).toEqual(['4', 'auto', '6', '8', 'auto']);
  });

  it('saves a PIN only at four digits; the field keeps digits only', () => {
    // "12a4" has four characters but only three digits, so nothing is saved.
    expect([pinToSave('123'), pinToSave('1234'), pinToSave('12a4')]).toEqual([null, '1234', null]);
    // Letters go before the cut to four, so "12a34" keeps its final 4.
    expect([pinFieldText('12a34'), pinFieldText('123456')]).toEqual(['1234', '1234']);
  });
});
