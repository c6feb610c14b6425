/*
 * Checks trimming, upper-casing of an accented letter and the "?" of blank names.
 */
import { expect, test } from 'vitest';
import { nameInitial } from '#/features/senior_kit/name_initial';

test.each([
  ['Senior', 'S'],
  ['  élise Martin', 'É'],
  ['', '?'],
  ['   ', '?'],
])('the initial of %j is %s', (name, initial) => {
  expect(nameInitial(name)).toBe(initial);
});
