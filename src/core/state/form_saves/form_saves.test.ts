/*
 * Runs the form save functions against hand-built views, in-memory uploads and stubbed writes, and
 * checks what each save hands on, shows and returns. Every describe block has a small builder that
 * returns a complete valid input, so a test overrides just the part it is about. The saving flag
 * and, where a builder adds them, closing or invalidating land in one shared steps list, so the
 * assertions check order as well as occurrence. The profile tests go one level lower: a real
 * Supabase client runs over a fake fetch, so the HTTP request itself can be inspected.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import type { LocalFile } from '#/core/data/backend';
import { createContact, type Contact } from '#/core/data/records/contact';
import { createMedicationModel } from '#/core/data/records/medication';
import { Temporal } from '#/foundation/time';
import {
  SaveGate,
  saveCaregiverProfile,
  saveContactDetail,
  saveContactForm,
  saveMedication,
  saveQuickActionsContact,
  type FormSnackBar,
} from '#/core/state/form_saves';

// The senior time-out test switches to fake timers; restoring them here, not at the end of that
// test, also covers a failed assertion there.
afterEach(() => {
  vi.useRealTimers();
});

const photo = (name = 'photo.jpg'): LocalFile => new File([new Uint8Array([1])], name, { type: 'image/jpeg' });

/**
 * Records what a save does to its form. The builders spread this object into larger views, but the
 * copies still close over the same arrays and the same shown variable, so asserting on v also
 * covers calls made through the copy.
 */
function view() {
  const steps: string[] = [];
  const snackBars: FormSnackBar[] = [];
  let shown = true;
  return {
    steps,
    snackBars,
    hide: () => (shown = false),
    isShown: () => shown,
    // The entry 'saved' only means that the saving flag was cleared. A failed save records it too,
    // so success has to be read from the snack bars, the closing or the return value.
    setSaving: (saving: boolean) => steps.push(saving ? 'saving' : 'saved'),
    showSnackBar: (snackBar: FormSnackBar) => snackBars.push(snackBar),
  };
}

/**
 * Builds a fresh contact on each call with a fixed id, so a test can call it again to get the
 * expected id without sharing an object with the save.
 */
const existing = (): Contact =>
  createContact({
    id: '00000000-0000-4000-8000-000000000001',
    seniorId: 'senior-1',
    name: 'Claire',
    relationship: 'fille',
    phoneNumber: '0470 00 00 00',
    emailAddress: 'claire@example.test',
    notes: 'Appeler le soir',
    contactCategory: 'family',
    preferredChannel: 'sms',
    linkedProfileId: 'profile-claire',
    source: 'circle_sync',
    photoUrl: 'old/photo.jpg',
  });

describe('saveContactDetail', () => {
  // The changes are spread last and therefore win over every default, including the write stub.
  const detail = (changes: Partial<Parameters<typeof saveContactDetail>[0]> = {}) => {
    const v = view();
    const written: Contact[] = [];
    // Does nothing until the write stub has been called and has put its own resolve function here.
    let release: () => void = () => undefined;
    const save = {
      view: { ...v, close: () => v.steps.push('close') },
      gate: new SaveGate(),
      contact: existing(),
      fields: { name: ' Claire B. ', phoneNumber: '  ', emailAddress: ' c@b.test ', notes: '', relationship: 'fille', contactCategory: 'family' as const, preferredChannel: 'orvane' as const },
      pickedPhoto: null,
      isBackendReady: () => true,
      uploadContactPhoto: async (_file: LocalFile, id: string) => `user/contacts/${id}.jpg`,
      // The write stays pending until the test releases it. That holds the save open, so a second
      // tap really arrives while the first one is running.
      upsertContactAndRefresh: (contact: Contact) =>
        new Promise<void>((resolve) => {
          written.push(contact);
          release = resolve;
        }),
      contactSavedText: 'Contact saved',
      ...changes,
    };
    // The arrow looks up release at call time. Returning the variable itself would hand out the
    // initial function that does nothing, and the save would never finish.
    return { v, written, save, release: () => release() };
  };

  test('a double tap saves once; empty texts are stored as none', async () => {
    const { v, written, save, release } = detail();
    const first = saveContactDetail(save);
    const second = saveContactDetail(save);
    // The write has to have started before it is released: an earlier release would do nothing and
    // leave the first save pending for good.
    await vi.waitFor(() => expect(written).toHaveLength(1));
    release();
    // The gate refuses the second call while the first is pending, hence false for it and a single
    // written contact.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    // The phone number of two spaces trims to nothing and becomes null. The linked profile and the
    // source are not among the edited fields, so they must come through from the existing contact.
    expect(written[0]).toMatchObject({ name: 'Claire B.', phoneNumber: null, emailAddress: 'c@b.test', notes: null, preferredChannel: 'orvane', linkedProfileId: 'profile-claire', source: 'circle_sync' });
    // The form closes inside the save, and the gate clears the flag afterwards. A single 'saving'
    // shows that the refused tap did not touch the flag.
    expect(v.steps).toEqual(['saving', 'close', 'saved']);
    expect(v.snackBars).toEqual([{ message: 'Contact saved', durationMs: 2000, textColor: '#FFFFFF' }]);
  });

  test('a failed upload stops the save: nothing is written or confirmed', async () => {
    const { v, written, save } = detail({ pickedPhoto: photo(), uploadContactPhoto: async () => Promise.reject(new Error('hors ligne')) });
    await expect(saveContactDetail(save)).rejects.toThrow('hors ligne');
    // The rejection passes through the gate, whose finally block still clears the flag; without
    // that the save button would stay disabled after a failed upload.
    expect([written, v.snackBars, v.steps]).toEqual([[], [], ['saving', 'saved']]);
  });

  // In the demo case the stub would answer 'never', so finding the old path proves that the picked
  // photo was ignored and the stored one kept.
  test.each([
    ['an upload gives the new object path', true, async (_f: LocalFile, id: string) => `u/contacts/${id}.jpg`, 'u/contacts/00000000-0000-4000-8000-000000000001.jpg'],
    ['demo mode uploads nothing', false, async () => 'never', 'old/photo.jpg'],
  ])('%s', async (_case, ready, upload, expected) => {
    const { written, save, release } = detail({ pickedPhoto: photo(), isBackendReady: () => ready, uploadContactPhoto: upload });
    const saving = saveContactDetail(save);
    await vi.waitFor(() => expect(written).toHaveLength(1));
    release();
    await saving;
    expect(written[0]?.photoUrl).toBe(expected);
  });

  // There is no 'close' step here: the form stays open after a failed write, so what was typed is
  // not lost.
  test('a failed write clears the flag and reaches the caller', async () => {
    const { v, save } = detail({ upsertContactAndRefresh: async () => Promise.reject(new Error('disque plein')) });
    await expect(saveContactDetail(save)).rejects.toThrow('disque plein');
    expect(v.steps).toEqual(['saving', 'saved']);
    expect(v.snackBars).toEqual([]);
  });
});

describe('saveContactForm', () => {
  // No write function is passed in. The form's result is the contact given to close, which is why
  // the tests look at closed.
  const form = (contact: Contact | null, changes: Partial<Parameters<typeof saveContactForm>[0]> = {}) => {
    const v = view();
    const closed: Contact[] = [];
    const save = {
      view: { ...v, close: (c: Contact) => closed.push(c) },
      gate: new SaveGate(),
      contact,
      fields: { name: 'Léo ', phoneNumber: '', relationship: 'petit-fils', isEmergency: true },
      photoPath: contact?.photoUrl ?? null,
      pickedPhoto: photo(),
      validate: () => true,
      // Only a new contact takes this senior; the editing test expects 'senior-1' from the
      // existing contact instead.
      currentSeniorId: async () => 'senior-9',
      isBackendReady: () => true,
      uploadContactPhoto: async (_file: LocalFile, id: string) => `u/contacts/${id}.jpg`,
      ...changes,
    };
    return { v, closed, save };
  };

  // The upload path contains the contact's id, so the id must be chosen before the upload and then
  // reused for the contact. A placeholder id would make two new contacts share one photo path.
  test('two new contacts each store their photo under their own id', async () => {
    const a = form(null);
    const b = form(null);
    await saveContactForm(a.save);
    await saveContactForm(b.save);
    const [first, second] = [a.closed[0]!, b.closed[0]!];
    expect(first.id).not.toBe(second.id);
    expect(first.photoUrl).toBe(`u/contacts/${first.id}.jpg`);
    expect(second.photoUrl).toBe(`u/contacts/${second.id}.jpg`);
    // The category, channel, source and sort order are not form fields; these are the values a new
    // contact starts with.
    expect(first).toMatchObject({ seniorId: 'senior-9', sortOrder: 0, name: 'Léo', isEmergency: true, contactCategory: 'family', preferredChannel: 'magicLink', source: 'manual' });
  });

  // With no picked photo, the photoPath taken from the contact is what ends up in photoUrl.
  test('editing keeps what the form does not edit; an empty phone number is stored as none', async () => {
    const { closed, save } = form(existing(), { pickedPhoto: null });
    await saveContactForm(save);
    expect(closed[0]).toMatchObject({
      id: existing().id,
      seniorId: 'senior-1',
      emailAddress: 'claire@example.test',
      notes: 'Appeler le soir',
      contactCategory: 'family',
      preferredChannel: 'sms',
      linkedProfileId: 'profile-claire',
      source: 'circle_sync',
      phoneNumber: null,
      photoUrl: 'old/photo.jpg',
    });
  });

  test('an invalid form saves nothing', async () => {
    const { v, closed, save } = form(null, { validate: () => false });
    expect(await saveContactForm(save)).toBe(false);
    expect(closed).toEqual([]);
    // Empty steps mean that validation comes before the saving flag is raised, so the button does
    // not flicker on an invalid form.
    expect(v.steps).toEqual([]);
  });
});

describe('saveQuickActionsContact', () => {
  const dialog = (fields: { name: string; relationship: string; phoneNumber: string }, upsert: (c: Contact) => Promise<unknown> = async () => undefined) => {
    const v = view();
    const saved: Contact[] = [];
    const haptics: string[] = [];
    const save = {
      view: { ...v, saved: (c: Contact) => saved.push(c) },
      gate: new SaveGate(),
      contact: existing(),
      fields,
      pickedPhoto: null,
      mediumHaptic: () => haptics.push('medium'),
      uploadContactPhoto: async () => 'x',
      upsert,
      // Goes into the same list as the saving flag, so that its place between 'saving' and 'saved'
      // can be checked.
      invalidateContacts: () => v.steps.push('invalidate'),
    };
    return { v, saved, haptics, save };
  };

  // Text made only of spaces counts as empty. The refusal comes before the haptic and before the
  // flag, so the tap leaves no trace at all.
  test.each([
    ['an empty relationship', { name: 'Claire', relationship: '  ', phoneNumber: '' }],
    ['an empty name', { name: ' ', relationship: 'fille', phoneNumber: '' }],
  ])('%s ignores the save button', async (_case, fields) => {
    const { v, saved, haptics, save } = dialog(fields);
    expect(await saveQuickActionsContact(save)).toBe(false);
    expect([saved, haptics, v.steps]).toEqual([[], [], []]);
  });

  test('a save writes, invalidates and tells the owner', async () => {
    const { v, saved, haptics, save } = dialog({ name: 'Claire', relationship: 'fille', phoneNumber: ' ' });
    expect(await saveQuickActionsContact(save)).toBe(true);
    expect(haptics).toEqual(['medium']);
    expect(saved[0]?.phoneNumber).toBeNull();
    expect(v.steps).toEqual(['saving', 'invalidate', 'saved']);
  });

  // Unlike the contact detail save, this one turns a failed write into false instead of rejecting.
  // The missing 'invalidate' step shows that the contacts are not read again after a failure.
  test('a failure only clears the flag', async () => {
    const { v, saved, save } = dialog({ name: 'Claire', relationship: 'fille', phoneNumber: '' }, async () => Promise.reject(new Error('x')));
    expect(await saveQuickActionsContact(save)).toBe(false);
    expect(saved).toEqual([]);
    expect(v.steps).toEqual(['saving', 'saved']);
  });
});

describe('saveMedication', () => {
  // There is no gate and no saving flag here, since saveMedication uses neither; it only asks
  // whether the editor is shown before closing it or reporting an unresolved senior.
  const editor = (changes: Partial<Parameters<typeof saveMedication>[0]> = {}) => {
    const v = view();
    const closed: unknown[] = [];
    return {
      v,
      closed,
      save: {
        isShown: v.isShown,
        showSnackBar: v.showSnackBar,
        close: (m: unknown) => closed.push(m),
        validate: () => true,
        medication: null,
        label: 'Doliprane ',
        instructions: '  ',
        times: [Temporal.PlainTime.from('08:05'), Temporal.PlainTime.from('20:30')],
        daySwitches: [
          { key: 'mon', on: true },
          { key: 'tue', on: false },
          { key: 'sun', on: true },
        ],
        currentSeniorId: async () => 'senior-1',
        currentUserIdOrPlaceholder: () => 'aidant-1',
        texts: { selectLeastOneDay: 'Select at least one day', seniorNotResolved: 'We could not find the senior' },
        ...changes,
      },
    };
  };

  // Times are padded to two digits, so 8 h 5 min gives '08:05'. The days keep the order of the
  // switches, and 'tue', which is off, drops out.
  test('a new medication', async () => {
    const { closed, save } = editor();
    const medication = await saveMedication(save);
    expect(closed).toEqual([medication]);
    expect(medication).toMatchObject({ seniorId: 'senior-1', label: 'Doliprane', instructions: null, schedule: { times: ['08:05', '20:30'], days: ['mon', 'sun'] }, isActive: true, createdBy: 'aidant-1' });
  });

  // The current senior is still awaited when editing, but its answer 'senior-1' loses to the
  // stored 'senior-0'.
  test('an edited medication keeps its id, senior, state, author and creation time', async () => {
    const created = Temporal.Instant.from('2026-01-01T00:00:00Z');
    const edited = createMedicationModel({ id: 'm-1', seniorId: 'senior-0', label: 'x', schedule: { times: [], days: [] }, isActive: false, createdBy: 'someone', createdAt: created, updatedAt: created });
    const medication = await saveMedication(editor({ medication: edited }).save);
    expect(medication).toMatchObject({ id: 'm-1', seniorId: 'senior-0', isActive: false, createdBy: 'someone', createdAt: created });
    // Compare gives 1 when its first argument is later, so the update time has moved on while
    // createdAt stayed the same.
    expect(Temporal.Instant.compare(medication!.updatedAt, created)).toBe(1);
  });

  test('no weekday: "Select at least one day" for 2 s, nothing saved', async () => {
    const { v, closed, save } = editor({ daySwitches: [{ key: 'mon', on: false }] });
    expect(await saveMedication(save)).toBeNull();
    expect(closed).toEqual([]);
    expect(v.snackBars).toEqual([{ message: 'Select at least one day', durationMs: 2000, textColor: '#FFFFFF' }]);
  });

  test('a senior not resolved within 8 s: nothing saved, the red message for 5 s', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time-out can end the wait.
    const { v, closed, save } = editor({ currentSeniorId: () => new Promise<string>(() => undefined) });
    const saving = saveMedication(save);
    // Checks both sides of the limit: at 7999 ms nothing is shown, and one more millisecond
    // reaches seniorWaitMs, 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(v.snackBars).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await saving).toBeNull();
    expect(closed).toEqual([]);
    expect(v.snackBars).toEqual([{ message: 'We could not find the senior', durationMs: 5000, background: '#C62828' }]);
  });
});

describe('saveCaregiverProfile', () => {
  const texts = { profileSaved: 'Profile saved', profileSaveFailed: (error: string) => `The profile could not be saved: ${error}` };
  // Each request is recorded before it is answered, and answer builds a new Response per call
  // because a response body can be read only once.
  const client = (answer: () => Promise<Response>, seen: Request[] = []) =>
    createClient('http://backend.test', 'anon', {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { fetch: async (input, init) => (seen.push(new Request(input, init)), answer()) },
    });

  test('updates the row, refreshes the profile and confirms for 4 s', async () => {
    const seen: Request[] = [];
    const v = view();
    const refreshed = vi.fn();
    const done = await saveCaregiverProfile({
      view: v,
      gate: new SaveGate(),
      // A 204 without a body is a successful update that returns no row, so the client reports no
      // error.
      backend: () => client(async () => new Response(null, { status: 204 }), seen),
      userId: () => 'u-1',
      fields: { firstName: ' Paul ', lastName: 'Martin', phoneNumber: '' },
      pickedAvatar: photo('me.png'),
      uploadAvatar: async (_file, id) => `${id}/avatar.png`,
      refreshUserProfile: refreshed,
      texts,
    });
    expect(done).toBe(true);
    expect(seen[0]?.method).toBe('PATCH');
    // The filter is what limits the update to the user's own row; without it the PATCH would
    // address the whole table.
    expect(decodeURIComponent(seen[0]!.url)).toContain('id=eq.u-1');
    // A partial match, because the row also carries updated_at, which depends on the clock.
    expect(await seen[0]!.json()).toMatchObject({ first_name: 'Paul', last_name: 'Martin', phone_number: null, avatar_url: 'u-1/avatar.png' });
    expect(refreshed).toHaveBeenCalledOnce();
    expect(v.snackBars).toEqual([{ message: 'Profile saved', durationMs: 4000 }]);
    expect(v.steps).toEqual(['saving', 'saved']);
  });

  // The two failures arrive differently: the client returns a refused update as an error value,
  // which the save throws itself, while the upload rejects. Both end in the same catch and the
  // same message.
  test.each([
    ['a refused update', async () => new Response(JSON.stringify({ code: '42501', message: 'permission denied', details: null, hint: null }), { status: 403 }), null, 'The profile could not be saved: permission denied'],
    ['a failed avatar upload', async () => new Response(null, { status: 204 }), photo(), 'The profile could not be saved: bucket plein'],
  ])('%s shows the failure message for 4 s', async (_case, answer, avatar, message) => {
    const v = view();
    await saveCaregiverProfile({
      view: v,
      gate: new SaveGate(),
      backend: () => client(answer),
      userId: () => 'u-1',
      fields: { firstName: 'Paul', lastName: '', phoneNumber: '' },
      pickedAvatar: avatar,
      // Reached only in the avatar case; the refused update has no picked avatar and skips the
      // upload.
      uploadAvatar: async () => Promise.reject(new Error('bucket plein')),
      refreshUserProfile: () => undefined,
      texts,
    });
    expect(v.snackBars).toEqual([{ message, durationMs: 4000 }]);
  });

  // The missing backend is noticed before the gate, so the flag never moves. The missing user is
  // noticed inside it, so the flag goes up and comes down again without a message.
  test('demo mode does nothing; no user clears the flag', async () => {
    const v = view();
    const base = { view: v, gate: new SaveGate(), fields: { firstName: 'a', lastName: '', phoneNumber: '' }, pickedAvatar: null, uploadAvatar: async () => '', refreshUserProfile: () => undefined, texts };
    expect(await saveCaregiverProfile({ ...base, backend: () => null, userId: () => 'u' })).toBe(false);
    // Has to be checked before the second save, which records into the same view.
    expect(v.steps).toEqual([]);
    await saveCaregiverProfile({ ...base, backend: () => client(async () => new Response(null, { status: 204 })), userId: () => null });
    expect(v.steps).toEqual(['saving', 'saved']);
    expect(v.snackBars).toEqual([]);
  });
});
