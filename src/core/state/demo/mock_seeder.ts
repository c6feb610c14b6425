import { CalendarEventType, createCalendarEventModel } from '#/core/data/records/calendar_event';
import { createMedicationModel } from '#/core/data/records/medication';
import { createMessage, MessageType } from '#/core/data/records/message';
import { OrvaneRepository, RecordQuery, type RecordOf, type StoredEntry } from '#/core/data/repository';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog } from '#/foundation/logging';
import { demoDataIn, demoSeniorId, type DemoSamples } from '#/core/state/demo/demo_data';
import { currentDemoLanguage, demoLanguageOf, demoLanguages, type DemoLanguage } from '#/core/state/demo/demo_texts';
import { localeProvider } from '#/l10n';

/** What the seeder needs of the repository. */
export type SeederStore = Pick<OrvaneRepository, 'get' | 'upsertAll' | 'deleteLocal'>;

const demoSeniorIds: ReadonlySet<string> = new Set([demoSeniorId]);

/** A sample record as a fresh record, so the shared samples never carry a local row key. */
function fresh<T extends { primaryKey: number | null }>(record: T): T {
  return { ...record, primaryKey: null };
}

/** Every sample of one language as the records the seed writes, in their order. */
function sampleEntries(data: DemoSamples): StoredEntry[] {
  const samples: StoredEntry[] = [];
  for (const contact of data.contacts) samples.push({ type: 'Contact', record: fresh(contact) });
  for (const medication of data.medications) {
    samples.push({
      type: 'MedicationModel',
      record: createMedicationModel({
        id: medication.id,
        seniorId: demoSeniorId,
        label: medication.label,
        instructions: medication.instructions,
        schedule: medication.schedule,
        isActive: true,
        createdBy: 'caregiver-001',
        createdAt: medication.createdAt,
        updatedAt: medication.updatedAt,
      }),
    });
  }
  for (const event of data.calendarEvents) {
    samples.push({
      type: 'CalendarEventModel',
      record: createCalendarEventModel({
        id: event.id,
        seniorId: demoSeniorId,
        title: event.title,
        description: event.description,
        startsAt: event.startsAt,
        endsAt: event.endsAt,
        location: event.location,
        eventType: CalendarEventType.fromString(event.eventType),
        createdBy: 'caregiver-001',
        createdAt: event.createdAt,
        updatedAt: event.updatedAt,
      }),
    });
  }
  for (const message of data.messages) {
    samples.push({
      type: 'Message',
      record: createMessage({
        id: message.id,
        circleId: message.circleId,
        senderId: message.senderId,
        recipientId: message.recipientId,
        content: message.content,
        messageType: MessageType.byKey(message.messageType) ?? 'text',
        mediaUrl: message.mediaUrl,
        readAt: message.readAt,
        createdAt: message.createdAt,
        senderName: message.senderName,
      }),
    });
  }
  for (const member of data.circleMembers) samples.push({ type: 'CircleMember', record: fresh(member) });
  return samples;
}

/** The fields of each type that are written in a language; the other types have none. */
const wordedFields: Partial<Record<StoredTypeName, readonly string[]>> = {
  Contact: ['name', 'displayName', 'relationship', 'notes'],
  MedicationModel: ['label', 'instructions'],
  CalendarEventModel: ['title', 'description', 'location'],
  Message: ['content'],
};

const wordsOf = (record: object, fields: readonly string[]) => fields.map((field) => (record as Record<string, unknown>)[field] ?? null);
const sameWords = (a: readonly unknown[], b: readonly unknown[]) => a.every((value, index) => value === b[index]);

/**
 * Writes the demo samples into the local store at start-up in demo mode, and
 * removes them when a backend is configured. Neither catches: a failing read,
 * write or delete stops the operation and reaches start-up.
 */
export class MockSeeder {
  constructor(private readonly store: () => SeederStore = () => OrvaneRepository.instance) {}

  /**
   * Writes the samples in the language, unless the local store already holds
   * contacts: the repository's upserts of every sample, in order, written in
   * one transaction. A store that holds them gets them in the language instead.
   */
  async seed(language: DemoLanguage = currentDemoLanguage()): Promise<void> {
    const repository = this.store();
    if ((await repository.get('Contact', RecordQuery.all, 'localOnly')).length > 0) return this.relocalize(language);
    await repository.upsertAll(sampleEntries(demoDataIn(language)));
  }

  /**
   * Rewrites in the language the words of every stored sample that still
   * reads as seeded in another one; a sample the person changed keeps their
   * words, and nothing else of a sample (times, read marks) changes.
   */
  async relocalize(language: DemoLanguage): Promise<void> {
    const repository = this.store();
    const others = demoLanguages.filter((other) => other !== language).map((other) => sampleEntries(demoDataIn(other)));
    const stored = new Map<StoredTypeName, Map<string, object>>();
    const rewritten: StoredEntry[] = [];
    for (const [index, sample] of sampleEntries(demoDataIn(language)).entries()) {
      const fields = wordedFields[sample.type];
      if (!fields) continue;
      let ofType = stored.get(sample.type);
      if (!ofType) {
        const records: readonly { readonly id: string }[] = await repository.get(sample.type, RecordQuery.all, 'localOnly');
        ofType = new Map(records.map((record) => [record.id, record]));
        stored.set(sample.type, ofType);
      }
      const current = ofType.get(sample.record.id);
      if (!current) continue;
      const words = wordsOf(current, fields);
      if (sameWords(words, wordsOf(sample.record, fields))) continue;
      const seededElsewhere = others.some((entries) => {
        const other = entries[index];
        return other !== undefined && other.record.id === sample.record.id && sameWords(words, wordsOf(other.record, fields));
      });
      if (!seededElsewhere) continue;
      const changes = Object.fromEntries(fields.map((field) => [field, (sample.record as unknown as Record<string, unknown>)[field] ?? null]));
      // the stored record of the sample's own type, only its worded fields replaced
      rewritten.push({ type: sample.type, record: { ...current, ...changes } } as unknown as StoredEntry);
    }
    if (rewritten.length > 0) await repository.upsertAll(rewritten);
  }

  /** Follows the app's language from now on: each change rewrites the untouched samples in it. Answers the function that stops. */
  followAppLanguage(): () => void {
    return localeProvider.subscribe((state, previous) => {
      if (state.locale.languageCode === previous.locale.languageCode) return;
      this.relocalize(demoLanguageOf(state.locale.languageCode)).catch((error: unknown) => reportError(error, 'demo samples not rewritten in the new language'));
    });
  }

  /** Deletes the demo senior's contacts, medications, events, alerts and messages from the local store only. */
  async purge(): Promise<void> {
    const repository = this.store();
    let purged = 0;
    const purgeWhere = async <N extends StoredTypeName>(type: N, isDemo: (record: RecordOf<N>) => boolean) => {
      for (const record of await repository.get(type, RecordQuery.all, 'localOnly')) {
        if (!isDemo(record)) continue;
        await repository.deleteLocal(type, record);
        purged += 1;
      }
    };
    await purgeWhere('Contact', (contact) => demoSeniorIds.has(contact.seniorId));
    await purgeWhere('MedicationModel', (medication) => demoSeniorIds.has(medication.seniorId));
    await purgeWhere('CalendarEventModel', (event) => demoSeniorIds.has(event.seniorId));
    await purgeWhere('SosAlert', (alert) => demoSeniorIds.has(alert.seniorId));
    await purgeWhere(
      'Message',
      (message) => demoSeniorIds.has(message.senderId ?? '') || demoSeniorIds.has(message.recipientId ?? ''),
    );
    if (purged > 0) debugLog(`MockSeeder: purged ${purged} mock records from local SQLite`);
  }
}
