/*
 * Creates a voice message, a photo, a video call and an unconfirmed dose in an in-memory backend,
 * then reads the owner's journal rows and words them in two languages. The messages and the dose
 * are inserted with the service client, while the call is sent with the senior's own. The dose
 * needs one more step: the jobs must run after its log is stored and before the rows are fetched.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';
import { AppNotificationService } from '#/core/services/notification_journal/app_notification_service';
import { PushTrigger } from '#/core/services/notification_journal/push_trigger';
import { journalRowBody } from '#/features/journal/notification_journal';
import { lookupAppLocalizations } from '#/l10n';

// What the backend writes into a caregiver's journal, read as her phone
// words it: the rows keep their kind and values, and an English reader
// reads English whatever French line the backend stored.

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let circleId: string;
/**
 * Four and a half hours after the 08:00 dose below, so its pending log is long overdue when the
 * jobs run at this time.
 */
const clock = new Date('2026-05-04T12:30:00Z');

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, clock: () => clock, jobs: false });
  ({ service, people, circleId } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

test("a voice message, a photo, a video call and a dose left unconfirmed read in the caregiver's language", async () => {
  const voice = crypto.randomUUID();
  const photo = crypto.randomUUID();
  await service
    .from('messages')
    .insert([
      { id: voice, circle_id: circleId, sender_id: people.senior.id, content: 'voice/1.webm', message_type: 'voice' },
      { id: photo, circle_id: circleId, sender_id: people.senior.id, content: 'photos/1.jpg', message_type: 'photo' },
    ])
    .throwOnError();
  // stored, the two messages are announced; the call is rung by notify-event
  const trigger = new PushTrigger(() => people.senior.client);
  // The video value has to reach the stored row: without a boolean there, journalRowBody would
  // return the French line and the English expectation would fail.
  expect(await trigger.notifyCall(people.owner.id, 'salle-video', { video: true })).toBeNull();
  const medicationId = crypto.randomUUID();
  // The medication is stored before its log, which refers to it by id.
  await service.from('medications').insert({ id: medicationId, senior_id: people.senior.id, label: 'Doliprane', schedule: { times: ['08:00'], days: [] }, is_active: true, created_by: people.owner.id }).throwOnError();
  await service.from('medication_logs').insert({ medication_id: medicationId, scheduled_at: '2026-05-04T08:00:00Z', status: 'pending' }).throwOnError();
  await standIn.runJobs(clock);

  const rows = await new AppNotificationService({ client: () => people.owner.client, userId: () => people.owner.id }).fetchLatest();
  // The rows are fetched once and worded per language. Sorting uses the category and the stored
  // French line, which do not change with the language, so each list has the same order and the
  // Swedish one can be compared by position.
  const worded = (language: string) =>
    rows
      .filter((row) => ['message', 'call', 'medication_missed'].includes(row.categorie))
      .map((row) => [row.categorie, row.corps, journalRowBody(row, lookupAppLocalizations(language))])
      .sort((a, b) => `${a[0]}${a[1]}`.localeCompare(`${b[0]}${b[1]}`));
  expect(worded('en')).toEqual([
    ['call', 'Appel vidéo entrant', 'Incoming video call'],
    ['medication_missed', 'Prise non confirmée', 'Dose not confirmed'],
    ['message', 'Message vocal', 'Voice message'],
    ['message', 'Photo', 'Photo'],
  ]);
  expect(worded('sv').map((row) => row[2])).toEqual(['Inkommande videosamtal', 'Dos inte bekräftad', 'Röstmeddelande', 'Foto']);
});
