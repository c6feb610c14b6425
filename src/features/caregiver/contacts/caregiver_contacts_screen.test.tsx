// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { copyContact, createContact, type Contact } from '#/core/data/records/contact';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { currentSeniorIdKey } from '#/features/auth';
import type { ContactStore } from '#/features/circles';
import { testId, renderCaregiverScene, sceneViewerId as viewer } from '#/features/circles/testing';
import { CaregiverContactsScreen } from '#/features/caregiver/contacts/caregiver_contacts_screen';
import { setContactStoreForTests } from '#/features/circles';

const seniorId = testId(50);

/** The senior's contacts in memory; `failing` makes every write fail as a full local disk would. */
class MemoryContacts implements ContactStore {
  failing = false;
  constructor(public list: Contact[]) {}
  async ofSenior() {
    return this.list;
  }
  async byId(id: string) {
    return this.list.find((c) => c.id === id) ?? null;
  }
  async save(saved: Contact) {
    // Thrown before the list is touched, so a failed save leaves the stored contacts as they were.
    if (this.failing) throw new Error('disque plein');
    // A contact with the same id is dropped first, so saving acts as insert or update and moves
    // the saved one to the end.
    this.list = [...this.list.filter((c) => c.id !== saved.id), saved];
  }
  async delete(gone: Contact) {
    if (this.failing) throw new Error('disque plein');
    this.list = this.list.filter((c) => c.id !== gone.id);
  }
  watchOfSenior() {
    // Never emits and never completes, so no change reaches the screen through the watch.
    return NEVER;
  }
}

/**
 * One contact of each sort: Rose is entered by hand and has a phone number, Julie comes from the
 * circle with a role and a linked profile. The filters and the deletion rule tell them apart.
 */
const rose = createContact({ id: 'rose', seniorId, name: 'Rose Lenoir', relationship: 'friend', phoneNumber: '0470 12 34 56' });
const julie = createContact({ id: 'julie', seniorId, name: 'Julie Martin', relationship: 'family', circleRole: 'caregiver', linkedProfileId: testId(11), source: 'circle_sync' });

/**
 * Clean-up steps gathered by setUp and run newest first after each test.
 */
const undo: (() => void)[] = [];
const pushed: string[] = [];

/**
 * Installs the store before rendering, so the screen's first read already finds it, and seeds the
 * followed senior in the query cache. It returns only once the role has arrived, because the
 * buttons and swipes depend on it.
 */
async function setUp(list: Contact[], role: CircleMemberRole = 'owner') {
  const store = new MemoryContacts(list);
  undo.push(setContactStoreForTests(store));
  const scene = renderCaregiverScene(<CaregiverContactsScreen navigation={{ push: (location) => void pushed.push(location), pop: () => undefined }} />, role, (client) =>
    client.setQueryData(currentSeniorIdKey(null), seniorId),
  );
  undo.push(scene.undo);
  await waitFor(() => expect(scene.circles.state.role).toBe(role));
  return store;
}

afterEach(() => {
  cleanup();
  pushed.length = 0;
  // Splicing empties the shared array while handing over its steps, so none runs twice. The
  // reverse order takes down the scene before the store it was built on.
  for (const step of undo.splice(0).reverse()) step();
});

const snack = () => screen.queryByTestId('snack-bar');
/**
 * Only groups with a non-empty name count as contact rows; their labels also show the order on
 * screen.
 */
const rows = () => screen.queryAllByRole('group', { name: /.+/ }).map((row) => row.getAttribute('aria-label'));

/**
 * Drags 200 pixels to the left, from 300 to 100, which is far enough to ask for a deletion where
 * the row allows it.
 */
function swipeLeft(name: string) {
  const body = screen.getByRole('group', { name });
  fireEvent.pointerDown(body, { clientX: 300 });
  fireEvent.pointerMove(body, { clientX: 100 });
  fireEvent.pointerUp(body, { clientX: 100 });
}

describe('the caregiver contact list', () => {
  it('tells an empty list from an empty filter, and shows the demo caregiver’s own row', async () => {
    await setUp([]);
    expect(await screen.findByText('No contacts')).toBeTruthy();
    cleanup();
    // The test renders a second scene, so it does by hand what afterEach would otherwise do only
    // at the end.
    for (const step of undo.splice(0).reverse()) step();
    // Julie's linked profile is made the viewer's own, and she must still be listed and counted.
    await setUp([rose, copyContact(julie, { linkedProfileId: viewer })]);
    await screen.findByRole('group', { name: 'Julie Martin' });
    const chips = within(screen.getByTestId('contact-filter-bar')).getAllByRole('button');
    // Each chip's text is its label directly followed by its count, so 'All2' means two contacts
    // under All.
    expect(chips.map((chip) => chip.textContent)).toEqual(['All2', 'Circle1', 'Manual1']);
    fireEvent.click(chips[2]!);
    expect(rows()).toEqual(['Rose Lenoir']);
  });

  it('a deletion whose write fails shows the red error and the row stays', async () => {
    const store = await setUp([rose, julie]);
    store.failing = true;
    swipeLeft('Rose Lenoir');
    const dialog = await screen.findByTestId('contact-deletion-dialog');
    expect(dialog.textContent).toContain('Confirm deletion? Rose Lenoir');
    // The asynchronous act lets the promises behind the click settle before the next check.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete contact' })));
    await waitFor(() => expect(snack()?.textContent).toBe('Something went wrong. Please try again.'));
    expect(snack()?.style.background).toBe('#C62828');
    expect(rows()).toEqual(['Rose Lenoir', 'Julie Martin']);
    // The same deletion is repeated with writes working, which shows that a failure leaves the row
    // and its swipe usable.
    store.failing = false;
    swipeLeft('Rose Lenoir');
    await act(async () => fireEvent.click(within(await screen.findByTestId('contact-deletion-dialog')).getByRole('button', { name: 'Delete contact' })));
    await waitFor(() => expect(snack()?.textContent).toBe('Contact deleted'));
    expect(rows()).toEqual(['Julie Martin']);
  });

  it('a circle contact cannot be swiped away; a tap opens its detail page', async () => {
    await setUp([julie]);
    // Julie's source is the circle, so the swipe must not even open the confirmation.
    swipeLeft('Julie Martin');
    expect(screen.queryByTestId('contact-deletion-dialog')).toBeNull();
    fireEvent.click(screen.getByRole('group', { name: 'Julie Martin' }));
    expect(pushed).toEqual(['/admin/contacts/detail']);
  });

  // The editor closes and hands its contact back before the write runs, so the error appears over
  // the list, which must not show Paul.
  it('a contact from the editor whose save fails is not confirmed and the list stays', async () => {
    const store = await setUp([rose]);
    store.failing = true;
    fireEvent.click(screen.getByRole('button', { name: 'Add a contact' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Create manually' }));
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: 'Paul Dumont' } });
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '0470 00 00 00' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(snack()?.textContent).toBe('Something went wrong. Please try again.'));
    expect(rows()).toEqual(['Rose Lenoir']);
  });

  // The observer role lacks the edit and delete permissions, so adding and swiping are withheld
  // while reading stays possible.
  it('an observer sees the rows but no add button, no swipe and a guarded star', async () => {
    await setUp([rose], 'observer');
    await screen.findByRole('group', { name: 'Rose Lenoir' });
    expect(screen.queryByRole('button', { name: 'Add a contact' })).toBeNull();
    expect(screen.getByTestId('permission-guard')).toBeTruthy();
    swipeLeft('Rose Lenoir');
    expect(screen.queryByTestId('contact-deletion-dialog')).toBeNull();
  });
});
