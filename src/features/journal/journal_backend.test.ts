import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';
import { captureLogs } from '#/foundation/logging';
import { ActivityLogger } from '#/features/journal/activity_logger';

// Signs of life on the stand-in: who may write the heartbeat row and the
// activity events, and what reaches them.

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let circleId: string;
const clock = new Date('2026-05-04T09:30:00Z');

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, clock: () => clock, jobs: false });
  ({ service, people, circleId } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before standIn was assigned; teardown then
  // adds no second error.
  await standIn?.stop();
});

/**
 * signedIn is the id the logger is told, apart from the session its client carries. Giving another
 * id gets a call past the logger's own check and lets the backend decide.
 */
const loggerOf = (who: StandInMember, signedIn: string | null = who.id) => new ActivityLogger({ client: () => who.client, sessionUserId: async () => signedIn });
const events = async () =>
  ((await service.from('senior_activity_events').select('event_type, category, severity, metadata, created_at').eq('senior_id', people.senior.id).order('created_at').throwOnError()).data ??
    []) as { event_type: string; category: string; severity: string; metadata: Record<string, unknown>; created_at: string }[];

describe('heartbeats', () => {
  test('the senior upserts their own row; a caregiver cannot, but reads it', async () => {
    const row = { senior_id: people.senior.id, last_seen_at: '2026-05-04T09:30:00.000Z', app_state: 'foreground' };
    await people.senior.client.from('care_heartbeats').upsert(row, { onConflict: 'senior_id' }).throwOnError();
    // The same senior_id conflicts with the first row, so this updates it: foreground becomes
    // background, and the read below finds a single row.
    await people.senior.client.from('care_heartbeats').upsert({ ...row, app_state: 'background' }, { onConflict: 'senior_id' }).throwOnError();
    // The owner is refused twice: for the senior's row here, and for a row under their own id on
    // the next line.
    expect((await people.owner.client.from('care_heartbeats').upsert({ ...row, app_state: 'inactive' }, { onConflict: 'senior_id' })).error).toBeTruthy();
    expect((await people.owner.client.from('care_heartbeats').insert({ ...row, senior_id: people.owner.id })).error).toBeTruthy();
    const seen = await people.owner.client.from('care_heartbeats').select('app_state').eq('senior_id', people.senior.id).throwOnError();
    expect(seen.data).toEqual([{ app_state: 'background' }]);
    // A refused read and an empty one both pass here, since null data becomes an empty list.
    expect((await people.guest.client.from('care_heartbeats').select('app_state').eq('senior_id', people.senior.id)).data ?? []).toEqual([]);
  });
});

describe('activity events', () => {
  test('the senior’s events arrive with "{}" or their metadata, severity info, the stand-in’s time', async () => {
    await loggerOf(people.senior).log(circleId, 'morning_greeting_shown', people.senior.id);
    await loggerOf(people.senior).log(circleId, 'call_ended', people.senior.id, { category: 'communication', description: 'Paul', metadata: { contact_id: 'c-1', duration_seconds: 42 } });
    // created_at goes through Date so that the instant is compared, whatever text form the
    // database returns.
    expect((await events()).map((e) => [e.event_type, e.category, e.severity, e.metadata, new Date(e.created_at).toISOString()])).toEqual([
      ['morning_greeting_shown', 'presence', 'info', {}, '2026-05-04T09:30:00.000Z'],
      ['call_ended', 'communication', 'info', { contact_id: 'c-1', duration_seconds: 42 }, '2026-05-04T09:30:00.000Z'],
    ]);
  });

  test('for another senior: refused on the phone with its line, and by the backend', async () => {
    const before = (await events()).length;
    const logs = captureLogs();
    await loggerOf(people.owner).log(circleId, 'app_opened', people.senior.id);
    // The logger is told the senior's id but sends with the owner's client, so this call passes
    // the phone's check and fails at the backend. That is the second log line; the call above
    // produced the first.
    await loggerOf(people.owner, people.senior.id).log(circleId, 'app_opened', people.senior.id);
    logs.stop();
    expect(logs.lines[0]).toBe(
      "[ActivityLogger] app_opened ignoré : cet appareil n'est pas celui du senior. Un signe de vie ne s'écrit pas au nom de quelqu'un d'autre.",
    );
    expect(logs.lines[1]).toMatch(/^\[ActivityLogger\] app_opened failed \(non-blocking\): /);
    expect((await events()).length).toBe(before);
  });

  test('a circle that does not follow the senior is refused; a map that cannot be written is not sent', async () => {
    const before = (await events()).length;
    const logs = captureLogs();
    await loggerOf(people.senior).log(crypto.randomUUID(), 'app_opened', people.senior.id);
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, which gives metadata that cannot
    // be written.
    circular['self'] = circular;
    await loggerOf(people.senior).log(circleId, 'app_opened', people.senior.id, { metadata: circular });
    logs.stop();
    expect(logs.lines).toHaveLength(2);
    expect(logs.lines[1]).toMatch(/^\[ActivityLogger\] app_opened non envoyé : métadonnées illisibles/);
    expect((await events()).length).toBe(before);
  });
});
