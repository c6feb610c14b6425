/*
 * Tests the introduction logic without a backend: how replies become outcomes, when the wider
 * search is offered, how the notifier moves between states, and when the call warning returns.
 * Replies are plain objects, the notifier gets hand-written calls, and the warning runs on test
 * preferences with a faked clock, so the results depend on the values written here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestingPreferences } from '#/platform/preferences/testing';
import { callWarningSeenKey, markCallWarningSeen, PresentationNotifier, shouldShowCallWarning, type PresentationCalls } from '#/features/social/presentations/presentation_notifier';
import { ageBounds, offersCountry, PresentationOutcome, type PresentationAbsence } from '#/features/social/presentations/presentation_records';

/**
 * The two ids are the fields `fromJson` insists on; a reply without one of them would throw, while
 * the others fall back to defaults.
 */
const shown = { presentation_id: 'pr-1', profile_id: 'p-2' };

describe('reading an introduction', () => {
  // The cases follow the reading order: an error code is looked for before an absence, and an
  // absence before a presentation. The presence of the "aucun" key makes an absence, whatever its
  // value, so null still gives one, with the reason "personne". Counts lose their fraction: 12.7
  // becomes 12.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an error code wins over a presentation', { erreur: 'membre_inactif', ...shown }, { kind: 'error', code: 'membre_inactif' }],
    ['"error" when there is no "erreur"', { error: 'boom', aucun: 'personne' }, { kind: 'error', code: 'boom' }],
    ['no known key is unreadable', { bonjour: 1 }, { kind: 'error', code: 'reponse_illisible' }],
    ['an absence without reason or counts', { aucun: null }, { kind: 'absence', absence: { reason: 'personne', registered: null, threshold: null, regionOpen: null } }],
    ['an absence with counts truncated', { aucun: 'region_fermee', inscrits: 12.7, seuil: 30, ouverte: false }, { kind: 'absence', absence: { reason: 'region_fermee', registered: 12, threshold: 30, regionOpen: false } }],
  ])('%s', (_case, reply, outcome) => {
    expect(PresentationOutcome.fromReply(reply)).toEqual(outcome);
  });

  it('gives the defaults of a bare presentation: same country unless explicitly false, not already asked unless explicitly true', () => {
    expect(PresentationOutcome.fromReply(shown)).toEqual({
      kind: 'presentation',
      presentation: { presentationId: 'pr-1', profileId: 'p-2', firstName: '', photoUrl: null, ageRange: null, regionName: null, regionCode: null, countryLabel: null, sameCountry: true, commonInterests: [], alreadyAsked: false, answer: null },
    });
    // The text 'true' is not the boolean true, so the member counts as not having asked. Among the
    // interests 3.9 is cut to 3, 'x' is dropped and 5 stays.
    const other = PresentationOutcome.fromReply({ ...shown, meme_pays: false, deja_appele: 'true', interets_communs: [3.9, 'x', 5] });
    expect(other).toMatchObject({ presentation: { sameCountry: false, alreadyAsked: false, commonInterests: [3, 5] } });
  });

  it.each([
    ['70-79', ['70', '79']],
    ['70', null],
    ['70-79-89', null],
    [null, null],
  ])('the age range %s gives the age text bounds %j', (range, bounds) => {
    expect(ageBounds(range)).toEqual(bounds);
  });

  const absence = (reason: string, regionOpen: boolean | null): PresentationAbsence => ({ reason, registered: null, threshold: null, regionOpen });
  // An open region gets no offer. The reason "region_fermee" is enough by itself, even with the
  // radius already at "pays". A region closed by its flag alone gets the offer with no radius set,
  // but not once the radius is "pays", because the search is already widened.
  it.each<[PresentationAbsence, string | null, boolean]>([
    [absence('plafond_jour', true), null, false],
    [absence('region_fermee', null), 'pays', true],
    [absence('personne', false), null, true],
    [absence('personne', false), 'pays', false],
  ])('the country offer for %j with the radius %s: %s', (given, radius, offered) => {
    expect(offersCountry(given, radius)).toBe(offered);
  });
});

describe('the presentation notifier', () => {
  // `next` is the outcome of each load and `answered` records what was sent, as "id:answer".
  // Widening fails in every case built here, so a test can see what follows the failure.
  const calls = (next: PresentationOutcome): PresentationCalls & { answered: string[] } => {
    const answered: string[] = [];
    return {
      answered,
      nextPresentation: async () => next,
      answerPresentation: async (id, answer) => (answered.push(`${id}:${answer}`), { callNow: false, waiting: true, otherProfileId: 'p-2', error: null }),
      setWaitingRadiusToCountry: async () => {
        throw new Error('hors ligne');
      },
    };
  };

  it('answers "aucune_presentation" while nothing is shown and changes nothing; an error is kept apart from the outcome', async () => {
    const backend = calls(PresentationOutcome.error('reseau'));
    const notifier = new PresentationNotifier(backend);
    expect(await notifier.answer('appeler')).toEqual({ callNow: false, waiting: false, otherProfileId: null, error: 'aucune_presentation' });
    expect(notifier.state).toEqual({ outcome: null, busy: false, error: null });
    // The widening throws, the notifier reports it and loads the next introduction all the same.
    // The state therefore ends with "reseau", the code of that load, and not with the widening's
    // own failure.
    await notifier.widenToCountry();
    expect(notifier.state).toEqual({ outcome: null, busy: false, error: 'reseau' });
    expect(backend.answered).toEqual([]);
  });

  it('sends the answer of the introduction shown and keeps it on screen', async () => {
    const outcome = PresentationOutcome.fromReply(shown);
    const backend = calls(outcome);
    const notifier = new PresentationNotifier(backend);
    await notifier.loadNext();
    expect(await notifier.answer('appeler')).toMatchObject({ waiting: true });
    // The outcome stays after the answer, so the page can go on showing the member; `busy` is back
    // to false once the reply is in.
    expect([backend.answered, notifier.state]).toEqual([['pr-1:appeler'], { outcome, busy: false, error: null }]);
  });
});

describe('the call warning', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [29, false],
    [30, true],
  ])('accepted %i days ago: shown again %s', async (days, shownAgain) => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') });
    const preferences = new TestingPreferences();
    // Nothing is stored yet, which counts as never accepted.
    expect(await shouldShowCallWarning(preferences)).toBe(true);
    await markCallWarningSeen(preferences);
    // `Date.now()` is already the faked time, so exactly 29 or 30 times 24 hours are added. The
    // limit is included: 29 whole days keep the warning away, 30 bring it back.
    vi.setSystemTime(new Date(Date.now() + days * 86_400_000));
    expect(await shouldShowCallWarning(preferences)).toBe(shownAgain);
  });

  it('shows it for an unreadable date', async () => {
    const preferences = new TestingPreferences();
    // The text is stored but cannot be read as an instant, so it is treated like a missing date.
    await preferences.setString(callWarningSeenKey, 'hier');
    expect(await shouldShowCallWarning(preferences)).toBe(true);
  });
});
