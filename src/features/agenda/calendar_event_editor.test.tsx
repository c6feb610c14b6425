// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { createCalendarEventModel, type CalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal } from '#/foundation/time';
import { renderCaregiverScene, sceneViewerId, testId, testMembership, testProfile } from '#/features/circles/testing';
import { eventAssigneesKey } from '#/features/agenda/assignment_service';
import { CalendarEventEditor, type CalendarEventEditorResult } from '#/features/agenda/calendar_event_editor';

const anne = testId(20);
/**
 * This id gets neither a profile nor a membership in the scene, only an assignment, which is what
 * makes its chip read "Former member".
 */
const gone = testId(21);
/**
 * Holds the latest scene's undo so that the hook below can run it even when a test fails halfway.
 */
let undo: (() => void) | null = null;

afterEach(() => {
  cleanup();
  undo?.();
  undo = null;
});

/**
 * Renders the editor in a scene and records what it hands out: each closing result in `closed`
 * (null for a closing without a save) and each deleted id in `deleted`. Both arrays are filled in
 * place, so a test can destructure them once and read them later.
 */
function open(event: CalendarEventModel | null, role: CircleMemberRole = 'owner') {
  const closed: (CalendarEventEditorResult | null)[] = [];
  const deleted: string[] = [];
  const remove = async (id: string) => void deleted.push(id);
  const scene = renderCaregiverScene(
    <CalendarEventEditor event={event} initialDay={Temporal.PlainDate.from('2026-03-12')} remove={remove} onClose={(result) => closed.push(result)} />,
    role,
    (client, sources) => {
      const [circle] = sources.circleList;
      sources.profiles.set(anne, testProfile(anne, 'Anne', { lastName: 'Dupont' }));
      sources.memberships.push(testMembership(circle!, anne, 'member', '2026-03-01T00:00:00Z'));
      // Puts the assignees in the query cache under the key the editor reads, in the order Anne
      // then the former member. A new event has no id and needs none.
      if (event) client.setQueryData(eventAssigneesKey(event.id), [{ profileId: anne }, { profileId: gone }]);
    },
  );
  undo = scene.undo;
  return { closed, deleted };
}

/**
 * Queries the DOM on each call, so a test reads the pressed states of the latest render.
 */
const chips = () => within(screen.getByTestId('event-assignees')).getAllByRole('button');

describe('the event editor', () => {
  test('a new event: the chosen day at 10:00; a title of spaces is refused; the chosen people come back', async () => {
    const { closed } = open(null);
    expect(screen.getByTestId('event-date').textContent).toBe('12/03/2026');
    expect(screen.getByTestId('event-time').textContent).toBe('10:00');
    // The section renders nothing until the members have loaded, so the chips can only be read
    // after this wait.
    await screen.findByTestId('event-assignees');
    expect(chips().map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Claire', 'false'],
      ['Anne Dupont', 'false'],
    ]);
    expect(screen.queryByText(/You only see your own assignment/)).toBeNull();
    // Three spaces trim to an empty title, so the save must stop before `onClose`.
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('event-save'));
    expect(await screen.findByText('Title is required')).toBeTruthy();
    expect(closed).toEqual([]);
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Dentiste' } });
    // Index 1 is Anne, following the order asserted above.
    fireEvent.click(chips()[1]!);
    fireEvent.click(screen.getByTestId('event-save'));
    await waitFor(() => expect(closed).toHaveLength(1));
    const result = closed[0]!;
    // A new event starts with nobody assigned, so the initial set stays empty although Anne was
    // chosen.
    expect([result.event.title, [...result.assignees!], [...result.initialAssignees], result.event.seniorId]).toEqual(['Dentiste', [anne], [], 'senior-001']);
  });

  test('an edited event shows a former member as a selected chip, and untouched chips give back the assignees read', async () => {
    const event = createCalendarEventModel({ id: 'e1', seniorId: 'senior-001', title: 'Visite', startsAt: Temporal.Instant.from('2026-03-10T13:00:00Z'), eventType: 'visit', createdBy: sceneViewerId });
    const { closed } = open(event, 'caregiver');
    await screen.findByTestId('event-assignees');
    expect(chips().map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Claire', 'false'],
      ['Anne Dupont', 'true'],
      ['Former member', 'true'],
    ]);
    expect(screen.getByText(/You only see your own assignment/)).toBeTruthy();
    expect(screen.queryByTestId('event-delete')).toBeNull();
    // No chip was touched, so the selection is still null and the save falls back to the initial
    // set.
    fireEvent.click(screen.getByTestId('event-save'));
    await waitFor(() => expect(closed).toHaveLength(1));
    expect([...closed[0]!.assignees!]).toEqual([anne, gone]);
  });

  test('without the right to edit: no save button and no assignees', async () => {
    open(null, 'member');
    // Waiting for the form first keeps the two absence checks from passing merely because nothing
    // had rendered.
    await waitFor(() => expect(screen.getByTestId('event-editor')).toBeTruthy());
    expect(screen.queryByTestId('event-save')).toBeNull();
    expect(screen.queryByTestId('event-assignees')).toBeNull();
  });

  test('deleting asks first, then closes without a result', async () => {
    const event = createCalendarEventModel({ id: 'e1', seniorId: 'senior-001', title: 'Visite', startsAt: Temporal.Instant.from('2026-03-10T13:00:00Z'), eventType: 'visit', createdBy: sceneViewerId });
    const { closed, deleted } = open(event);
    fireEvent.click(await screen.findByTestId('event-delete'));
    // The page's own button has the same text, so the search is limited to the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete event' }));
    await waitFor(() => expect(closed).toEqual([null]));
    expect(deleted).toEqual(['e1']);
  });
});
