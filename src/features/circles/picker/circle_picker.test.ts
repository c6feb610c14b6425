import { describe, expect, it } from 'vitest';
import { testCircle, testId } from '#/features/circles/testing';
import { circlePickerItems, focusesSearch, foldForSearch, type CirclePickerItem } from '#/features/circles/picker/circle_picker';

describe('foldForSearch', () => {
  it.each([
    ['Château', 'chateau'],
    ['ÉLODIE Müller', 'elodie muller'],
    ['Ñandú ÿ', 'nandu y'],
    ['  ', '  '],
    ['Famille 😀 Noël', 'famille 😀 noel'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

const names = (items: readonly CirclePickerItem[]) => items.map((item) => (item.kind === 'section' ? `[${item.title}]` : item.circle.name + (item.current ? '*' : '')));

describe('circlePickerItems', () => {
  const circles = ['Château Dupont', 'alpha', 'Bêta', 'Gamma', 'Delta', 'Epsilon', 'Zêta', 'Eta'].map((name, i) => testCircle(i + 1, '2026-01-01T00:00:00Z', name));
  const seniorNames = new Map([[testId(4), ['Rosa Müller']]]);
  const base = { circles, seniorNames, currentCircleId: testId(2), recentCircleIds: [] as string[], query: '' };

  it('searches circle and senior names without regard to accents or capitals, sorted by folded name', () => {
    expect(names(circlePickerItems({ ...base, query: 'chateau' }))).toEqual(['Château Dupont']);
    expect(names(circlePickerItems({ ...base, query: 'MULLER' }))).toEqual(['Gamma']);
    expect(names(circlePickerItems({ ...base, query: 'êta' }))).toEqual(['Bêta', 'Eta', 'Zêta']);
    expect(names(circlePickerItems({ ...base, query: 'nothing' }))).toEqual([]);
  });

  it('lists at most 5 recent circles from the first 6 recent ids, never the current one, and none while searching', () => {
    const recent = [2, 3, 4, 5, 6, 7, 8].map(testId);
    expect(names(circlePickerItems({ ...base, recentCircleIds: recent }))).toEqual([
      '[recent]',
      'Bêta',
      'Gamma',
      'Delta',
      'Epsilon',
      'Zêta',
      '[all]',
      'alpha*',
      'Château Dupont',
      'Eta',
    ]);
    expect(names(circlePickerItems({ ...base, recentCircleIds: recent, query: '   ' })).slice(0, 2)).toEqual(['[recent]', 'Bêta']);
    expect(names(circlePickerItems({ ...base, recentCircleIds: recent, query: 'a' }))[0]).toBe('alpha*');
  });

  it('gives the search focus only with more than 8 circles', () => {
    expect([focusesSearch(8), focusesSearch(9)]).toEqual([false, true]);
  });
});
