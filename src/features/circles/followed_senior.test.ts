/*
 * Checks how senior cards are built, for one senior and for a whole circle, with a single fake
 * standing in for both the records and the backend. Profiles, contact photos and links are seeded
 * into it, and its call list lets a test prove that a lookup was not made. Everything mutable is
 * rebuilt before each test, so calls and seen profiles do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '#/core/data/records/user_profile';
import type { CircleSources } from '#/features/circles/circle_data_access';
import { followedSenior, followedSeniors } from '#/features/circles/followed_senior';
import { FakeCircleSources, testCircle, testId, testProfile } from '#/features/circles/testing';

const circle = testCircle(1, '2026-01-01T00:00:00Z', 'Famille Martin');
const jeanne = testProfile(testId(50), 'Jeanne', { role: 'senior', lastName: 'Martin', phoneNumber: '+32470000000', avatarUrl: 'https://img/jeanne.png' });
/**
 * The leading space must not reach the card: the list test expects "Louis". With no avatar given,
 * this profile also exercises the contact photo lookup.
 */
const louis = testProfile(testId(51), ' Louis', { role: 'senior', lastName: '' });

let fake: FakeCircleSources;
let sources: CircleSources;
let seen: UserProfile[];
const see = (profile: UserProfile) => seen.push(profile);

beforeEach(() => {
  fake = new FakeCircleSources();
  fake.profiles.set(jeanne.id, jeanne).set(louis.id, louis);
  fake.contactPhotos.set(louis.id, 'https://img/contact-louis.png');
  // The code under test chooses demo mode by the absence of a backend, so having one here selects
  // the real path.
  sources = { records: fake, backend: fake };
  seen = [];
});

describe('followedSenior', () => {
  it('builds the card from the profile, without a circle', async () => {
    expect(await followedSenior(sources, jeanne.id, see)).toEqual({
      seniorId: jeanne.id,
      displayName: 'Jeanne Martin',
      phoneNumber: '+32470000000',
      photoUrl: 'https://img/jeanne.png',
      circleName: 'My circle',
      circleId: '',
    });
    expect(seen).toEqual([jeanne]);
    // The avatar wins, and the linked photo must not even be requested when there is one.
    expect(fake.calls).not.toContain(`linkedContactPhotoUrl ${jeanne.id}`);
  });

  it('takes a linked contact photo when the profile has no avatar', async () => {
    expect((await followedSenior(sources, louis.id, see)).photoUrl).toBe('https://img/contact-louis.png');
  });

  it('shows "Senior" when the profile row is missing', async () => {
    // With no profile to read, the card keeps the id that was asked for, and both names come from
    // the localized fallbacks.
    expect(await followedSenior(sources, testId(59), see)).toEqual({
      seniorId: testId(59),
      displayName: 'Senior',
      phoneNumber: null,
      photoUrl: null,
      circleName: 'My circle',
      circleId: '',
    });
  });

  it('uses the sample senior under the given id in demo mode', async () => {
    // Leaving out the backend selects the demo branch. The given id then replaces the sample
    // profile's own id on the card.
    const demo: CircleSources = { records: fake, demo: { seniorProfile: jeanne, members: [] } };
    expect(await followedSenior(demo, 'senior-001', see)).toMatchObject({ seniorId: 'senior-001', displayName: 'Jeanne Martin' });
    expect(fake.calls).toEqual([]);
  });
});

describe('followedSeniors', () => {
  // Runs after the outer hook, so the links land on the fresh fake. The id without a profile sits
  // between the two others to show that the loop skips it and goes on.
  beforeEach(() => fake.links.set(circle.id, [jeanne.id, testId(59), louis.id]));

  it('lists the linked seniors that have a profile, with the circle, in link order', async () => {
    const cards = await followedSeniors(sources, 'caregiver', circle, see);
    expect(cards.map((c) => [c.seniorId, c.displayName, c.photoUrl, c.circleName, c.circleId])).toEqual([
      [jeanne.id, 'Jeanne Martin', 'https://img/jeanne.png', 'Famille Martin', circle.id],
      [louis.id, 'Louis', 'https://img/contact-louis.png', 'Famille Martin', circle.id],
    ]);
    // The callback gets the profiles in link order, and is not called for the missing one.
    expect(seen).toEqual([jeanne, louis]);
  });

  it.each([
    ['a senior', 'senior', circle],
    ['no profile', null, circle],
    ['no circle', 'caregiver', null],
  ] as const)('is empty for %s', async (_case, role, inView) => {
    expect(await followedSeniors(sources, role, inView, see)).toEqual([]);
    // The role and circle checks come before the first backend call, so an empty result costs no
    // request.
    expect(fake.calls).toEqual([]);
  });

  it('is the sample senior in demo mode', async () => {
    const demo: CircleSources = { records: fake, demo: { seniorProfile: jeanne, members: [] } };
    // Null role and null circle would give an empty list with a backend; demo mode is decided
    // first, so the sample card still appears.
    const cards = await followedSeniors(demo, null, null, see);
    expect(cards).toEqual([expect.objectContaining({ seniorId: 'senior-001', displayName: 'Jeanne Martin', circleName: 'My circle', circleId: '' })]);
  });
});
