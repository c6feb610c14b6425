import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { beforeAll, describe, expect, test } from 'vitest';
import type { CircleCast } from '../../../backend/server/testing/circle_people';
import { supabaseClient } from '#/core/data/backend';
import { copyCalendarEventModel, createCalendarEventModel } from '#/core/data/records/calendar_event';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { standInCircleDevices, type ControllableNetwork } from '#/core/data/repository/testing';
import { captureLogs } from '#/foundation/logging';
import { backendInterventionsReader } from '#/core/state/interventions';
import { nowInstant, Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { ProactiveReminderService } from '#/features/care_plan';
import { AssignmentService } from '#/features/agenda/assignment_service';
import { calendarEventsQuery, deleteCalendarEvent, saveCalendarEvent } from '#/features/agenda/calendar_providers';
import { EventReminderPlanner, type EventReminderDeps } from '#/features/agenda/event_reminder_planner';
import { followEventReminders } from '#/features/agenda/event_reminder_planning';
import { CalendarSync } from '#/features/agenda/calendar_sync';

// Events, their ghost purge and their assignees on the stand-in, as each
// member of the circle may read and change them.

const circle = standInCircleDevices({ jobs: false });

// The guest must be an observer before any test runs: the refused insert in the first test depends
// on that role.
beforeAll(async () => {
  await circle.service.from('circle_members').update({ role: 'observer' }).eq('profile_id', circle.people.guest.id).throwOnError();
}, 60_000);

/**
 * Inserts straight into the table, past the repository and its queue, so the event exists on the
 * backend at once. The fresh id keeps assignees of different tests apart, and `throwOnError` makes
 * a failed insert fail the test here rather than in a later expectation.
 */
async function storedEvent(startsAt = '2026-06-10T08:00:00Z', title = 'Docteur Martin'): Promise<string> {
  const id = crypto.randomUUID();
  await circle.service.from('calendar_events').insert({ id, senior_id: circle.people.senior.id, title, starts_at: startsAt, created_by: circle.people.owner.id }).throwOnError();
  return id;
}

/**
 * Client and user id are those of the same person, so the backend judges each request as that
 * member.
 */
const assignees = (who: CircleCast) => new AssignmentService(() => circle.people[who].client, () => circle.people[who].id);

describe('the assignees table', () => {
  test('an owner reads every row, a caregiver only their own; an observer inserts nothing; nobody changes another’s statut', async () => {
    const eventId = await storedEvent();
    // With an empty initial set both ids count as added, so this is a single upsert of two rows
    // and no delete.
    await assignees('owner').saveEventAssignees(eventId, circle.people.owner.id, new Set([circle.people.caregiver.id, circle.people.owner.id]), new Set());
    // The query asks for no order, so ids are sorted on both sides before comparing.
    const readBy = async (who: CircleCast) => (await assignees(who).readEventAssignees(eventId)).map((a) => a.profileId).sort();
    expect(await readBy('owner')).toEqual([circle.people.caregiver.id, circle.people.owner.id].sort());
    expect(await readBy('caregiver')).toEqual([circle.people.caregiver.id]);
    expect(await readBy('stranger')).toEqual([]);

    // 42501 is PostgreSQL's insufficient privilege code. It reaches the caller with its code
    // intact, not turned into `AgendaIndisponible`.
    await expect(assignees('guest').saveEventAssignees(eventId, circle.people.guest.id, new Set([circle.people.guest.id]), new Set())).rejects.toMatchObject({ code: '42501' });
    // Another person's row: nothing is updated (and no error is reported).
    await assignees('caregiver').setAssigneeStatus(eventId, circle.people.owner.id, 'fait');
    await assignees('caregiver').setAssigneeStatus(eventId, circle.people.caregiver.id, 'accepte');
    // Read through the service client because the caregiver's own client would return only the
    // caregiver's row and could not show that the owner's is unchanged.
    const rows = (await circle.service.from('calendar_event_assignees').select('profile_id, statut, assigned_by').eq('event_id', eventId).throwOnError()).data ?? [];
    // The owner's row still says `propose` although the caregiver tried to set `fait`. The service
    // sends no `statut` when it adds a row, so that first value comes from the database.
    expect(rows.map((row) => [row.profile_id === circle.people.owner.id ? 'owner' : 'caregiver', row.statut, row.assigned_by === circle.people.owner.id]).sort()).toEqual([
      ['caregiver', 'accepte', true],
      ['owner', 'propose', true],
    ]);
  });

  test('a refused status change is logged with its code and message and reaches the caller', async () => {
    const eventId = await storedEvent();
    await assignees('owner').saveEventAssignees(eventId, circle.people.owner.id, new Set([circle.people.caregiver.id]), new Set());
    const logs = captureLogs();
    // Kept as a promise so the next line can assert on the rejection. The log line is written
    // before the error is thrown, so once the rejection is observed the capture can stop.
    const failure = assignees('caregiver').setAssigneeStatus(eventId, circle.people.caregiver.id, 'propose');
    await expect(failure).rejects.toMatchObject({ code: '42501' });
    logs.stop();
    expect(logs.lines.find((line) => line.startsWith('[Agenda] Changement de statut refusé : 42501 '))).toBeTruthy();
  });

  test('a save writes the difference only; a row added meanwhile is left as it is', async () => {
    const eventId = await storedEvent();
    const requests: string[] = [];
    const counting = new AssignmentService(
      () => circle.people.owner.client,
      () => circle.people.owner.id,
    );
    // Bound to the client because the saved function is later called on its own and would lose
    // `this`. The replacement sits on the owner's shared client, so it records the table name of
    // every `from` call made through it.
    const originalFrom = circle.people.owner.client.from.bind(circle.people.owner.client);
    circle.people.owner.client.from = ((name: string) => {
      requests.push(name);
      return originalFrom(name);
    }) as typeof circle.people.owner.client.from;
    try {
      // Chosen and initial sets are equal, so both differences are empty and the service returns
      // without touching the table.
      await counting.saveEventAssignees(eventId, circle.people.owner.id, new Set([circle.people.caregiver.id]), new Set([circle.people.caregiver.id]));
      expect(requests).toEqual([]);
      await assignees('owner').saveEventAssignees(eventId, circle.people.owner.id, new Set([circle.people.caregiver.id]), new Set());
      await assignees('caregiver').setAssigneeStatus(eventId, circle.people.caregiver.id, 'accepte');
      // An editor opened before the caregiver was added adds them again, and removes the owner it never had.
      await counting.saveEventAssignees(eventId, circle.people.owner.id, new Set([circle.people.caregiver.id]), new Set([circle.people.owner.id]));
    } finally {
      // Later tests use this same client, so the original method is put back even when an
      // expectation fails.
      circle.people.owner.client.from = originalFrom;
    }
    const rows = (await circle.service.from('calendar_event_assignees').select('profile_id, statut').eq('event_id', eventId).throwOnError()).data ?? [];
    // The repeated add hits the existing event and person pair and is ignored, so `accepte`
    // survives. Removing the owner, who had no row, matches nothing and is not an error.
    expect(rows).toEqual([{ profile_id: circle.people.caregiver.id, statut: 'accepte' }]);
  });

  test('the editor’s result is saved in the signed-in user’s name, never without one', async () => {
    const eventId = await storedEvent();
    const result = { eventId, assignees: new Set([circle.people.caregiver.id]), initialAssignees: new Set<string>() };
    const logs = captureLogs();
    // The missing user raises an error inside the service, which logs it and answers true, meaning
    // not written, instead of rejecting.
    expect(await new AssignmentService(() => circle.people.owner.client, () => null).saveAssigneesOfResult(result)).toBe(true);
    logs.stop();
    expect(logs.lines.some((line) => line.startsWith('[Agenda] Affectations non enregistrées : '))).toBe(true);
    expect(await assignees('owner').saveAssigneesOfResult(result)).toBe(false);
    // Null means the editor never showed the assignees, so nothing is compared or removed and the
    // row written just before stays.
    expect(await assignees('owner').saveAssigneesOfResult({ ...result, assignees: null })).toBe(false);
    const rows = (await circle.service.from('calendar_event_assignees').select('assigned_by').eq('event_id', eventId).throwOnError()).data ?? [];
    expect(rows).toEqual([{ assigned_by: circle.people.owner.id }]);
  });
});

describe('mes_interventions', () => {
  test('the caller’s assignments of a window that holds a change of clocks, with senior and circle names', async () => {
    // Paris, 24 to 26 October 2026: the window holds the night the clocks go back.
    const inside = await storedEvent('2026-10-25T23:30:00+01:00', ' Kiné ');
    // Exactly at the start of the window, which is included.
    const lastBefore = await storedEvent('2026-10-24T00:00:00+02:00');
    // Exactly at the end of the window, which is excluded.
    const atEnd = await storedEvent('2026-10-26T00:00:00+01:00');
    for (const eventId of [inside, lastBefore, atEnd]) {
      await assignees('owner').saveEventAssignees(eventId, circle.people.owner.id, new Set([circle.people.caregiver.id]), new Set());
    }
    // Each midnight takes its own Paris offset: the start is 23 October 22:00 UTC (+02:00), the
    // end 25 October 23:00 UTC (+01:00), so 49 hours. The event at 23:30 is 22:30 UTC and falls
    // inside; an end computed with the summer offset would be 22:00 UTC and lose it.
    const start = Temporal.PlainDate.from('2026-10-24').toZonedDateTime('Europe/Paris').toInstant();
    const end = Temporal.PlainDate.from('2026-10-26').toZonedDateTime('Europe/Paris').toInstant();
    const mine = await backendInterventionsReader(() => circle.people.caregiver.client).mesInterventions(start, end);
    // Ordered by start, not by insertion: `inside` was stored first but comes second.
    expect(mine.map((i) => i.eventId)).toEqual([lastBefore, inside]);
    expect(mine[1]).toMatchObject({ title: 'Kiné', place: null, status: 'propose', seniorId: circle.people.senior.id, seniorName: 'Jeanne', circleName: 'Famille' });
    // The owner assigned these events but is not an assignee of them, so has no interventions
    // here.
    expect(await backendInterventionsReader(() => circle.people.owner.client).mesInterventions(start, end)).toEqual([]);
  });

  test.each([
    ['PGRST202', 'Could not find the function public.mes_interventions in the schema cache'],
    ['42P01', 'relation "public.calendar_event_assignees" does not exist'],
  ])('%s is AgendaIndisponible(nonDeploye)', async (code, message) => {
    // Imitates only the chain `readEventAssignees` calls, `from().select().eq()`, resolving with
    // an error as the real client does instead of rejecting.
    const failing = { from: () => ({ select: () => ({ eq: async () => ({ data: null, error: { code, message } }) }) }) } as unknown as SupabaseClient;
    await expect(new AssignmentService(() => failing, () => 'x').readEventAssignees('e')).rejects.toMatchObject({ name: 'AgendaIndisponible', reason: 'nonDeploye' });
  });
});

describe('the calendar on a caregiver’s phone', () => {
  let network: ControllableNetwork;

  // Fixed answers replace the device's state; a test passes its own notifications object when it
  // needs to inspect what was scheduled.
  function reminderDeps(notifications = new TestingLocalNotifications()): EventReminderDeps {
    return {
      notifications,
      initialised: () => true,
      timeZone: () => 'Europe/Paris',
      now: nowInstant,
      texts: async () => lookupAppLocalizations('en'),
      scheduleMode: async () => 'exactAllowWhileIdle',
      reminders: new ProactiveReminderService(),
    };
  }

  test('the live list shows each save and deletion, and the reminders follow it', async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as an assignment to `network`.
    ({ network } = await circle.open('owner'));
    const notifications = new TestingLocalNotifications();
    const queryClient = new QueryClient();
    const events = new QueryObserver(queryClient, calendarEventsQuery(circle.people.senior.id));
    // The query is fetched and kept live only while it has a subscriber; the callback is empty
    // because results are read from the observer.
    const stopReading = events.subscribe(() => undefined);
    const stopPlanning = followEventReminders(queryClient, circle.people.senior.id, new EventReminderPlanner(reminderDeps(notifications)));
    const soon = nowInstant().add({ hours: 2 });
    const first = createCalendarEventModel({ seniorId: circle.people.senior.id, title: 'Premier', startsAt: soon, eventType: 'visit', createdBy: circle.people.owner.id });
    const second = createCalendarEventModel({ seniorId: circle.people.senior.id, title: 'Second', startsAt: soon.add({ hours: 1 }), eventType: 'visit', createdBy: circle.people.owner.id });
    // Other events of the same senior may be in the list, so only these two titles are kept. The
    // start time is included so that a move shows.
    const titles = () => (events.getCurrentResult().data ?? []).filter((e) => e.title === 'Premier' || e.title === 'Second').map((e) => `${e.title} ${e.startsAt.toString()}`).sort();
    try {
      await saveCalendarEvent(first);
      await saveCalendarEvent(second);
      const moved = copyCalendarEventModel(first, { startsAt: soon.add({ hours: 3 }) });
      await saveCalendarEvent(moved);
      await expect.poll(titles).toEqual([`Premier ${moved.startsAt.toString()}`, `Second ${second.startsAt.toString()}`]);
      await expect.poll(() => notifications.scheduled.size).toBe(6);
      await deleteCalendarEvent(first.id);
      // No event has this id: the call must still resolve, and it adds no request to the count
      // below.
      await deleteCalendarEvent('00000000-0000-4000-8000-000000000000');
      await expect.poll(titles).toEqual([`Second ${second.startsAt.toString()}`]);
      await expect.poll(() => [...notifications.scheduled.values()].every((request) => request.body.endsWith('Second'))).toBe(true);
      // Queued writes are sent before counting, so the single DELETE is the one for `first`.
      await OrvaneRepository.instance.flushQueue();
      expect(network.tableRequests('DELETE', 'calendar_events').length).toBe(1);
    } finally {
      stopPlanning();
      stopReading();
      queryClient.clear();
    }
  }, 30_000);

  test('the ghost purge removes what the backend lost, spares a queued write, and logs only when it purged', async () => {
    ({ network } = await circle.open('owner'));
    // Offline, the save stays in the queue, so this event is missing from the backend just like
    // the ghost; only the pending write tells them apart.
    network.offline = true;
    const queued = createCalendarEventModel({ seniorId: circle.people.senior.id, title: 'En attente', startsAt: nowInstant(), eventType: 'other', createdBy: circle.people.owner.id });
    await saveCalendarEvent(queued);
    const ghost = createCalendarEventModel({ seniorId: circle.people.senior.id, title: 'Fantôme', startsAt: nowInstant(), eventType: 'other', createdBy: circle.people.owner.id });
    // Puts the event in the local store without queuing a write, as if the backend had since lost
    // it.
    await OrvaneRepository.instance.storeLocalCopy('CalendarEventModel', ghost);
    network.offline = false;
    const logs = captureLogs();
    await CalendarSync.purgeGhostEvents(supabaseClient(), OrvaneRepository.instance, circle.people.senior.id);
    // The second pass finds nothing left to purge and must stay silent: the two log lines expected
    // below both come from the first.
    await CalendarSync.purgeGhostEvents(supabaseClient(), OrvaneRepository.instance, circle.people.senior.id);
    logs.stop();
    // `localOnly` reads the device's copy, which is what the purge changes.
    const left = (await OrvaneRepository.instance.get('CalendarEventModel', RecordQuery.where('seniorId', circle.people.senior.id), 'localOnly')).map((e) => e.title);
    expect(left).toContain('En attente');
    expect(left).not.toContain('Fantôme');
    expect(logs.lines.filter((line) => line.startsWith('[CalendarSync]'))).toEqual(['[CalendarSync] Événement fantôme purgé : Fantôme', '[CalendarSync] 1 fantôme(s) purgé(s), écrans prévenus']);
  }, 30_000);
});
