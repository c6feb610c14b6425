// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { parseInstant } from '#/foundation/time';
import { clipboardPort } from '#/platform/clipboard';
import { TestingClipboard } from '#/platform/clipboard/testing';
import type { ContactStore } from '#/features/circles';
import { testId, renderCaregiverScene } from '#/features/circles/testing';
import { ContactDetailScreen } from '#/features/caregiver/contacts/contact_detail_screen';
import { setContactStoreForTests } from '#/features/circles';

const seniorId = testId(50);
/**
 * Teardown steps gathered by open(). They run in reverse after each test, so what was installed
 * last is taken down first.
 */
const undo: (() => void)[] = [];

/**
 * An in-memory store that keeps each saved contact in order. Saving the same id twice leaves two
 * entries, so saved[0] is the first write and an empty list means no write happened. The lookup by
 * id finds nothing and delete changes nothing.
 */
class SavedContacts implements ContactStore {
  saved: Contact[] = [];
  async ofSenior() {
    return this.saved;
  }
  async byId() {
    return null;
  }
  async save(contact: Contact) {
    this.saved.push(contact);
  }
  async delete() {}
  /**
   * NEVER neither emits nor completes, so a subscriber gets no live update during a test.
   */
  watchOfSenior() {
    return NEVER;
  }
}

/**
 * The phone, e-mail and notes are all filled so that clearing them is visible, and the sms channel
 * makes the page open without the link card.
 */
const rose = createContact({
  id: 'rose',
  seniorId,
  name: 'Rose Lenoir',
  relationship: 'Voisine',
  phoneNumber: '0470 12 34 56',
  emailAddress: 'rose@example.test',
  notes: 'Le mardi',
  preferredChannel: 'sms',
  lastContactedAt: parseInstant('2025-11-09T10:00:00Z'),
});

/**
 * Installs the store and the clipboard before rendering, then waits until the circle state holds
 * the asked role, because the page takes its permissions from that state.
 */
async function open(contact: Contact, role: CircleMemberRole) {
  const store = new SavedContacts();
  undo.push(setContactStoreForTests(store));
  const board = new TestingClipboard();
  clipboardPort.install(board);
  undo.push(() => clipboardPort.reset());
  // Gets one entry per pop, so [1] proves the page closed exactly once.
  const popped: number[] = [];
  const scene = renderCaregiverScene(<ContactDetailScreen contact={contact} navigation={{ push: () => undefined, pop: () => void popped.push(1) }} />, role);
  undo.push(scene.undo);
  await waitFor(() => expect(scene.circles.state.role).toBe(role));
  return { store, board, popped };
}

afterEach(() => {
  cleanup();
  // splice(0) hands over the steps and empties the shared list at once, so the next test does not
  // run them again.
  for (const step of undo.splice(0).reverse()) step();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the contact detail page', () => {
  it('a save clears the emptied phone, e-mail and notes, stores an empty name as empty, then closes', async () => {
    const { store, popped } = await open(rose, 'owner');
    // 10:00 UTC falls on 9 November in zones from UTC-10 to UTC+13; the text is day first, without
    // leading zeros.
    expect(screen.getByTestId('last-contact').textContent).toBe('9/11/2025');
    // Two spaces rather than an empty text, so the trimming is tested too.
    for (const label of ['Name', 'Phone', 'Email', 'Notes']) type(label, '  ');
    type('Relationship', ' Voisine du 2e ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(popped).toEqual([1]));
    // The blanked optional fields become null while the name stays a text, ''. The relationship
    // loses only its outer spaces, and the untouched channel is carried over.
    expect(store.saved[0]).toMatchObject({ id: 'rose', name: '', phoneNumber: null, emailAddress: null, notes: null, relationship: 'Voisine du 2e', preferredChannel: 'sms' });
    expect(screen.getByTestId('snack-bar').textContent).toBe('Contact saved');
  });

  it('an observer sees every value locked, has no Save or delete, and can store nothing', async () => {
    const { store } = await open(rose, 'observer');
    expect(screen.getByTestId('read-only-notice')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete contact' })).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('Name').disabled).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('Phone').value).toBe('0470 12 34 56');
    expect(screen.getByTestId<HTMLButtonElement>('contact-photo').disabled).toBe(true);
    expect(store.saved).toEqual([]);
  });

  it('a circle contact has its card and no delete button; without a link no app call', async () => {
    // Each given value drives one check: the role gives the chip, the phone number gives Call, and
    // circle_sync replaces the delete button with the note, even for an owner. No linkedProfileId
    // is given, hence no app call.
    await open(createContact({ id: 'j', seniorId, name: 'Julie', relationship: 'family', circleRole: 'admin', phoneNumber: '0470', source: 'circle_sync' }), 'owner');
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call via Orvane' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Message' })).toBeTruthy();
    expect(screen.getByText('This contact is part of your care circle and cannot be deleted.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete contact' })).toBeNull();
  });

  it('choosing the web link makes a link, copies it, and keeps it while another channel is shown', async () => {
    const { board } = await open(rose, 'owner');
    expect(screen.queryByTestId('magic-link-card')).toBeNull();
    fireEvent.change(screen.getByLabelText('Preferred communication channel'), { target: { value: 'magicLink' } });
    const generate = await screen.findByRole('button', { name: 'Generate a link' });
    fireEvent.click(generate);
    // Checked without waiting: the page turns its generating flag on before it awaits the new
    // link.
    expect(screen.getByRole('button', { name: 'Generating…' })).toHaveProperty('disabled', true);
    // Allows 3 seconds, as the testing library gives up after 1 second by default.
    const link = await screen.findByTestId('public-link', {}, { timeout: 3000 });
    // Leaves the host open but fixes https, the /p/ path and a token of mock_ followed by
    // lowercase hex digits.
    expect(link.textContent).toMatch(/^https:\/\/[^/]+\/p\/mock_[0-9a-f]+$/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(board.text).toBe(link.textContent);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Link copied');
    fireEvent.change(screen.getByLabelText('Preferred communication channel'), { target: { value: 'sms' } });
    expect(screen.queryByTestId('magic-link-card')).toBeNull();
    fireEvent.change(screen.getByLabelText('Preferred communication channel'), { target: { value: 'magicLink' } });
    // The link is the page's own state, so hiding the card does not drop it and no second one has
    // to be made.
    expect(screen.getByTestId('public-link').textContent).toBe(link.textContent);
  });
});
