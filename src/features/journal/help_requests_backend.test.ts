import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';
import { HelpRequestRepository, helpRequestFromRow } from '#/features/journal/help_requests';

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let circleId: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false });
  ({ service, people, circleId } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

const repositoryOf = (who: StandInMember, pushed: string[] = []) => new HelpRequestRepository(() => who.client, { notifyHelpRequest: async (id) => void pushed.push(id) });
const journal = async (id: string) =>
  (((await service.from('notifications').select('profile_id, categorie, route, donnees').eq('categorie', 'help_request').throwOnError()).data ?? []) as {
    profile_id: string;
    route: string;
    donnees: Record<string, string>;
  }[]).filter((row) => row.donnees['help_request_id'] === id);

describe('help requests', () => {
  test('a stored request is announced once to every member but its sender, even when the app’s call never comes', async () => {
    const pushed: string[] = [];
    const record = await repositoryOf(people.senior, pushed).create(circleId, people.senior.id, 'other');
    expect(record).toMatchObject({ senderId: people.senior.id, type: 'other', message: null, resolved: false });
    expect(pushed).toEqual([record.id]);
    const stored = await service.from('messages').select('content, message_type').eq('id', record.id).single().throwOnError();
    expect(stored.data).toEqual({ content: '{"help_request":true,"type":"other","message":null,"resolved":false}', message_type: 'system' });
    const rows = await journal(record.id);
    expect(rows.map((row) => row.profile_id).sort()).toEqual([people.owner.id, people.caregiver.id, people.guest.id].sort());
    expect(rows.every((row) => row.route === '/admin/help-requests')).toBe(true);
    expect((await standIn.pushOutbox(people.owner.id)).filter((push) => push.data['help_request_id'] === record.id)).toHaveLength(1);

    // The app's announcement is accepted from its sender and writes nothing more; anyone else is refused.
    await people.senior.client.functions.invoke('notify-event', { body: { event_type: 'help_request', event_id: record.id } });
    const refused = await people.owner.client.functions.invoke('notify-event', { body: { event_type: 'help_request', event_id: record.id } });
    expect(refused.error).toBeTruthy();
    expect(await journal(record.id)).toHaveLength(3);
  });

  test('a request in someone else’s name is refused; another circle’s list is empty; the case-sensitive pattern', async () => {
    await expect(repositoryOf(people.owner).create(circleId, people.senior.id, 'medical')).rejects.toBeTruthy();
    expect(await repositoryOf(people.stranger).fetchForCircle(circleId)).toEqual([]);
    await people.senior.client.from('messages').insert({ circle_id: circleId, sender_id: people.senior.id, content: '{"help_request": true}', message_type: 'system' }).throwOnError();
    const listed = await repositoryOf(people.owner).fetchForCircle(circleId);
    // Only the request of the first test: the content with a blank after the colon is no help request.
    expect(listed.map((request) => request.type)).toEqual(['other']);
  });
});

describe('reading a row', () => {
  test.each([
    [{ help_request: true }, 'other', false],
    [{ help_request: true, type: 'MEDICAL', resolved: true }, 'other', true],
    [{ help_request: true, type: 'emotional' }, 'emotional', false],
  ])('content %j reads as %s, resolved %s', (content, type, resolved) => {
    const record = helpRequestFromRow({ id: 'x', sender_id: 's', created_at: '2026-01-01T00:00:00Z', content: JSON.stringify(content) });
    expect([record.type, record.resolved]).toEqual([type, resolved]);
  });

  test.each([['[1]'], ['not json'], ['"text"']])('a content %s fails the read', (content) => {
    expect(() => helpRequestFromRow({ id: 'x', sender_id: 's', created_at: '2026-01-01T00:00:00Z', content })).toThrow(/illisible/);
  });
});
