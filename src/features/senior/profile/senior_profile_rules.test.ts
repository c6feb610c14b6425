/*
 * Checks the pure rules behind the senior profile's rows against the English texts. Each size case
 * feeds one factor to both the label and the mark, because the two divide the scale differently;
 * the row cases cover the language fallback and the institution wording.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '#/l10n';
import { selectedWelcomeLanguage } from '#/features/auth';
import { institutionRowValue, markedTextSize, textSizeLabel, textSizeOf } from '#/features/senior/profile/senior_profile_rules';

const t = lookupAppLocalizations('en');

describe('the text size', () => {
  // 1.1 is above 1.0, so it is labelled Large, yet it lies 0.1 from both 1.0 and 1.2, outside the
  // 0.05 margin, and marks nothing. 1.19 lies 0.01 from 1.2 and marks large.
  test.each([
    [0.9, 'Normal', null],
    [1.0, 'Normal', 'normal'],
    [1.1, 'Large', null],
    [1.19, 'Large', 'large'],
    [1.2, 'Large', 'large'],
    [1.25, 'Extra large', null],
    [1.4, 'Extra large', 'extraLarge'],
    [2.0, 'Extra large', null],
  ] as const)('%s shows %s and marks %s', (factor, label, marked) => {
    expect(textSizeLabel(t, textSizeOf(factor))).toBe(label);
    expect(markedTextSize(factor)).toBe(marked);
  });
});

describe('the row values', () => {
  test('a language outside the ten shows French', () => {
    expect(selectedWelcomeLanguage('ar')).toMatchObject({ locale: 'fr', flag: '🇫🇷', name: 'Français' });
    expect(selectedWelcomeLanguage('de')).toMatchObject({ name: 'Deutsch' });
  });

  test.each([
    ['no institution', [], 'A code you received, or withdraw'],
    [
      'two institutions name the first in the language shown',
      [
        { id: 'i1', name: 'Mairie', badge: { fr: 'Mairie de Namur', en: 'Namur town hall' } },
        { id: 'i2', name: 'Club', badge: {} },
      ],
      'Followed by Namur town hall',
    ],
    ['an institution without a label in the language takes its French one', [{ id: 'i1', name: 'Mairie', badge: { fr: 'Mairie de Namur' } }], 'Followed by Mairie de Namur'],
  ] as const)('%s', (_case, institutions, value) => {
    expect(institutionRowValue(t, institutions, 'en')).toBe(value);
  });
});
