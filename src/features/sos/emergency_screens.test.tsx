// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import type { PhoneDialer } from '#/features/circles';
import { copyEmergencyCard, emptyEmergencyCard, type EmergencyCard, type EmergencyContact } from '#/features/sos/emergency_card';
import { EmergencyCardView, useEmergencyCall } from '#/features/sos/emergency_card_screen';
import { numberToDial } from '#/features/sos/sos_announcement';
import { demoEmergencyCardStoreProvider, DemoEmergencyCardStore, FicheUrgenceNonEnregistreeException } from '#/features/sos/emergency_card_store';
import { EmergencyEditorBody } from '#/features/sos/caregiver_emergency_screen';
import { relationshipSelection } from '#/features/sos/emergency_editor_rules';
import { DemoData } from '#/core/state/demo';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createAppQueryClient } from '#/core/state/query_client';
import { emergencyCardKeys, useEmergencyCardOf, type HeldEmergencyCard } from '#/features/sos/emergency_card_queries';

// Unmounts what each test rendered, so queries on the shared screen do not find an earlier test's
// elements.
afterEach(cleanup);

/**
 * Relationship holds the stored French value; the views are expected to show its translation, such
 * as "Daughter" for "Fille".
 */
const person = (name: string, priority: number, relationship = 'Fille', phoneNumber = '06 12 34 56 78'): EmergencyContact => ({ name, phoneNumber, relationship, priority });
/**
 * Builds on an empty card with a fixed timestamp, so a test names just the fields it cares about
 * and nothing depends on today's date.
 */
const card = (changes: Parameters<typeof copyEmergencyCard>[1] = {}): EmergencyCard =>
  copyEmergencyCard(emptyEmergencyCard('senior-001', Temporal.PlainDateTime.from('2026-01-01T00:00:00')), changes);

/**
 * Stands in for the phone: it keeps each number exactly as received and gives the same fixed
 * answer every time, which lets a test choose between a placed and a refused call.
 */
class RecordingDialer implements PhoneDialer {
  readonly dialled: string[] = [];
  constructor(private readonly answer: boolean) {}
  async dial(phoneNumber: string): Promise<boolean> {
    this.dialled.push(phoneNumber);
    return this.answer;
  }
  async canPlaceCalls(): Promise<boolean> {
    return this.answer;
  }
}

/**
 * Joins the real call hook to the card view, so a click in the view runs through to the dialer
 * given here.
 */
function SeniorCard({ value, dialer = new RecordingDialer(true) }: { readonly value: EmergencyCard; readonly dialer?: PhoneDialer }) {
  const call = useEmergencyCall(() => dialer);
  return <EmergencyCardView card={value} onClose={() => undefined} onCall={(number) => void call(number)} />;
}

describe('senior card', () => {
  // The blood group has its own pill and does not count as a fact, so the empty text still appears
  // beside it.
  test('a card with only a blood group shows the pill and the empty text', () => {
    renderInKit(<SeniorCard value={card({ bloodType: 'A+' })} />);
    expect(screen.getByTestId('blood-type').textContent).toBe('A+');
    expect(screen.getByTestId('emergency-empty').textContent).toBe('Not filled in');
    expect(screen.queryAllByTestId('emergency-fact')).toHaveLength(0);
  });

  // Zoé has priority 3 and Anna 1, yet Zoé comes first: the view follows the list and does not
  // sort by priority. The expected strings run together because textContent joins neighbouring
  // elements without a separator.
  test('directives without location show the not-filled-in text; contacts follow stored order', () => {
    renderInKit(<SeniorCard value={card({ hasAdvanceDirective: true, emergencyContacts: [person('Zoé', 3), person('Anna', 1)] })} />);
    expect(screen.getByTestId('emergency-fact').textContent).toBe('Advance directivesNot filled in');
    expect(screen.getAllByTestId('emergency-contact').map((tile) => tile.textContent)).toEqual(['ZoéDaughterCall Zoé 06 12 34 56 78', 'AnnaDaughterCall Anna 06 12 34 56 78']);
    expect(screen.queryByTestId('emergency-empty')).toBeNull();
    expect(screen.queryByTestId('blood-type')).toBeNull();
  });

  // Blanks are removed before dialling, while hyphens and dots are passed on unchanged.
  test.each([
    ['06 12 34 56 78', '0612345678'],
    ['06-12-34-56-78', '06-12-34-56-78'],
    ['06.12.34.56.78', '06.12.34.56.78'],
  ])('"%s" is dialled as "%s"', (stored, dialled) => {
    expect(numberToDial(stored)).toBe(dialled);
  });

  test('a refused dial shows the red bar; a placed one shows nothing', async () => {
    const refusing = new RecordingDialer(false);
    renderInKit(<SeniorCard value={card({ emergencyContacts: [person('Anna', 1)] })} dialer={refusing} />);
    fireEvent.click(screen.getByRole('button', { name: /Call Anna/ }));
    // The bar appears after the dialer's promise settles, hence the wait.
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('The call could not be placed.'));
    expect(refusing.dialled).toEqual(['0612345678']);
    // Removes the first card and its bar. Otherwise the next query would match two "Call Anna"
    // buttons, and the old bar would defeat the final check.
    cleanup();
    const placing = new RecordingDialer(true);
    renderInKit(<SeniorCard value={card({ emergencyContacts: [person('Anna', 1)] })} dialer={placing} />);
    fireEvent.click(screen.getByRole('button', { name: /Call Anna/ }));
    await waitFor(() => expect(placing.dialled).toHaveLength(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('caregiver editor', () => {
  let store: DemoEmergencyCardStore;
  let client: QueryClient;
  // A new query client per test keeps a card cached by one test from reaching the next.
  beforeEach(() => {
    store = demoEmergencyCardStoreProvider();
    client = createAppQueryClient();
  });

  // Uses the card held by the real query and, when a save is given, replaces that one function, so
  // a test can force a failure while loading stays real.
  function Editor({ canEdit, save }: { readonly canEdit: boolean; readonly save?: HeldEmergencyCard['save'] }) {
    const held = useEmergencyCardOf('senior-001');
    return <EmergencyEditorBody card={save ? { ...held, save } : held} canEdit={canEdit} />;
  }

  async function openEditor(value: EmergencyCard, canEdit = true, save?: HeldEmergencyCard['save']) {
    // The card must be in the store before rendering, because the query reads it from there as the
    // editor mounts.
    store.card = value;
    renderInKit(
      <QueryClientProvider client={client}>
        <Editor canEdit={canEdit} save={save} />
      </QueryClientProvider>,
    );
    // The form appears once the card has loaded, so the tests can use its fields straight after
    // this returns.
    await screen.findByTestId('emergency-form');
  }

  // Each text starts with the contact's position in the list, then the name, the relationship and
  // the number.
  const tiles = () => screen.getAllByTestId('editor-contact').map((tile) => tile.textContent);
  const save = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The demo store takes about 500 ms to save and 300 ms to load again, close to the default
    // wait of one second, so the limit is raised.
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toMatch(/saved/), { timeout: 3000 });
  };

  // "Z+" is not among the options, so the select shows an empty value, and saving writes null in
  // its place even though the user never touched that field. The allergies text must survive the
  // reload that follows the save.
  test('a save keeps what the fields hold through its reload; an unknown blood group shows empty and is cleared', async () => {
    await openEditor(card({ bloodType: 'Z+', allergies: 'Pollen', emergencyContacts: [person('B', 2), person('A', 1)] }));
    expect((screen.getByRole('combobox', { name: 'Blood type' }) as HTMLSelectElement).value).toBe('');
    fireEvent.change(screen.getByRole('textbox', { name: 'Allergies' }), { target: { value: 'Pollen, chats' } });
    await save();
    expect(store.card).toMatchObject({ bloodType: null, allergies: 'Pollen, chats' });
    // An untouched list keeps its stored priorities.
    expect(store.card.emergencyContacts.map((c) => c.priority)).toEqual([2, 1]);
    expect((screen.getByRole('textbox', { name: 'Allergies' }) as HTMLTextAreaElement).value).toBe('Pollen, chats');
    // the save read the card again: the query holds the stored card, stamped by the save
    expect(client.getQueryData(emergencyCardKeys.ofSenior('senior-001'))).toEqual(store.card);
  });

  // Starts from priorities 5, 7 and 9 to show that a change to the list replaces them with
  // positions. The steps build on each other: A moves below B, B is edited, Dora is added, A is
  // deleted, and the result is saved.
  test('moves, edits, additions and deletions renumber 1..n; "Voisin" becomes "Autre" once edited', async () => {
    await openEditor(card({ emergencyContacts: [person('A', 5), person('B', 7, 'Voisin'), person('C', 9)] }));
    const first = within(screen.getAllByTestId('editor-contact')[0]!);
    const last = within(screen.getAllByTestId('editor-contact')[2]!);
    // The ends of the list have no button for a move that would leave it.
    expect(first.queryByRole('button', { name: 'Move up' })).toBeNull();
    expect(last.queryByRole('button', { name: 'Move down' })).toBeNull();
    fireEvent.click(first.getByRole('button', { name: 'Move down' }));
    // "Voisin" is displayed as stored here, since moving a contact does not change its
    // relationship.
    expect(tiles()).toEqual(['1BVoisin - 06 12 34 56 78', '2ADaughter - 06 12 34 56 78', '3CDaughter - 06 12 34 56 78']);

    fireEvent.click(within(screen.getAllByTestId('editor-contact')[0]!).getByRole('button', { name: 'Edit contact' }));
    const dialog = within(await screen.findByTestId('contact-dialog'));
    // The dialog does not offer "Voisin" and preselects "Autre"; confirming without any other
    // change is enough to replace the stored value.
    expect((dialog.getByRole('combobox') as HTMLSelectElement).value).toBe('Autre');
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(tiles()[0]).toBe('1BOther - 06 12 34 56 78'));

    fireEvent.click(screen.getByRole('button', { name: 'Add an emergency contact' }));
    const adding = within(await screen.findByTestId('contact-dialog'));
    // A name made of blanks counts as missing, so confirming must leave the dialog open with the
    // phone number still in it.
    fireEvent.change(adding.getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.change(adding.getByRole('textbox', { name: 'Phone' }), { target: { value: '0102' } });
    fireEvent.click(adding.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByTestId('contact-dialog')).toBeTruthy();
    // The blanks around the name are trimmed, and the number typed before the refused attempt is
    // kept: the new tile reads "Dora" and "0102". The relationship was not chosen, so it is the
    // default, "Fille".
    fireEvent.change(adding.getByRole('textbox', { name: 'Name' }), { target: { value: ' Dora ' } });
    fireEvent.click(adding.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(tiles()[3]).toBe('4DoraDaughter - 0102');

    // After the move and the addition the order is B, A, C, Dora, so index 1 is A.
    fireEvent.click(within(screen.getAllByTestId('editor-contact')[1]!).getByRole('button', { name: 'Delete contact' }));
    const confirmDelete = within(await screen.findByRole('dialog'));
    expect(confirmDelete.getByText('Remove A from the emergency contacts?')).toBeTruthy();
    // Searched within the dialog, because the tiles behind it have buttons with the same name.
    fireEvent.click(confirmDelete.getByRole('button', { name: 'Delete contact' }));
    // The first two characters are position and initial, enough to show that C went from 3 to 2
    // and Dora from 4 to 3.
    await waitFor(() => expect(tiles().map((t) => t?.slice(0, 2))).toEqual(['1B', '2C', '3D']));
    await save();
    // The store must hold the French values and the new priorities 1 to 3, not the translated
    // labels on screen.
    expect(store.card.emergencyContacts.map((c) => [c.name, c.relationship, c.priority])).toEqual([
      ['B', 'Autre', 1],
      ['C', 'Fille', 2],
      ['Dora', 'Fille', 3],
    ]);
  });

  // Turning the switch off hides the location field but does not erase its value, so switching it
  // on again later can bring the location back.
  test('a location is saved with the switch off', async () => {
    await openEditor(card({ hasAdvanceDirective: true, advanceDirectiveLocation: 'Notaire' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Advance directives' }));
    expect(screen.queryByRole('textbox', { name: 'Where are the directives kept?' })).toBeNull();
    await save();
    expect(store.card).toMatchObject({ hasAdvanceDirective: false, advanceDirectiveLocation: 'Notaire' });
  });

  // Fields stay visible but locked. The empty button list covers saving, adding, moving, editing
  // and deleting at once.
  test('without the right: the notice, every value, and no control that changes anything', async () => {
    await openEditor(card({ allergies: 'Pollen', emergencyContacts: [person('A', 1), person('B', 2)] }), false);
    expect(screen.getByTestId('read-only-notice')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Allergies' }) as HTMLTextAreaElement).readOnly).toBe(true);
    expect((screen.getByRole('combobox', { name: 'Blood type' }) as HTMLSelectElement).disabled).toBe(true);
    expect((screen.getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(tiles()).toHaveLength(2);
  });

  // Both cases throw the same exception class; the expected message differs with the failure: the
  // 501 case promises a later sending, while the 403 case asks for another try.
  test.each([
    [new FicheUrgenceNonEnregistreeException('unknown internal error', 501), 'No network: the emergency card will be sent when the network returns.'],
    [new FicheUrgenceNonEnregistreeException('row-level security', 403), 'The emergency card could not be saved. Try again.'],
  ])('a failed save returns to an editable form with its message (%s)', async (failure, message) => {
    // The save is replaced by one that rejects, so the store is never written and the form alone
    // holds the typed text.
    await openEditor(card(), true, () => Promise.reject(failure));
    fireEvent.change(screen.getByRole('textbox', { name: 'Allergies' }), { target: { value: 'Pollen' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(message));
    // Save must be enabled again and the text kept, or the user could not retry without typing it
    // anew.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('textbox', { name: 'Allergies' }) as HTMLTextAreaElement).value).toBe('Pollen');
  });
});

describe('demo mode', () => {
  // Runs on the real clock. The limits are 5 ms below the nominal delays, which leaves room for
  // timer and clock rounding.
  test('the sample card after 300 ms; a save takes 500 ms and later loads return it', async () => {
    const { fetchEmergencyCard, saveEmergencyCard } = await import('#/features/sos/emergency_card_store');
    const store = new DemoEmergencyCardStore();
    const started = Date.now();
    // The id asked for plays no part: "anyone" gets the sample card of "senior-001".
    const sample = await fetchEmergencyCard(store, 'anyone');
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(sample).toMatchObject({ seniorId: 'senior-001', bloodType: 'A+', languagePreference: 'French', chronicConditions: 'Diabetes, high blood pressure' });
    expect(sample.emergencyContacts.map((c) => c.relationship)).toEqual(['Fille', 'Medecin', 'Voisin(e)']);
    const saveStarted = Date.now();
    const saved = await saveEmergencyCard(store, 'senior-42', copyEmergencyCard(sample, { bloodType: 'O-' }));
    expect(Date.now() - saveStarted).toBeGreaterThanOrEqual(495);
    // Saving stamps the card with the id passed in, replacing the sample's own. The store holds
    // one card, so the load for "other" below returns this one too.
    expect(saved.seniorId).toBe('senior-42');
    expect(await fetchEmergencyCard(store, 'other')).toEqual(saved);
  });

  // Guards against the sample card and the demo data drifting apart. Contacts are looked up by
  // phone number, so a number missing from the demo contacts would give undefined instead of an
  // id.
  test('the sample card names the demo people, with their contacts’ numbers, and the demo medications', () => {
    // This local card hides the helper of the same name; it is the untouched sample of a new
    // store.
    const card = new DemoEmergencyCardStore().card;
    const numbers = new Map(DemoData.contacts.map((contact) => [contact.phoneNumber, contact]));
    expect(card.emergencyContacts.map((person) => [person.name, numbers.get(person.phoneNumber)?.id])).toEqual([
      ['Claire Démo', 'contact-001'],
      ['Doctor Démo', 'contact-003'],
      ['Julie Démo', 'contact-005'],
    ]);
    // The text must list the medication labels in the order of the demo data, joined by a comma
    // and a blank.
    expect(card.currentMedications).toBe(DemoData.medications.map((medication) => medication.label).join(', '));
    // every relationship is one the editor offers, so an edit keeps it
    expect(card.emergencyContacts.map((person) => relationshipSelection(person.relationship))).toEqual(['Fille', 'Medecin', 'Voisin(e)']);
  });
});
