/*
 * Checks who may record senior activity through `log_senior_activity` and who can read it
 * afterwards. One world, opened once and shared by every case, supplies the signed-in clients and
 * the anonymous one. The caller table exercises the procedure directly; the last test writes
 * through ActivityLogger instead, then reads as the circle's owner and as an outsider.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { circles, openWorld, type Someone, type World } from './support/wire_fixture';
import { ActivityLogger } from '#/features/journal/activity_logger';

let w: World;
beforeAll(async () => {
  w = await openWorld();
});
afterAll(async () => {
  // `w` stays unset when opening the world fails; the optional call keeps the teardown from adding
  // a second error.
  await w?.stop();
});

const args = (senior: string, circle: string) => ({
  p_senior_id: senior,
  p_circle_id: circle,
  p_event_type: 'orvane_tapped',
  p_category: 'presence',
  p_severity: 'info',
  p_description: null,
  p_metadata: '{}',
});

test.each<[string, Someone | 'anonymous', 'senior' | 'seniorB', 'a' | 'b', boolean]>([
  ['the senior, for its own circle', 'senior', 'senior', 'a', true],
  ['the senior, for a circle it is not linked to', 'senior', 'senior', 'b', false],
  ['a caregiver, in the senior’s name', 'owner', 'senior', 'a', false],
  ['another senior, in the senior’s name', 'seniorB', 'senior', 'a', false],
  ['nobody signed in', 'anonymous', 'senior', 'a', false],
])('log_senior_activity by %s', async (_name, caller, senior, circle, accepted) => {
  const client = caller === 'anonymous' ? w.anonymous : w.users[caller].client;
  const { error } = await client.rpc('log_senior_activity', args(w.id(senior), circles[circle]));
  expect(error === null).toBe(accepted);
});

test('the logger writes one row that the circle reads', async () => {
  const senior = w.users.senior;
  await new ActivityLogger({ client: () => senior.client, sessionUserId: async () => senior.id }).log(circles.a, 'calendar_viewed', senior.id, { category: 'communication' });
  // The world is not reset between tests, so this filter leaves out `orvane_tapped` events from
  // the caller table, and exactly one row is expected.
  const { data } = await w.users.owner.client
    .from('senior_activity_events')
    .select('event_type, category, severity, metadata, circle_id')
    .eq('event_type', 'calendar_viewed')
    .throwOnError();
  expect(data).toEqual([{ event_type: 'calendar_viewed', category: 'communication', severity: 'info', metadata: {}, circle_id: circles.a }]);
  const outsider = await w.users.outsider.client.from('senior_activity_events').select('id').throwOnError();
  expect(outsider.data).toEqual([]);
});
