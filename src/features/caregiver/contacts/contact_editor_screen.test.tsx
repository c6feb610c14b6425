// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { renderInKit } from '#/core/ui/test_support';
import { ContactEditorScreen } from '#/features/caregiver/contacts/contact_editor_screen';

afterEach(cleanup);

/**
 * Renders the editor and records each onClose: a contact after a save, null after going back. The
 * editor stays on screen afterwards, because the callback only records. save() awaits act so that
 * the asynchronous senior id can arrive before the checks.
 */
function open(contact: Contact | null) {
  const closed: (Contact | null)[] = [];
  renderInKit(<ContactEditorScreen contact={contact} currentSeniorId={async () => 'senior-7'} onClose={(c) => closed.push(c)} />);
  const save = async () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  return { closed, save, type };
}

/**
 * Filled with values a new contact would not get, such as sort order 4 instead of 0, so a field
 * lost in editing shows up.
 */
const synced = createContact({
  id: 'c-1',
  seniorId: 'senior-7',
  name: 'Julie Martin',
  relationship: 'Daughter',
  phoneNumber: '+32 470 11 22 33',
  circleRole: 'caregiver',
  linkedProfileId: 'profile-julie',
  source: 'circle_sync',
  emailAddress: 'julie@example.test',
  sortOrder: 4,
});

describe('the contact editor', () => {
  it('refuses an empty name or phone with its field error and builds nothing', async () => {
    const { closed, save, type } = open(null);
    // Only spaces must count as empty; the phone is never touched.
    type('Name', '   ');
    await save();
    // Alerts come in page order, name before phone.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Name is required', 'Phone number is required']);
    type('Name', 'Rose Lenoir');
    await save();
    // The next save checks afresh: the name's error goes, the phone's stays.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Phone number is required']);
    expect(closed).toEqual([]);
  });

  it('builds a new contact with the record’s defaults for the followed senior', async () => {
    const { closed, save, type } = open(null);
    type('Name', ' Rose Lenoir ');
    type('Phone', ' 0470 12 34 56 ');
    fireEvent.change(screen.getByLabelText('Relationship'), { target: { value: 'doctor' } });
    fireEvent.click(screen.getByRole('switch'));
    await save();
    // The test enters only name, phone, relationship and the switch; the senior comes from
    // currentSeniorId and the rest are defaults. Outer spaces are trimmed, those inside the number
    // stay.
    expect(closed[0]).toMatchObject({
      seniorId: 'senior-7',
      name: 'Rose Lenoir',
      phoneNumber: '0470 12 34 56',
      relationship: 'doctor',
      isEmergency: true,
      sortOrder: 0,
      preferredChannel: 'magicLink',
      contactCategory: 'family',
      source: 'manual',
      circleRole: null,
    });
  });

  // Stored free text is matched to a drop-down key: 'Medecin' gives doctor, 'Ami' gives friend,
  // and the unmatched 'Daughter' falls to other.
  it.each([
    ['Medecin', 'doctor'],
    ['Daughter', 'other'],
    ['Ami', 'friend'],
  ])('reads the stored relationship %s as %s', (stored, key) => {
    open(createContact({ seniorId: 's', name: 'X', relationship: stored }));
    expect(screen.getByLabelText<HTMLSelectElement>('Relationship').value).toBe(key);
  });

  it('keeps a circle contact’s source, role, link and free relationship when the drop-down is left alone', async () => {
    const { closed, save, type } = open(synced);
    type('Name', 'Julie M.');
    await save();
    // The drop-down shows 'other' for 'Daughter', yet an untouched drop-down must not write that
    // back over the stored text.
    expect(closed[0]).toMatchObject({ id: 'c-1', name: 'Julie M.', relationship: 'Daughter', source: 'circle_sync', circleRole: 'caregiver', linkedProfileId: 'profile-julie', emailAddress: 'julie@example.test', sortOrder: 4 });
    // The first editor is still mounted, so the second one's controls are at index 1 and the save
    // helper, which expects a single button, cannot be used.
    const second = open(synced);
    fireEvent.change(screen.getAllByLabelText('Relationship')[1]!, { target: { value: 'friend' } });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[1]!));
    expect(second.closed[0]?.relationship).toBe('friend');
  });

  it('goes back with nothing', () => {
    const { closed } = open(synced);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Null is what tells the caller that nothing was saved.
    expect(closed).toEqual([null]);
  });
});
