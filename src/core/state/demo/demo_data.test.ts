/*
 * Checks that the demo records fit together: ids point to people who exist, contacts match the
 * profiles they are linked to, and visits name real caregivers. It also checks that the French and
 * English samples each keep to their own language. The consistency tests read DemoData, whose
 * words depend on the app's language at that moment, while the word checks ask demoDataIn for a
 * named language. Only the last test changes the shared app locale, and it sets English again
 * afterwards.
 */
import { describe, expect, test } from 'vitest';
import { UserProfile } from '#/core/data/records/user_profile';
import { DemoData, demoCircleId, demoDataIn, demoLanguageOf, demoOwnerId, demoSeniorId, demoTexts, type DemoSamples } from '#/core/state/demo';
import { setAppLocale } from '#/l10n';

const people = () => [DemoData.seniorProfile, ...DemoData.caregiverProfiles];
/**
 * A null id matches nobody, so a record without a person gives undefined, just as an unknown id
 * does.
 */
const person = (id: string | null) => people().find((profile) => profile.id === id);

describe('the demo data agrees with itself', () => {
  test('every person a record points to is one of the demo people', () => {
    // Each entry pairs a label with an id, so a broken reference can be traced to its record.
    // Contacts without a linked profile are left out, because null is allowed there.
    const references = [
      ['circle owner', DemoData.circle.createdBy],
      ['owner', demoOwnerId],
      ...DemoData.circleMembers.map((member) => [`member ${member.id}`, member.profileId] as const),
      ...DemoData.contacts.filter((contact) => contact.linkedProfileId !== null).map((contact) => [`contact ${contact.id}`, contact.linkedProfileId] as const),
      ...DemoData.medications.flatMap((medication) => [[`${medication.id} senior`, medication.seniorId] as const, [`${medication.id} author`, medication.createdBy] as const]),
      ...DemoData.calendarEvents.flatMap((event) => [[`${event.id} senior`, event.seniorId] as const, [`${event.id} author`, event.createdBy] as const]),
      ...DemoData.messages.flatMap((message) => [[`${message.id} sender`, message.senderId] as const, [`${message.id} recipient`, message.recipientId] as const]),
    ];
    // Comparing the unmatched pairs with an empty list makes a failure print their labels instead
    // of a bare false.
    expect(references.filter(([, id]) => person(id) === undefined)).toEqual([]);
  });

  test('members, messages and contacts belong to the demo circle and the demo senior', () => {
    expect(DemoData.circle.id).toBe(demoCircleId);
    // The set folds four memberships and two messages into one id; a single stray circle would add
    // a second element.
    expect(new Set([...DemoData.circleMembers.map((member) => member.circleId), ...DemoData.messages.map((message) => message.circleId)])).toEqual(new Set([demoCircleId]));
    expect(new Set(DemoData.contacts.map((contact) => contact.seniorId))).toEqual(new Set([demoSeniorId]));
    // The getter drops a member whose profile is not found, so the four entries also prove that
    // nobody was lost in the join.
    expect(DemoData.circleMembersWithProfiles.map(({ member, profile }) => member.profileId === profile.id)).toEqual([true, true, true, true]);
  });

  test('a contact linked to a person carries that person’s name and a number of theirs', () => {
    const linked = DemoData.contacts.filter((contact) => contact.linkedProfileId !== null);
    for (const contact of linked) {
      const profile = person(contact.linkedProfileId)!;
      expect(UserProfile.fullName(profile).startsWith(contact.name), contact.id).toBe(true);
      // Synced contacts may hold another number: Paul's has +32471112204 while his profile has
      // +32470112202.
      if (contact.source !== 'circle_sync') expect(contact.phoneNumber, contact.id).toBe(profile.phoneNumber);
    }
  });

  test('visits are by the caregivers of the circle', () => {
    const firstNames = DemoData.caregiverProfiles.map((profile) => profile.firstName);
    // Visit titles start with the visitor's first name in both languages, so "Claire passe vous
    // voir" gives "Claire".
    const visitors = DemoData.calendarEvents.filter((event) => event.eventType === 'visit').map((event) => event.title.split(' ')[0]);
    expect(visitors.filter((name) => !firstNames.includes(name!))).toEqual([]);
    // Without the count, an empty list of visits would pass the check above.
    expect(visitors).toHaveLength(3);
  });

  // Collects the texts a reader would see; the final filter drops the null and undefined optional
  // ones. The e-mail address is left out, and its "leo" would match the accent check below.
  const wordsOf = (data: DemoSamples) =>
    [
      data.circle.name,
      ...data.contacts.flatMap((contact) => [contact.name, contact.displayName, contact.relationship, contact.notes]),
      ...data.medications.flatMap((medication) => [medication.label, medication.instructions]),
      ...data.calendarEvents.flatMap((event) => [event.title, event.description, event.location]),
      ...data.messages.map((message) => message.content),
    ].filter((text): text is string => typeof text === 'string');

  test('French words of the samples carry their accents', () => {
    const unaccented = /\b(Medecin|medical|Aide a|[0-9]h a|oeil|Comprime|Kine|Controle|Demo|Leo|amene|hate|telecommande)\b/i;
    const french = demoDataIn('fr');
    expect(wordsOf(french).filter((text) => unaccented.test(text))).toEqual([]);
    expect(Object.values(demoTexts('fr').helpRequests).filter((text) => unaccented.test(text))).toEqual([]);
  });

  test('the English samples say nothing in French; only names and stored keys are the same in both', () => {
    const frenchWords = /\b(passe|vous|Fille|Fils|Médecin|Pharmacie|voisine|Aide à|petit|Comprimé|Prendre|Gouttes|Kiné|Contrôle|Cabinet|Gym|Salle|Bonjour|hâte|Ouverte|Urgences|Famille)\b/;
    // This contact name is the same in every language, so only that exact text is exempt.
    const english = wordsOf(demoDataIn('en')).filter((text) => text !== '112 - Urgences');
    expect(english.filter((text) => frenchWords.test(text))).toEqual([]);
    const texts = demoTexts('en');
    expect([...Object.values(texts.helpRequests), ...Object.values(texts.emergencyCard)].filter((text) => frenchWords.test(text))).toEqual([]);
    // the people stay who they are
    expect(demoDataIn('en').contacts.map((contact) => [contact.id, contact.phoneNumber, contact.linkedProfileId])).toEqual(
      demoDataIn('fr').contacts.map((contact) => [contact.id, contact.phoneNumber, contact.linkedProfileId]),
    );
  });

  // German and Norwegian have no samples of their own and stand for the fallback to English.
  test.each([
    ['fr', 'fr', 'Famille Démo'],
    ['en', 'en', 'Démo Family'],
    ['de', 'en', 'Démo Family'],
    ['nb', 'en', 'Démo Family'],
  ] as const)('in an app in %s the samples are in %s', (appLanguage, samples, circleName) => {
    expect(demoLanguageOf(appLanguage)).toBe(samples);
    setAppLocale(appLanguage);
    try {
      expect(DemoData.circle.name).toBe(circleName);
      expect(demoTexts().circleName).toBe(circleName);
    } finally {
      // Runs even when an expectation fails, so a French locale does not leak into later tests.
      setAppLocale('en');
    }
  });
});
