// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { createMedicationModel, type MedicationModel } from '#/core/data/records/medication';
import { configureRepository, RecordQuery, type OrvaneRepository } from '#/core/data/repository';
import { resetRepository } from '#/core/data/repository/testing';
import { Temporal } from '#/foundation/time';
import { localNotificationsPort } from '#/platform/local_notifications';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { renderCaregiverScene } from '#/features/circles/testing';
import { installIntakeSources } from '#/features/care_plan/intake_queries';
import { MedicationEditorScreen } from '#/features/care_plan/medication_editor_screen';
import { medicationDaysSummary } from '#/features/care_plan/medication_form';
import { MedicationsScreen } from '#/features/care_plan/medications_screen';

const demoSenior = 'senior-001';
/**
 * A fixed instant in the past, so that a save made during a test gets a later updatedAt.
 */
const created = Temporal.Instant.from('2026-01-10T09:00:00Z');
/**
 * Builds a valid active medication, Mondays at 08:00. The changes are spread last and win over
 * these defaults; a schedule passed in replaces the whole schedule, times and days together.
 */
const stored = (id: string, changes: Partial<Parameters<typeof createMedicationModel>[0]> = {}) =>
  createMedicationModel({ id, seniorId: demoSenior, label: `Med ${id}`, instructions: null, schedule: { times: ['08:00'], days: ['lundi'] }, isActive: true, createdBy: 'author', createdAt: created, updatedAt: created, ...changes });

/**
 * Takes down the scene rendered last. It is kept outside the tests so that afterEach can run it
 * even when a test fails halfway.
 */
let undo: (() => void) | null = null;

beforeEach(() => localNotificationsPort.install(new TestingLocalNotifications()));

// The screen is unmounted first, so no component is still mounted when the scene, the intake
// sources, the repository and the notifications port are taken away.
afterEach(async () => {
  cleanup();
  undo?.();
  undo = null;
  installIntakeSources(null);
  await resetRepository();
  localNotificationsPort.reset();
  vi.useRealTimers();
});

describe('the days summary', () => {
  // Names are read in French, English or short form and shown in stored order, not week order:
  // "SUN" stays before " tuesday ". When no entry can be read, the stored texts are shown as they
  // are, so the user still sees something.
  test.each([
    ['seven entries', ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'], 'Every day'],
    ['three French names', ['lundi', 'mercredi', 'vendredi'], 'Mon, Wed, Fri'],
    ['English and short forms, in stored order', ['SUN', ' tuesday '], 'Sun, Tue'],
    ['no name read: the raw entries', ['weekend', 'jours fériés'], 'weekend, jours fériés'],
    ['an empty list', [], ''],
  ])('%s', (_case, days, expected) => {
    expect(medicationDaysSummary(days, 'en', 'Every day')).toBe(expected);
  });

  test('the short names follow the language', () => {
    // One day out of seven, so the "every day" text passed in is not used and the French short
    // name appears with its dot.
    expect(medicationDaysSummary(['lundi'], 'fr', 'Tous les jours')).toBe('lun.');
  });
});

/**
 * Renders the editor with recorders in place of its two callbacks. closed receives the saved
 * medication, or null when the editor leaves without one; deleted receives the ids handed to
 * remove. Nothing is written to a repository here, so these arrays are the whole outcome.
 */
function editor(medication: MedicationModel | null, role: CircleMemberRole = 'owner') {
  const closed: (MedicationModel | null)[] = [];
  const deleted: string[] = [];
  const remove = async (id: string) => void deleted.push(id);
  const scene = renderCaregiverScene(<MedicationEditorScreen medication={medication} remove={remove} onClose={(result) => closed.push(result)} />, role);
  undo = scene.undo;
  return { closed, deleted };
}

const timeTexts = () => screen.getAllByTestId('medication-time').map((row) => row.textContent);
/**
 * Chips carry the full English day name in data-day whatever form was stored, while a save writes
 * the French names.
 */
const pressedDays = () => screen.getAllByRole('button', { pressed: true }).map((chip) => chip.dataset['day']);

/**
 * Drives the time dialog from the button that opens it to the confirmed value. It waits until the
 * input is gone, so that a following call cannot find the previous dialog's field.
 */
async function pickTime(open: HTMLElement, time: string) {
  fireEvent.click(open);
  const field = await screen.findByLabelText('Time to take', { selector: 'input' });
  fireEvent.change(field, { target: { value: time } });
  fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(screen.queryByLabelText('Time to take', { selector: 'input' })).toBeNull());
  // the picked time reaches the form once the dialog's answer has been handled
  await act(async () => undefined);
}

describe('the medication editor', () => {
  test('a new medication starts at 08:00 on every day; adding sorts and refuses a time already there', async () => {
    editor(null);
    expect(screen.getByRole('heading', { name: 'Add a medication' })).toBeTruthy();
    expect(timeTexts()).toEqual(['08:00']);
    expect(pressedDays()).toHaveLength(7);
    // With a single time there is no remove button, so the list cannot be emptied from here.
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.queryByTestId('medication-delete')).toBeNull();
    await pickTime(screen.getByRole('button', { name: 'Add' }), '20:00');
    await pickTime(screen.getByRole('button', { name: 'Add' }), '07:30');
    // 08:00 is already listed, so this third pick must add no line: three picks on top of the
    // starting time leave three times.
    await pickTime(screen.getByRole('button', { name: 'Add' }), '08:00');
    await waitFor(() => expect(timeTexts()).toEqual(['07:30', '08:00', '20:00']));
  });

  test('changing a time replaces it in place, unless another line already holds it', async () => {
    // The stored data is deliberately mixed: "25:00" is not a valid hour and gets no line, and the
    // three day spellings all have to press their chip.
    const { closed } = editor(stored('m1', { schedule: { times: ['08:00', '20:00', '25:00'], days: ['Monday', 'wed', 'DIMANCHE '] } }));
    expect(timeTexts()).toEqual(['08:00', '20:00']);
    expect(pressedDays()).toEqual(['monday', 'wednesday', 'sunday']);
    await pickTime(screen.getByRole('button', { name: '08:00' }), '21:00');
    // 21:00 stays on the first line although 20:00 is earlier: changing a time keeps its position,
    // while adding one sorts the list.
    await waitFor(() => expect(timeTexts()).toEqual(['21:00', '20:00']));
    await pickTime(screen.getByRole('button', { name: '21:00' }), '20:00');
    expect(timeTexts()).toEqual(['21:00', '20:00']);
    fireEvent.click(screen.getByTestId('medication-save'));
    await waitFor(() => expect(closed).toHaveLength(1));
    const saved = closed[0]!;
    // Times are saved in the order shown and days as full French names, whatever spelling was
    // stored. The unreadable "25:00" is gone after the save.
    expect(saved.schedule).toEqual({ times: ['21:00', '20:00'], days: ['lundi', 'mercredi', 'dimanche'] });
    // An edit keeps the identity, the author and the creation time; updatedAt moves forward, as
    // compare returning 1 shows.
    expect([saved.id, saved.isActive, saved.createdBy, saved.createdAt.toString()]).toEqual(['m1', true, 'author', created.toString()]);
    expect(Temporal.Instant.compare(saved.updatedAt, created)).toBe(1);
  });

  test('a name of spaces and a week without a day are refused and keep the page open', async () => {
    const { closed } = editor(null);
    fireEvent.change(screen.getByLabelText('Medication name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('medication-save'));
    expect(await screen.findByText('Name is required')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Medication name'), { target: { value: ' Doliprane ' } });
    // The pressed chips are collected once before the first click, so the loop releases all seven
    // even though their state changes along the way.
    for (const chip of screen.getAllByRole('button', { pressed: true })) fireEvent.click(chip);
    fireEvent.click(screen.getByTestId('medication-save'));
    expect(await screen.findByText('Select at least one day')).toBeTruthy();
    // Neither refused save called onClose, so what was typed stays on the page for the corrected
    // attempt below.
    expect(closed).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Fri' }));
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('medication-save'));
    await waitFor(() => expect(closed).toHaveLength(1));
    // The name is trimmed, notes made of spaces become null instead of an empty text, and the
    // senior comes from the rendered scene, since no medication was passed in.
    expect([closed[0]!.label, closed[0]!.instructions, closed[0]!.schedule.days, closed[0]!.seniorId]).toEqual(['Doliprane', null, ['vendredi'], demoSenior]);
  });

  test('deleting asks first; yes deletes and leaves without a result', async () => {
    const { closed, deleted } = editor(stored('m1'));
    fireEvent.click(await screen.findByTestId('medication-delete'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete "Med m1"?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete medication' }));
    // Null tells the caller that there is no saved medication to handle; the deletion itself shows
    // in the recorded id.
    await waitFor(() => expect(closed).toEqual([null]));
    expect(deleted).toEqual(['m1']);
  });

  test('a role without the right to delete has no delete button', () => {
    editor(stored('m1'), 'caregiver');
    expect(screen.queryByTestId('medication-delete')).toBeNull();
  });
});

/**
 * Fills an in-memory repository without a backend, then renders the list. The medications are
 * written before rendering, and the wait for the first card means a test starts on a loaded list;
 * it would time out with no medications. The repository is returned so that tests can check what
 * was stored as well as what is shown.
 */
async function listScene(role: CircleMemberRole, medications: readonly MedicationModel[]) {
  const repository = await configureRepository({ opener: new MemorySqlDatabaseOpener(), backend: null });
  await repository.initialize();
  for (const medication of medications) await repository.upsert('MedicationModel', medication);
  const scene = renderCaregiverScene(<MedicationsScreen />, role);
  undo = scene.undo;
  await screen.findAllByTestId('medication-card');
  return repository;
}

const cards = () => screen.getAllByTestId('medication-card');
/**
 * Asks the local store, not the screen, so a switch that moved without being saved would be
 * noticed. A missing medication gives undefined, which matches neither true nor false.
 */
const activeOf = async (repository: OrvaneRepository, id: string) => (await repository.get('MedicationModel', RecordQuery.byId(id), 'localOnly'))[0]?.isActive;

function swipe(card: HTMLElement) {
  const body = card.lastElementChild as HTMLElement;
  // The test DOM does no layout, so the body is given a width of 300. The drag from 280 to 100 is
  // then 180 pixels to the left, 60 % of the card.
  body.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
  fireEvent.pointerDown(body, { clientX: 280 });
  fireEvent.pointerMove(body, { clientX: 100 });
  fireEvent.pointerUp(body, { clientX: 100 });
}

describe('the medications list', () => {
  test('switching off asks, then says so at once; switching back on asks nothing', async () => {
    const repository = await listScene('owner', [stored('m1'), stored('m2', { isActive: false })]);
    expect(screen.getByTestId('medications-add')).toBeTruthy();
    fireEvent.click(within(cards()[0]!).getByRole('switch'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Turn off this reminder?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opening the dialog and cancelling it must leave the stored value untouched, not just the
    // switch.
    expect(await activeOf(repository, 'm1')).toBe(true);
    fireEvent.click(within(cards()[0]!).getByRole('switch'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Turn off' }));
    expect(await screen.findByText('Reminder turned off')).toBeTruthy();
    // The message is looked for first and the stored value is then polled, so the test does not
    // require the write to be finished when the message appears.
    await waitFor(async () => expect(await activeOf(repository, 'm1')).toBe(false));
    // Found by its id, so the check does not depend on where the card stands after the first
    // change.
    const second = cards().find((card) => card.dataset['id'] === 'm2')!;
    fireEvent.click(within(second).getByRole('switch'));
    expect(await screen.findByText('Reminder turned back on')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a switch whose write fails says so and keeps the list as it was', async () => {
    const repository = await listScene('owner', [stored('m1'), stored('m2')]);
    // The spy is set after listScene, which itself uses upsert to fill the store. Just the next
    // call is rejected: the one made by the switch.
    vi.spyOn(repository, 'upsert').mockRejectedValueOnce(new Error('disque plein'));
    fireEvent.click(within(cards()[1]!).getByRole('switch'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Turn off' }));
    expect(await screen.findByText(/This medication could not be saved to the server/)).toBeTruthy();
    // Both switches are compared, so a failed write can neither leave m2 looking off nor disturb
    // its neighbour.
    expect(cards().map((card) => [card.dataset['id'], within(card).getByRole<HTMLInputElement>('switch').checked])).toEqual([
      ['m1', true],
      ['m2', true],
    ]);
    expect(await activeOf(repository, 'm2')).toBe(true);
  });

  test('a completed swipe asks before deleting; cancelling keeps the card, yes removes it after the reload', async () => {
    await listScene('owner', [stored('m1'), stored('m2')]);
    swipe(cards()[0]!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A full swipe alone removes nothing; the card goes only after the dialog is confirmed.
    expect(cards()).toHaveLength(2);
    swipe(cards()[0]!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete medication' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  test('a caregiver edits and switches but cannot swipe; a member can do neither', async () => {
    await listScene('caregiver', [stored('m1')]);
    expect(cards()[0]!.dataset['swipes']).toBe('false');
    // The attribute says that swiping is off, and the gesture confirms it: the same drag that
    // opens the dialog for an owner opens none here.
    swipe(cards()[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A second scene follows in the same test, so the first is taken down by hand as afterEach
    // would do it; otherwise two lists would be on the page and the queries would match both.
    cleanup();
    undo?.();
    undo = null;
    await resetRepository();
    await listScene('member', [stored('m1')]);
    expect(screen.queryByTestId('medications-add')).toBeNull();
    // The member still sees the card, but a tap on the guard around it explains the restriction
    // instead of opening the editor.
    fireEvent.click(screen.getByTestId('permission-guard'));
    expect(await screen.findByText(/Only a caregiver in the circle can change a treatment/)).toBeTruthy();
  });

  test('the editor opens over the list, the browser back closes it, and a save writes the medication', async () => {
    const repository = await listScene('owner', [stored('m1')]);
    fireEvent.click(screen.getByTestId('medications-add'));
    expect(await screen.findByTestId('medication-editor')).toBeTruthy();
    // Going back in the history takes effect asynchronously. The short wait inside act lets the
    // navigation arrive and React apply the resulting update before the editor is looked for.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await waitFor(() => expect(screen.queryByTestId('medication-editor')).toBeNull());
    fireEvent.click(within(cards()[0]!).getByText('Med m1'));
    fireEvent.change(await screen.findByLabelText('Medication name'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByTestId('medication-save'));
    expect(await screen.findByText('Done.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('medication-editor')).toBeNull());
    // Read from the local store, so the test proves the write and not just the confirmation
    // message.
    expect((await repository.get('MedicationModel', RecordQuery.byId('m1'), 'localOnly'))[0]?.label).toBe('Renamed');
  });
});
