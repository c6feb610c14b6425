/*
 * Drives the sign-up record through its public methods, then compares its state and the log of
 * backend calls with what each step should leave. `notifier` builds a record around the fakes that
 * `beforeEach` renews, so a test changes `calls` or `geo` to arrange a case and reads the same
 * objects afterwards. The order of entries in the log matters: `finalise` is checked as a
 * sequence, not just as a set of calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingGeolocation } from '#/platform/geolocation/testing';
import type { IdScanResult } from '#/features/social/registration/id_card_scan';
import type { V2RegionSummary } from '#/features/social/records/regions';
import { initialRegistration, V2RegistrationNotifier, type RegistrationCalls, type V2RegistrationState } from '#/features/social/registration/v2_registration';
import type { MemberRowColumns } from '#/features/social/v2_service';

const idf: V2RegionSummary = { code: 'FR-IDF', pays: 'FR', nom: { fr: 'Île-de-France' } };
/**
 * An accepted French card proposing "Jeanne"; the patch is spread last, so its fields win over
 * these defaults.
 */
const scan = (patch: Partial<IdScanResult>): IdScanResult =>
  ({ statut: 'ok', motif: null, ticket: null, prenomPropose: 'Jeanne', anneeNaissance: 1948, pays: 'FR', garantie: null, sexe: 'f', cadrePhoto: null, refreshToken: null, rattache: false, jeton: null, ...patch }) as IdScanResult;

class FakeCalls implements RegistrationCalls {
  /**
   * One entry per backend call, in call order, with the arguments that the tests compare.
   */
  readonly log: string[] = [];
  rows: MemberRowColumns[] = [];
  pointRegion: V2RegionSummary | null = idf;
  failImages = false;
  async regionFromPoint(latitude: number, longitude: number) {
    this.log.push(`point ${latitude},${longitude}`);
    return this.pointRegion;
  }
  async regionsOfCountry(country: string) {
    this.log.push(`regions ${country}`);
    return [idf];
  }
  async uploadPortrait() {
    this.log.push('portrait');
    return 'u1/avatar.jpg';
  }
  async saveNames(name: string) {
    this.log.push(`names ${name}`);
  }
  async saveMemberRow(columns: MemberRowColumns) {
    this.log.push('row');
    this.rows.push(columns);
  }
  async setRecoveryImages(indices: readonly number[]) {
    this.log.push(`images ${indices.join(',')}`);
    // The refusal comes after the log entry, so a failed attempt still shows as a call.
    if (this.failImages) throw new Error('refusé');
  }
}

let calls: FakeCalls;
let geo: TestingGeolocation;
let reloads: number;

/**
 * The `calls` object is handed over as it is at this moment, while `geo` is read anew on each use.
 * Replacing `calls` later does not reach a record already built.
 */
function notifier(patch: Partial<V2RegistrationState> = {}, language = 'fr'): V2RegistrationNotifier {
  return new V2RegistrationNotifier({
    calls,
    geolocation: () => geo,
    languageCode: () => language,
    reloadMember: async () => void (reloads += 1),
    initial: { ...initialRegistration, ...patch },
  });
}

/**
 * The least that passes the check in `finalise`: a region, one interest and exactly three
 * pictures.
 */
const complete: Partial<V2RegistrationState> = { region: idf, interests: [3], chosenImages: [1, 2, 3] };

beforeEach(() => {
  calls = new FakeCalls();
  geo = new TestingGeolocation();
  reloads = 0;
  // Several cases below take a failure path that reports its error, so a test reporter is in place
  // before each of them.
  crashReporterPort.install(new TestingCrashReporter());
});
afterEach(() => crashReporterPort.reset());

describe('the sign-up record', () => {
  it('toggles interests up to six and pictures up to three, always on a fresh copy', () => {
    const record = notifier();
    // The seventh number arrives when six are held, so the list stays as it is.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) record.toggleInterest(n);
    expect(record.state.interests).toEqual([1, 2, 3, 4, 5, 6]);
    // The old array is kept to show that removing 2 builds a new list and leaves this one with all
    // six numbers.
    const before = record.state.interests;
    record.toggleInterest(2);
    expect(record.state.interests).toEqual([1, 3, 4, 5, 6]);
    expect(before).toEqual([1, 2, 3, 4, 5, 6]);
    // The numbers stay in the order of choice, not sorted, and 20 is ignored as the fourth
    // picture.
    for (const n of [9, 4, 11, 20]) record.toggleImage(n);
    expect(record.state.chosenImages).toEqual([9, 4, 11]);
    record.toggleImage(4);
    expect(record.state.chosenImages).toEqual([9, 11]);
    record.setFirstName('  Jeanne  ');
    expect(record.state.firstName).toBe('Jeanne');
    record.reset();
    expect(record.state).toEqual(initialRegistration);
  });
});

describe('finalise', () => {
  it.each([
    ['two pictures', { ...complete, chosenImages: [1, 2] }],
    ['no interest', { ...complete, interests: [] }],
    ['no region', { ...complete, region: null }],
  ])('with %s is incomplete and calls nothing', async (_, patch) => {
    const record = notifier(patch);
    expect(await record.finalise()).toBe(false);
    expect(record.state.error).toBe('incomplet');
    expect(calls.log).toEqual([]);
  });

  it('writes the names only when they differ from the proposal, the photo only with a portrait, the reach only with other countries', async () => {
    // The first name equals the proposal and there is no portrait, so neither step appears in the
    // log. No language was chosen, hence the app's "fr" in the row.
    const kept = notifier({ ...complete, scanResult: scan({}), firstName: 'Jeanne' });
    expect(await kept.finalise()).toBe(true);
    expect(calls.log).toEqual(['row', 'images 1,2,3']);
    expect(calls.rows[0]).toEqual({
      pays: 'FR', region: 'FR-IDF', regionSource: 'gps', langues: ['fr'], interets: [3], genre: 'f', genreSouhaite: 'indifferent', appelsVideo: true, photoUrl: null,
    });
    expect(reloads).toBe(1);

    // The new fake must come before the second record is built; otherwise both records would write
    // to one log and `rows[0]` would still be the first member's row.
    calls = new FakeCalls();
    const changed = notifier({ ...complete, scanResult: scan({}), firstName: 'Jeannette', portrait: new Uint8Array([1]), otherCountries: true, languages: ['nl'] });
    expect(await changed.finalise()).toBe(true);
    expect(calls.log).toEqual(['portrait', 'names Jeannette', 'row', 'images 1,2,3']);
    expect(calls.rows[0]).toMatchObject({ photoUrl: 'u1/avatar.jpg', rayon: 'langue', langues: ['nl'] });
    expect(changed.state.portrait).toBeNull();
  });

  it('writes the app language when none was chosen', async () => {
    await notifier(complete, 'de').finalise();
    expect(calls.rows[0]?.langues).toEqual(['de']);
  });

  it('reports a failed step as "enregistrement" and can be repeated', async () => {
    // The pictures are set after the row is written, so this failure leaves a row behind. The
    // repeat starts from the top and writes the row a second time.
    calls.failImages = true;
    const record = notifier(complete);
    expect(await record.finalise()).toBe(false);
    expect(record.state).toMatchObject({ error: 'enregistrement', busy: false });
    calls.failImages = false;
    expect(await record.finalise()).toBe(true);
    expect(record.state.error).toBeNull();
  });
});

describe('the region from the position', () => {
  it('asks an askable permission once and finds the region', async () => {
    // "denied" can still be asked, so one request follows; "deniedForever" in the next cases goes
    // straight to the list.
    geo.permission = 'denied';
    const record = notifier();
    expect(await record.regionFromGps()).toEqual(idf);
    expect(geo.requests).toBe(1);
    expect(record.state).toMatchObject({ region: idf, regionSource: 'gps', busy: false });
  });

  // Each case leaves by another way: the permission check, the `catch` around the reading, and the
  // empty answer for the point. Without a card or a region in the state, the country falls back to
  // "BE".
  it.each([
    ['refused for good', () => (geo.permission = 'deniedForever'), 'FR', scan({ pays: 'FR' })],
    ['a time-out', () => (geo.position = 'timeout'), 'BE', null],
    ['no region at the point', () => (calls.pointRegion = null), 'BE', null],
  ])('%s loads the list of the card’s country, else "BE"', async (_, arrange, country, scanResult) => {
    // Runs inside the test, after `beforeEach`, so the closure changes the fresh fakes.
    arrange();
    const record = notifier({ scanResult });
    expect(await record.regionFromGps()).toBeNull();
    // Only the last entry is compared, because the third case logs its `point` call first.
    expect(calls.log.at(-1)).toBe(`regions ${country}`);
    expect(record.state).toMatchObject({ region: null, regions: [idf], busy: false });
  });

  it('stores a picked region as chosen', () => {
    const record = notifier();
    // A new record starts with the source "gps", so "choisie" can only come from this call.
    record.chooseRegion(idf);
    expect(record.state.regionSource).toBe('choisie');
  });
});
