// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { OrvaneRepository } from '#/core/data/repository';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { imagePickerPort } from '#/platform/image_picker';
import { TestingImagePicker } from '#/platform/image_picker/testing';
import { ContactQuickActionsDialog } from '#/features/messaging/contact_quick_actions_dialog';

/**
 * The expected labels come from the English localization, so the role and label queries below rely
 * on the kit rendering in English as well.
 */
const t = lookupAppLocalizations('en');
const contact = createContact({ id: 'c-1', seniorId: 'senior-001', name: 'Claire', relationship: 'fille', phoneNumber: '+32 470 11 22 33', photoUrl: null });
/**
 * Both counters are shared with the callbacks built in the setup and in `open`, and start again
 * from zero for each test.
 */
let saved: Contact[];
let closes: number;

beforeEach(() => {
  // Must come before any render: the card starts its countdown in a mount effect, which would
  // otherwise run on the real clock.
  vi.useFakeTimers();
  saved = [];
  closes = 0;
  imagePickerPort.install(new TestingImagePicker());
  // Records the contact and hands it back, so a save runs to its end without a backend and the
  // test can read what was stored.
  OrvaneRepository.install({ upsert: async (_type: string, record: Contact) => (saved.push(record), record) } as unknown as OrvaneRepository);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  OrvaneRepository.install(null);
  imagePickerPort.reset();
});

const open = () =>
  renderInKit(<ContactQuickActionsDialog contact={contact} onCall={() => undefined} onClose={() => (closes += 1)} onSaved={() => undefined} />);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

test('it closes itself 15 s after opening, but never while editing; cancel restores the values and the 15 s', () => {
  open();
  act(() => vi.advanceTimersByTime(14_999));
  expect(closes).toBe(0);
  act(() => vi.advanceTimersByTime(1));
  expect(closes).toBe(1);
  // Unmounts the first card but keeps `closes` at 1, so the expectations below count on from
  // there.
  cleanup();

  open();
  fireEvent.click(screen.getByRole('button', { name: t.edit }));
  fireEvent.change(field(t.name), { target: { value: 'Claire M.' } });
  // Four times the limit passes without a close, because entering edit mode cancelled the
  // countdown.
  act(() => vi.advanceTimersByTime(60_000));
  expect(closes).toBe(1);
  fireEvent.click(screen.getByRole('button', { name: t.cancel }));
  // The heading shows the saved contact, which typing never touches.
  expect(screen.getByRole('heading').textContent).toBe('Claire');
  act(() => vi.advanceTimersByTime(15_000));
  expect(closes).toBe(2);
});

test('a blank relationship blocks the save; a cleared phone is stored as none; in demo mode the new photo is dropped', async () => {
  open();
  fireEvent.click(screen.getByRole('button', { name: t.edit }));
  // Three spaces trim to nothing, so the save stops before the repository is reached.
  fireEvent.change(field(t.relationship), { target: { value: '   ' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.save })));
  expect(saved).toEqual([]);

  fireEvent.change(field(t.relationship), { target: { value: ' amie ' } });
  fireEvent.change(field(t.phone), { target: { value: '  ' } });
  fireEvent.click(screen.getByRole('button', { name: t.choosePhoto }));
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: t.gallery })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.save })));
  expect(saved).toHaveLength(1);
  // ' amie ' is stored trimmed and the blank phone becomes null, while `photoUrl` keeps the null
  // the contact started with.
  expect(saved[0]).toMatchObject({ id: 'c-1', name: 'Claire', relationship: 'amie', phoneNumber: null, photoUrl: null });
  expect(screen.getByTestId('contact-quick-actions').dataset.editing).toBe('false');
});
