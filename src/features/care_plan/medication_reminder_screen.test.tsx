// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { installBackendClient, uninstallBackendClient } from '#/core/data/backend';
import { createMedicationModel } from '#/core/data/records/medication';
import { captureLogs } from '#/foundation/logging';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { renderInKit } from '#/core/ui/test_support';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { confirmIntake, type IntakeConfirmationDeps } from '#/features/care_plan/medication_reminder';
import { MedicationReminderScreen } from '#/features/care_plan/medication_reminder_screen';

/**
 * Has to be a UUID, because confirmIntake refuses a senior id that isUuid rejects; 'senior-001' in
 * the table takes that other path.
 */
const senior = '5e0c0000-0000-4000-8000-000000000001';
const doliprane = createMedicationModel({ seniorId: senior, label: 'Doliprane', instructions: null, schedule: { times: ['08:00'], days: [] }, isActive: true, createdBy: 'c' });

beforeEach(() => connectivityPort.install(new TestingConnectivity()));

// cleanup comes first so the screen unmounts while the connectivity port and backend client are
// still in place. The demo test relies on finding no client, and real timers must return after the
// double-tap test.
afterEach(() => {
  cleanup();
  connectivityPort.reset();
  uninstallBackendClient();
  vi.useRealTimers();
});

/**
 * Fakes the three calls confirmIntake makes. Both medications carry the same label, so expecting
 * only the first one's id shows that the first match is taken.
 */
function deps(record: IntakeConfirmationDeps['recordIntake'] = async () => undefined, seniorId = senior): IntakeConfirmationDeps & { recorded: string[] } {
  const recorded: string[] = [];
  return {
    recorded,
    currentSeniorId: async () => seniorId,
    medicationsOf: async () => [doliprane, { ...doliprane, id: 'second' }],
    recordIntake: async (s, medication) => {
      // Noted before the outcome is known, so a recording that stays pending or rejects still
      // counts as an attempt.
      recorded.push(medication.id);
      return record(s, medication);
    },
  };
}

describe('confirming an intake', () => {
  // Columns are case title, notification name, senior id, expected result, recorded ids and log
  // line; a null line skips the log check. 'DOLIPRANE' and 'Doliprane' both lower to 'doliprane',
  // hence the match in the first row.
  test.each([
    ['a name differing in case records the first match', 'DOLIPRANE', senior, true, [doliprane.id], null],
    ['a name matching nothing records nothing', 'Aspirine', senior, false, [], 'Prise non enregistrée : « Aspirine » introuvable parmi 2 médicament(s)'],
    ['the demo senior records nothing', 'Doliprane', 'senior-001', false, [], 'Prise non enregistrée : senior non résolu (senior-001)'],
  ])('%s', async (_case, name, seniorId, stored, recorded, line) => {
    const d = deps(undefined, seniorId);
    const logs = captureLogs();
    expect(await confirmIntake(d, name)).toBe(stored);
    logs.stop();
    expect(d.recorded).toEqual(recorded);
    if (line) expect(logs.lines).toContain(line);
  });
});

function renderScreen(d: IntakeConfirmationDeps) {
  const navigator = { pop: vi.fn(), go: vi.fn() } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <MedicationReminderScreen medicationName="Doliprane" deps={d} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return navigator;
}

describe('the reminder screen', () => {
  test('a double tap records once; the splash shows once stored and leaves after 2.5 s', async () => {
    installBackendClient({ auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }) } } as unknown as SupabaseClient);
    // Receives the promise's resolve once recordIntake is called, so the test decides when the
    // intake counts as stored and can look at the screen before that.
    let finish: () => void = () => undefined;
    const d = deps(() => new Promise<void>((resolve) => (finish = resolve)));
    const navigator = renderScreen(d);
    const button = screen.getByRole('button', { name: 'I took my medication' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(d.recorded).toEqual([doliprane.id]));
    expect(screen.queryByTestId('done-splash')).toBeNull();
    // Switched on only after waitFor, which polls on real timers, and before finish(), so that the
    // splash starts its countdown on the fake clock.
    vi.useFakeTimers();
    await act(async () => finish());
    expect(screen.getByTestId('done-splash').textContent).toBe("It's done");
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    expect(navigator.go).toHaveBeenCalledWith('/senior');
  });

  test('a failed recording stays on the question with its message, and can be tried again', async () => {
    installBackendClient({ auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }) } } as unknown as SupabaseClient);
    // confirmIntake catches this rejection and answers false, which is what sends the screen back
    // to its question.
    const d = deps(async () => Promise.reject(new Error('disque plein')));
    renderScreen(d);
    fireEvent.click(screen.getByRole('button', { name: 'I took my medication' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('The intake could not be recorded. Try again.'));
    expect(screen.queryByTestId('done-splash')).toBeNull();
    expect((screen.getByRole('button', { name: 'I took my medication' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'I took my medication' }));
    // A second entry proves that the busy flag was released as well as the button: with the flag
    // still set, confirm would return before reaching recordIntake.
    await waitFor(() => expect(d.recorded).toHaveLength(2));
  });

  // No client is installed here, so confirm shows the splash without calling confirmIntake, and
  // the working fake deps stay untouched.
  test('demo mode confirms at once and records nothing', async () => {
    const d = deps();
    renderScreen(d);
    fireEvent.click(screen.getByRole('button', { name: 'I took my medication' }));
    await waitFor(() => expect(screen.getByTestId('done-splash')).toBeTruthy());
    expect(d.recorded).toEqual([]);
  });
});
