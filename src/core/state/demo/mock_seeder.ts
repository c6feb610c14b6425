import { CalendarEventType, createCalendarEventModel } from '#/core/data/records/calendar_event';
import { createMedicationModel } from '#/core/data/records/medication';
import { createMessage, MessageType } from '#/core/data/records/message';
import { OrvaneRepository, RecordQuery, type RecordOf, type StoredEntry } from '#/core/data/repository';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { debugLog } from '#/core/services/logging';
import { DemoData, demoSeniorId } from '#/core/state/demo/demo_data';

/** What the seeder needs of the repository. */
export type SeederStore = Pick<OrvaneRepository, 'get' | 'upsertAll' | 'deleteLocal'>;

const demoSeniorIds: ReadonlySet<string> = new Set([demoSeniorId]);

/** A sample record as a fresh record, so the shared samples never carry a local row key. */
function fresh<T extends { primaryKey: number | null }>(record: T): T {
  return { ...record, primaryKey: null };
}

/**
 * Writes the demo samples into the local store at start-up in demo mode, and
 * removes them when a backend is configured. Neither catches: a failing read,
 * write or delete stops the operation and reaches start-up.
 */
export class MockSeeder {
  constructor(private readonly store: () => SeederStore = () => OrvaneRepository.instance) {}

  /**
   * Writes the samples, unless the local store already holds contacts: the
   * repository's upserts of every sample, in order, written in one transaction.
   */
  async seed(): Promise<void> {
    const repository = this.store();
    if ((await repository.get('Contact', RecordQuery.all, 'localOnly')).length > 0) return;
    const samples: StoredEntry[] = [];
    for (const contact of DemoData.contacts) samples.push({ type: 'Contact', record: fresh(contact) });
    for (const medication of DemoData.medications) {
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
    for (const event of DemoData.calendarEvents) {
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
    for (const message of DemoData.messages) {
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
    for (const member of DemoData.circleMembers) samples.push({ type: 'CircleMember', record: fresh(member) });
    await repository.upsertAll(samples);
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
