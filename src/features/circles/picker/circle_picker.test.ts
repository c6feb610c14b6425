/*
 * Checks the picker's logic without rendering anything: accent folding, the ordered list with its
 * sections, the focus threshold, and the query that gathers senior names. The list cases share one
 * set of eight circles and vary the query and the recent ids. The query cases run through a real
 * QueryClient against a fake that plays both the records and the backend and logs its calls, so
 * they can assert which reads took place as well as what came back.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { FakeCircleSources, testCircle, testId, testProfile } from '#/features/circles/testing';
import { circlePickerItems, circleSeniorNamesQuery, focusesSearch, foldForSearch, type CirclePickerItem } from '#/features/circles/picker/circle_picker';

describe('foldForSearch', () => {
  // Blanks come back untouched because trimming is left to circlePickerItems. The emoji row covers
  // characters outside the basic plane: the text is spread by code point, so a surrogate pair
  // stays whole.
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

/**
 * Flattens the items to strings so one array shows order, sections and the current mark: a section
 * becomes [recent] or [all], and the current circle gets a trailing star.
 */
const names = (items: readonly CirclePickerItem[]) => items.map((item) => (item.kind === 'section' ? `[${item.title}]` : item.circle.name + (item.current ? '*' : '')));

describe('circlePickerItems', () => {
  // Ids follow the position, starting at 1: alpha is 2 and therefore the current circle, Gamma is
  // 4 and has the only senior, Eta is 8. Changing the order of the names changes what the cases
  // below mean.
  const circles = ['Château Dupont', 'alpha', 'Bêta', 'Gamma', 'Delta', 'Epsilon', 'Zêta', 'Eta'].map((name, i) => testCircle(i + 1, '2026-01-01T00:00:00Z', name));
  const seniorNames = new Map([[testId(4), ['Rosa Müller']]]);
  const base = { circles, seniorNames, currentCircleId: testId(2), recentCircleIds: [] as string[], query: '' };

  it('searches circle and senior names without regard to accents or capitals, sorted by folded name', () => {
    expect(names(circlePickerItems({ ...base, query: 'chateau' }))).toEqual(['Château Dupont']);
    // No circle name contains "muller"; Gamma passes through its senior Rosa Müller.
    expect(names(circlePickerItems({ ...base, query: 'MULLER' }))).toEqual(['Gamma']);
    // The query itself is folded to "eta", which is found in "beta", "eta" and "zeta"; that is
    // also their sorted order.
    expect(names(circlePickerItems({ ...base, query: 'êta' }))).toEqual(['Bêta', 'Eta', 'Zêta']);
    expect(names(circlePickerItems({ ...base, query: 'nothing' }))).toEqual([]);
  });

  it('lists at most 5 recent circles from the first 6 recent ids, never the current one, and none while searching', () => {
    // The cut to six ids comes first and leaves 2 to 7; dropping the current circle 2 then leaves
    // 3 to 7, exactly five. Circle 8 falls outside the cut, so Eta appears under [all].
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
    // A query of blanks is trimmed to nothing and counts as no search, so the sections stay.
    expect(names(circlePickerItems({ ...base, recentCircleIds: recent, query: '   ' })).slice(0, 2)).toEqual(['[recent]', 'Bêta']);
    // A search drops the sections, and the current circle can be found like the others, still
    // marked.
    expect(names(circlePickerItems({ ...base, recentCircleIds: recent, query: 'a' }))[0]).toBe('alpha*');
  });

  it('gives the search focus only with more than 8 circles', () => {
    expect([focusesSearch(8), focusesSearch(9)]).toEqual([false, true]);
  });
});

describe('circleSeniorNamesProvider', () => {
  // The mapped array has no fixed length for the type checker; the cast states the three entries
  // so that a, b and c are not possibly undefined.
  const [a, b, c] = [1, 2, 3].map((n) => testCircle(n, '2026-01-01T00:00:00Z')) as [ReturnType<typeof testCircle>, ReturnType<typeof testCircle>, ReturnType<typeof testCircle>];
  // A new client for each read keeps a cached answer from standing in for a call: the query key
  // holds the circle ids but not the sources.
  const read = (fake: FakeCircleSources, circles = [a, b, c]) => new QueryClient().fetchQuery(circleSeniorNamesQuery({ records: fake, backend: fake }, circles));

  it("names each circle's seniors in two reads, leaving out nameless seniors and circles without a named one", async () => {
    const fake = new FakeCircleSources();
    // Senior 10 is linked twice on purpose: the name is listed twice, yet its id is asked for
    // once.
    fake.links.set(a.id, [testId(10), testId(11), testId(10)]);
    fake.links.set(b.id, [testId(12)]);
    // Senior 13 gets no profile below, so the lookup finds no name and circle c has no entry, just
    // as b has none for its blank name.
    fake.links.set(c.id, [testId(13)]);
    fake.profiles.set(testId(10), testProfile(testId(10), ' Jeanne', { lastName: 'Petit ' }));
    fake.profiles.set(testId(11), testProfile(testId(11), '', { lastName: '' }));
    fake.profiles.set(testId(12), testProfile(testId(12), '  ', { lastName: '' }));
    expect(await read(fake)).toEqual(new Map([[a.id, ['Jeanne Petit', 'Jeanne Petit']]]));
    expect(fake.calls.map((call) => call.split(' ')[0])).toEqual(['seniorLinksOfCircles', 'profileNames']);
    // Repeated ids are removed in the order of first appearance, across the links of the three
    // circles.
    expect(fake.calls[1]).toBe(`profileNames ${[10, 11, 12, 13].map(testId).join(',')}`);
  });

  it('gives an empty map when a read fails', async () => {
    const fake = new FakeCircleSources();
    fake.links.set(a.id, [testId(10)]);
    fake.profiles.set(testId(10), testProfile(testId(10), 'Jeanne'));
    // The links are read before this second call fails, so the case shows that a half-finished
    // gathering also ends as an empty map and not as a rejected query.
    fake.failWith.profileNames = new Error('réseau');
    expect(await read(fake)).toEqual(new Map());
  });

  it('is empty in demo mode and without circles, asking nothing', async () => {
    const fake = new FakeCircleSources();
    // Leaving out the backend is what makes the query answer early; the demo senior's name is not
    // used.
    const demo = { records: fake, demo: { seniorProfile: testProfile('senior-001', 'Jeanne'), members: [] } };
    expect(await new QueryClient().fetchQuery(circleSeniorNamesQuery(demo, [a]))).toEqual(new Map());
    expect(await read(fake, [])).toEqual(new Map());
    expect(fake.calls).toEqual([]);
  });
});
