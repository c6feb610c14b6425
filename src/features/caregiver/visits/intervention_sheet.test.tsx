// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, test } from 'vitest';
import type { Intervention } from '#/core/state/interventions';
import { Temporal } from '#/foundation/time';
import { useDialogs, type DialogApi } from '#/core/ui';
import { renderInKit } from '#/core/ui/test_support';
import type { SheetActions } from '#/features/agenda';
import { InterventionSheet } from '#/features/caregiver/visits/intervention_sheet';

/**
 * The starting point of every test: a proposed visit with a place and a circle, so that all four
 * buttons show. Tests change single fields through `sheet`.
 */
const visit: Intervention = {
  eventId: 'e1',
  startsAt: Temporal.Instant.from('2026-03-10T13:00:00Z'),
  title: 'Cardiologue',
  place: 'Clinique du Parc',
  status: 'propose',
  seniorId: 's1',
  seniorName: 'Marcel',
  circleId: 'c1',
  circleName: 'Famille',
};

afterEach(cleanup);

/**
 * `useDialogs` is a hook, so it needs a component inside the kit's providers; the sheet itself
 * takes the dialogs as a prop.
 */
function Host({ intervention, actions, shown }: { readonly intervention: Intervention; readonly actions: SheetActions; readonly shown: () => boolean }) {
  const dialogs: DialogApi = useDialogs();
  return <InterventionSheet intervention={intervention} actions={actions} dialogs={dialogs} queryClient={new QueryClient()} isShown={shown} />;
}

/**
 * Renders the sheet with actions that only write their name into `steps`. The returned array is
 * the live one: it goes on filling after the return, so tests read it after their clicks, and the
 * order of the entries is the order of the calls.
 */
function sheet(changes: Partial<Intervention> = {}, shown = () => true) {
  const steps: string[] = [];
  const actions: SheetActions = {
    closeSheet: () => steps.push('close'),
    canGoBack: () => false,
    goBack: () => steps.push('back'),
    go: (path) => steps.push(`go ${path}`),
    showError: () => steps.push('error'),
    // `void` drops the number that `push` returns, so the promise resolves with nothing.
    setActiveCircle: async (id) => void steps.push(`circle ${id}`),
    selectSenior: async (id) => void steps.push(`senior ${id}`),
  };
  renderInKit(<Host intervention={{ ...visit, ...changes }} actions={actions} shown={shown} />);
  return steps;
}

/**
 * The button texts in page order, looked up inside the sheet so that buttons of an open dialog do
 * not count.
 */
const buttons = () => within(screen.getByTestId('intervention-sheet')).getAllByRole('button').map((button) => button.textContent);

describe('the intervention sheet', () => {
  // The button for the current status is left out for accepted and done visits, while Refuse stays
  // in every case. The last case also shows that a visit without a circle has no calendar button.
  test.each([
    ['propose', {}, ['Accept', 'Mark as done', 'Refuse', 'Open in the calendar']],
    ['accepte', { status: 'accepte' as const }, ['Mark as done', 'Refuse', 'Open in the calendar']],
    ['fait', { status: 'fait' as const }, ['Accept', 'Refuse', 'Open in the calendar']],
    ['refuse, without a circle', { status: 'refuse' as const, circleId: null }, ['Accept', 'Mark as done', 'Refuse']],
  ])('buttons for %s', (_case, changes, expected) => {
    sheet(changes);
    expect(buttons()).toEqual(expected);
  });

  test('the refusal is asked first; cancel does nothing, confirming writes it and closes the sheet', async () => {
    const steps = sheet();
    expect(screen.getByText('Clinique du Parc')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before Refuse is pressed again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(steps).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: "I can't come" }));
    // Exactly one step: the sheet closes, and neither an error nor a navigation is recorded.
    await waitFor(() => expect(steps).toEqual(['close']));
  });

  test('a refusal confirmed after the sheet closed does nothing', async () => {
    let shown = true;
    // The callback reads the variable at each call, so changing `shown` later also changes what
    // the rendered sheet sees.
    const steps = sheet({}, () => shown);
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    const dialog = await screen.findByRole('dialog');
    // Plays a sheet that closes while its question is still open; the yes that follows comes too
    // late.
    shown = false;
    fireEvent.click(within(dialog).getByRole('button', { name: "I can't come" }));
    // Waits for the dialog to go first: checked right after the click, the empty list would prove
    // nothing, as the answer is handled asynchronously.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(steps).toEqual([]);
  });

  test('open in the calendar makes the household current, closes, and shows the calendar', async () => {
    const steps = sheet();
    fireEvent.click(screen.getByRole('button', { name: 'Open in the calendar' }));
    // The order matters: circle and senior are selected before the calendar is shown, so it opens
    // on this visit's household.
    await waitFor(() => expect(steps).toEqual(['circle c1', 'senior s1', 'close', 'go /admin/calendar']));
  });
});
