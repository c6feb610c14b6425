/*
 * Runs the demo seeder on a repository backed by an in-memory SQL database with no backend, then
 * reads the local store back to see what a seed, a language change or a purge left there. The
 * seeder is built without arguments, so it works on the configured repository instance, and each
 * test sets one up and resets it afterwards. The last group needs no store: it checks the sample
 * lists themselves, with a faked clock where their dates depend on the moment of first use.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createContact } from '#/core/data/records/contact';
import { createMessage } from '#/core/data/records/message';
import { createSosAlert } from '#/core/data/records/sos_alert';
import type { OrvaneRepository} from '#/core/data/repository';
import { configureRepository, RecordQuery } from '#/core/data/repository';
import { resetRepository } from '#/core/data/repository/testing';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { captureLogs } from '#/foundation/logging';
import { deviceTimeZone, instantToIso, Temporal } from '#/foundation/time';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { CalendarEvent, DemoData, forgetDemoData, Medication, MockSeeder } from '#/core/state/demo';
import { setAppLocale } from '#/l10n';

/**
 * Replaced by each demoRepository() call, so a test reads its exchange count and sets its failures
 * on the database of its own repository.
 */
let opener: MemorySqlDatabaseOpener;

async function demoRepository(): Promise<OrvaneRepository> {
  opener = new MemorySqlDatabaseOpener();
  const repository = await configureRepository({
    opener,
    backend: null,
    realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
  });
  await repository.initialize();
  return repository;
}

/**
 * Counts the stored records per type through local reads. Alerts are not among the types, so the
 * purge test reads those separately.
 */
async function counts(repository: OrvaneRepository) {
  const types: StoredTypeName[] = ['Contact', 'MedicationModel', 'CalendarEventModel', 'Message', 'CircleMember'];
  const entries = await Promise.all(types.map(async (t) => [t, (await repository.readLocal(t)).length] as const));
  return Object.fromEntries(entries);
}

/**
 * What a full seed leaves: 10 + 3 + 6 + 2 + 4 = 25 records.
 */
const seeded = { Contact: 10, MedicationModel: 3, CalendarEventModel: 6, Message: 2, CircleMember: 4 };

describe('MockSeeder', () => {
  let repository: OrvaneRepository;
  beforeEach(async () => {
    repository = await demoRepository();
  });
  afterEach(async () => {
    await resetRepository();
  });

  test('the first demo start stores every sample; a second start stores nothing more', async () => {
    const seeder = new MockSeeder();
    await seeder.seed();
    expect(await counts(repository)).toEqual(seeded);

    const [contact] = await repository.get('Contact', RecordQuery.byId('contact-008'), 'localOnly');
    expect(contact).toMatchObject({ name: '112 - Urgences', phoneNumber: '112', contactCategory: 'emergency', isEmergency: true });
    // The schedule holds French day names and is not among the worded fields, so a language change
    // leaves it as it is.
    const [drops] = await repository.get('MedicationModel', RecordQuery.byId('med-003'), 'localOnly');
    expect(drops?.schedule).toEqual({ times: ['08:00', '20:00'], days: ['lundi', 'mercredi', 'vendredi'] });

    // The spy is set after the first seed, so it sees the second one alone. That one finds
    // contacts, turns to relocalize, and has no words to change.
    const upserts = vi.spyOn(repository, 'upsertAll');
    await seeder.seed();
    expect(upserts).not.toHaveBeenCalled();
    expect(await counts(repository)).toEqual(seeded);
  });

  test('the seed is one read, then every sample written in one transaction in one exchange', async () => {
    const before = opener.exchanges;
    await new MockSeeder().seed();
    // One exchange reads the contacts to see whether the store is empty, the other carries the
    // whole upsertAll.
    expect(opener.exchanges - before).toBe(2);
  });

  test('a seed whose write fails stores no sample at all', async () => {
    // Circle members come last in the seed's order, so the failure strikes after the 21 other
    // samples. Counts of zero then show that the whole transaction was undone.
    opener.failWhen = ({ sql }) => sql.startsWith('INSERT INTO `CircleMember`');
    await expect(new MockSeeder().seed()).rejects.toThrow(/panne simulée/);
    opener.failWhen = null;
    expect(await counts(repository)).toEqual({ Contact: 0, MedicationModel: 0, CalendarEventModel: 0, Message: 0, CircleMember: 0 });
  });

  test('a device whose local store already holds a contact gets no samples', async () => {
    // The seed's guard looks at contacts of whichever senior, so this one is enough to stop it.
    // The rewrite it turns to finds no sample id in the store and writes nothing.
    await repository.upsert('Contact', createContact({ name: 'Voisin', relationship: 'Voisin', seniorId: 'x' }));
    await new MockSeeder().seed();
    expect(await counts(repository)).toEqual({ ...seeded, Contact: 1, MedicationModel: 0, CalendarEventModel: 0, Message: 0, CircleMember: 0 });
  });

  test('the purge removes the demo senior’s records locally only, once, and keeps everything else', async () => {
    const seeder = new MockSeeder();
    await seeder.seed();
    // Neither sender nor recipient is the demo senior, so the purge must leave this message; one
    // match on either side would delete it.
    const others = [
      createMessage({ circleId: 'c', senderId: 'caregiver-001', recipientId: 'caregiver-002', content: 'entre aidants', messageType: 'text' }),
    ];
    for (const message of others) await repository.upsert('Message', message);
    await repository.upsert('Contact', createContact({ name: 'Autre', relationship: 'Ami', seniorId: 'senior-002' }));
    // an alert raised in the demo goes with the samples; another senior's stays
    await repository.upsert('SosAlert', createSosAlert({ seniorId: 'senior-001' }));
    await repository.upsert('SosAlert', createSosAlert({ seniorId: 'senior-002' }));

    const logs = captureLogs();
    // The purge must go through deleteLocal; a call to delete would fail the test.
    const backendDeletes = vi.spyOn(repository, 'delete');
    await seeder.purge();
    await seeder.purge();
    logs.stop();

    // 10 contacts, 3 medications, 6 events, 2 messages and the 1 alert raised above make 22. The
    // second purge finds nothing to delete and so logs no line.
    expect(logs.lines.filter((l) => l.startsWith('MockSeeder'))).toEqual(['MockSeeder: purged 22 mock records from local SQLite']);
    expect(backendDeletes).not.toHaveBeenCalled();
    // The four circle members stay because the purge has no pass for their type.
    expect(await counts(repository)).toEqual({ Contact: 1, MedicationModel: 0, CalendarEventModel: 0, Message: 1, CircleMember: 4 });
    expect((await repository.readLocal('Message'))[0]?.content).toBe('entre aidants');
    expect((await repository.readLocal('SosAlert')).map((alert) => alert.seniorId)).toEqual(['senior-002']);
  });
});

describe('the samples in the app’s language', () => {
  let repository: OrvaneRepository;
  beforeEach(async () => {
    repository = await demoRepository();
  });
  afterEach(async () => {
    // The locale is shared by the whole module, so it is put back before the next test reads its
    // default language.
    setAppLocale('en');
    await resetRepository();
  });

  // Picks worded fields from the four types that have them, two of them from contacts. Circle
  // members have no worded fields, so they are not looked at.
  const stored = async () => ({
    daughter: (await repository.get('Contact', RecordQuery.byId('contact-001'), 'localOnly'))[0]?.relationship,
    pharmacy: (await repository.get('Contact', RecordQuery.byId('contact-004'), 'localOnly'))[0]?.name,
    tablet: (await repository.get('MedicationModel', RecordQuery.byId('med-001'), 'localOnly'))[0]?.label,
    physio: (await repository.get('CalendarEventModel', RecordQuery.byId('event-004'), 'localOnly'))[0]?.title,
    hello: (await repository.get('Message', RecordQuery.byId('msg-001'), 'localOnly'))[0]?.content,
  });
  const french = { daughter: 'Fille', pharmacy: 'Pharmacie Centrale', tablet: 'Comprimé du matin', physio: 'Kiné', hello: 'Bonjour Mamie ! On vient vous voir dimanche.' };
  const english = { daughter: 'Daughter', pharmacy: 'Central Pharmacy', tablet: 'Morning tablet', physio: 'Physio', hello: 'Hello Grandma! We are coming to see you on Sunday.' };

  test('the seed writes the samples in the language asked; a later start in another language rewrites them in it', async () => {
    const seeder = new MockSeeder();
    await seeder.seed('fr');
    expect(await stored()).toEqual(french);
    // The store holds contacts by now, so this seed rewrites the samples under their ids instead
    // of adding records, and the counts below stay the same.
    await seeder.seed('en');
    expect(await stored()).toEqual(english);
    expect(await counts(repository)).toEqual(seeded);
    // and nothing is written when they are in it already
    const upserts = vi.spyOn(repository, 'upsertAll');
    await seeder.seed('en');
    expect(upserts).not.toHaveBeenCalled();
  });

  test('what the person changed keeps their words; the rest of a rewritten sample stays as stored', async () => {
    const seeder = new MockSeeder();
    await seeder.seed('fr');
    const [tablet] = await repository.get('MedicationModel', RecordQuery.byId('med-001'), 'localOnly');
    // A sample's worded fields are compared as a group. With this label the tablet matches no
    // seeded language, so its instructions are left alone too.
    await repository.upsert('MedicationModel', { ...tablet!, label: 'Vitamine D' });
    const [before] = await repository.get('CalendarEventModel', RecordQuery.byId('event-004'), 'localOnly');
    await seeder.relocalize('en');
    expect(await stored()).toEqual({ ...english, tablet: 'Vitamine D' });
    const [after] = await repository.get('CalendarEventModel', RecordQuery.byId('event-004'), 'localOnly');
    // Compares the whole record, so a changed time, row key or other field would fail here; the
    // title alone may differ.
    expect(after).toEqual({ ...before, title: 'Physio' });
  });

  test('followed, a change of the app’s language rewrites the samples, a language without samples in English', async () => {
    // Set before the seed, which takes the app's current language when given none.
    setAppLocale('en');
    const seeder = new MockSeeder();
    await seeder.seed();
    const stop = seeder.followAppLanguage();
    setAppLocale('fr');
    // The locale change starts the rewrite without waiting for it, so the test polls the store
    // until the French words appear.
    await vi.waitFor(async () => expect(await stored()).toEqual(french));
    // Coming from French, the fallback to English shows as a real rewrite.
    setAppLocale('de');
    await vi.waitFor(async () => expect(await stored()).toEqual(english));
    stop();
    setAppLocale('fr');
    // Nothing signals a rewrite that does not happen, so the test leaves 50 ms for one to show
    // before it checks that the English words are still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored()).toEqual(english);
  });
});

describe('DemoData', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Drops the lists dated by the faked clock, so the next use builds them again.
    forgetDemoData();
  });

  const zone = deviceTimeZone();
  const localAt = (iso: string) => Temporal.PlainDateTime.from(iso).toZonedDateTime(zone);

  // The times sit just before midnight, just after it, and in the very minute event-004 starts,
  // where a slip in the day count would show.
  test.each(['2026-03-10T23:50:17', '2026-03-10T00:10:42', '2026-03-10T09:30:05'])(
    'seeded at %s, event-004 starts at 09:30 two days later and today’s events keep the seconds of now',
    (seededAt) => {
      // Only Date is faked; timers keep running for real.
      vi.useFakeTimers({ now: localAt(seededAt).epochMilliseconds, toFake: ['Date'] });
      forgetDemoData();
      const events = Object.fromEntries(DemoData.calendarEvents.map((e) => [e.id, e.startsAt.toZonedDateTimeISO(zone)]));
      const seconds = localAt(seededAt).second;
      // Only hour and minute are replaced, so the seconds carry over: 2026-03-10T23:50:17 gives
      // 2026-03-12T09:30:17.
      expect(events['event-004']?.toPlainDateTime().toString()).toBe(
        localAt(seededAt).add({ days: 2 }).with({ hour: 9, minute: 30 }).toPlainDateTime().toString(),
      );
      expect(events['event-001']?.toPlainDate().toString()).toBe(seededAt.slice(0, 10));
      expect([events['event-001']?.hour, events['event-001']?.minute, events['event-001']?.second]).toEqual([10, 0, seconds]);
    },
  );

  test('the lists are fixed at their first use, the messages two and one hours before it', () => {
    const start = localAt('2026-03-10T12:00:00');
    vi.useFakeTimers({ now: start.epochMilliseconds, toFake: ['Date'] });
    forgetDemoData();
    const [first, second] = DemoData.messages;
    // Moves the clock from 12:00 to 17:00. The same object must come back, still dated 10:00, two
    // hours before the first use.
    vi.setSystemTime(start.add({ hours: 5 }).epochMilliseconds);
    expect(DemoData.messages[0]).toBe(first);
    expect(first?.createdAt.toString()).toBe(start.subtract({ hours: 2 }).toInstant().toString());
    expect(second).toMatchObject({ senderId: 'senior-001', recipientId: 'caregiver-001', content: "Wonderful! I can't wait!" });
  });

  test('the people, the circle and the plain forms', () => {
    expect(DemoData.seniorProfile).toMatchObject({ id: 'senior-001', firstName: 'Odette', lastName: 'Démo', role: 'senior', locale: 'fr' });
    expect(DemoData.circleMembersWithProfiles.map((m) => [m.member.id, m.member.role, m.profile.firstName])).toEqual([
      ['fm-000', 'member', 'Odette'],
      ['fm-001', 'owner', 'Claire'],
      ['fm-002', 'caregiver', 'Paul'],
      ['fm-003', 'caregiver', 'Julie'],
    ]);
    const phones = [DemoData.seniorProfile, ...DemoData.caregiverProfiles].map((p) => p.phoneNumber);
    // One senior and three caregivers: four distinct values mean that no two share a number.
    expect(new Set(phones).size).toBe(4);
    expect(phones.every((p) => p?.startsWith('+324'))).toBe(true);
    expect(DemoData.calendarEvents.map((e) => e.title).slice(3)).toEqual(['Physio', 'Paul is coming to see you', 'Julie is bringing the grandchildren']);

    const event = DemoData.calendarEvents[1];
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(event && Object.keys(CalendarEvent.toJson(event))).toEqual([
      'id', 'senior_id', 'title', 'description', 'starts_at', 'ends_at', 'location', 'event_type', 'created_by', 'created_at', 'updated_at',
    ]);
    // An event without an end keeps its ends_at key, with null as the value.
    expect(event && CalendarEvent.toJson(event)).toMatchObject({ title: 'Claire is coming to see you', ends_at: null, event_type: 'visit' });
    const medication = DemoData.medications[0];
    // The creation time is midnight in the device's zone, so the expected text is computed rather
    // than written out.
    expect(medication && Medication.toJson(medication)).toMatchObject({
      id: 'med-001',
      schedule: { times: ['08:00'], days: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] },
      is_active: true,
      created_at: instantToIso(localAt('2025-01-15T00:00').toInstant()),
    });
  });
});
