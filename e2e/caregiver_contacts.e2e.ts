/*
 * Drives the caregiver's contact pages in a real browser against an in-memory backend, checking
 * both what the screen shows and what lands in the contacts table. beforeAll starts the backend,
 * serves an app bound to it and builds one circle: a senior, four people with different roles, and
 * Rose. Most tests open a phone for one of those people through contactsPage, while the service
 * client reads rows back behind the page. That circle is shared and the tests run in order: the
 * editor test renames Paul and adds contacts, so tests relying on his old name or on four contacts
 * must come before it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { appUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';
import { copyContact, createContact, type Contact } from '#/core/data/records/contact';
import { ContactAdapter } from '#/core/data/rows/adapters';
import { parseInstant } from '#/foundation/time';
import { circleFollowing, memberJoining, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;
let senior: StandInPerson;
/**
 * Starts empty behind a cast, so an entry is undefined until beforeAll has signed that person up.
 * The keys are the same strings as the circle roles, which lets the role table below index it
 * directly.
 */
const people = {} as Record<'owner' | 'caregiver' | 'member' | 'observer', StandInPerson>;
/** Rose's id is the one her phone gives a new contact; Paul's is read once the database has made his circle contact. */
const ids = { rose: crypto.randomUUID(), paul: '' };

/** A one-pixel PNG, as a gallery would hand it over. */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  // Neither start needs the other, so they run together; port 0 lets the system pick a free port,
  // so the address must be read from standIn afterwards.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  // The portal address given here is the one the public link test expects in its pattern, so the
  // two must change together.
  app = await serveAppFor(standIn, 'e2e-caregiver-contacts', { VITE_PORTAL_BASE_URL: 'https://portail.example.test' });
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  senior = await signUpPerson(standIn, 'senior', 'Odette');
  people.owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  for (const role of ['caregiver', 'member', 'observer'] as const) people[role] = await signUpPerson(standIn, 'caregiver', { caregiver: 'Paul', member: 'Marc', observer: 'Iris' }[role]);
  const circleId = await circleFollowing(people.owner, senior);
  // The circle must exist before anyone can join it, and joining is what makes the database create
  // the circle contact that Paul's row is read from further down.
  for (const role of ['caregiver', 'member', 'observer'] as const) await memberJoining(people.owner, circleId, people[role], role);
  // Rose is entered by hand on the owner's phone; her last contact is the date the phone's record holds.
  await savedByOwner(
    createContact({ id: ids.rose, seniorId: senior.id, name: 'Rose Lenoir', relationship: 'friend', phoneNumber: '0470 12 34 56', preferredChannel: 'sms', lastContactedAt: parseInstant('2025-11-09T10:00:00Z') }),
  );
  // Paul's circle contact is the one the database made when he joined; the owner gives it his relationship and number on its page.
  const { data: paulRow } = await people.owner.client.from('contacts').select('*').eq('senior_id', senior.id).eq('linked_profile_id', people.caregiver.id).eq('source', 'circle_sync').single().throwOnError();
  const paul = ContactAdapter.fromBackendRow(paulRow);
  ids.paul = paul.id;
  await savedByOwner(copyContact(paul, { relationship: 'Fils', phoneNumber: '0470 99 88 77' }));
}, 120_000);

/** A contact saved on the owner's phone, as its contact pages write one: the whole row, matched on its id. */
async function savedByOwner(contact: Contact) {
  // With the conflict on id, one call covers both uses: Rose's new id inserts a row, while Paul's
  // existing id updates his. throwOnError turns a refused write into a failed setup, where the
  // client would otherwise just return the error.
  await people.owner.client.from('contacts').upsert(ContactAdapter.toBackendRow(contact), { onConflict: 'id' }).throwOnError();
}

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was never assigned is
  // skipped.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

async function contactsPage(person: StandInPerson) {
  const phone = await signedInPhone(browser, person);
  await phone.page.goto(`${app.origin}/admin/contacts`);
  // Rose's card is the sign that the list has loaded, so counts read afterwards are not taken from
  // an empty page. Every test using this helper needs her to keep her name.
  await phone.page.getByRole('group', { name: 'Rose Lenoir' }).waitFor({ timeout: 20_000 });
  return phone;
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting for the chooser begins before the clicks, because the event fires during the second
  // click and would be missed by a later listener. Awaiting it here instead would hang, as nothing
  // would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('contact-photo').click();
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(file);
}

const contactRow = async (id: string) => (await service.from('contacts').select('*').eq('id', id).single().throwOnError()).data as Record<string, unknown>;

describe('what each role sees and may do', () => {
  // The senior has five contacts, the four members' circle contacts and Rose: each member sees the four that are not their own.
  test.each([
    ['owner', { chips: ['All4', 'Circle3', 'Manual1'], add: true, guardedStars: 0, save: true, remove: true }],
    ['caregiver', { chips: ['All4', 'Circle3', 'Manual1'], add: true, guardedStars: 0, save: true, remove: false }],
    ['member', { chips: ['All4', 'Circle3', 'Manual1'], add: false, guardedStars: 4, save: false, remove: false }],
    ['observer', { chips: ['All4', 'Circle3', 'Manual1'], add: false, guardedStars: 4, save: false, remove: false }],
  ] as const)('%s', async (role, expected) => {
    const { page, context, consoleErrors } = await contactsPage(people[role]);
    const list = page.getByTestId('caregiver-contacts');
    // allTextContents waits for nothing and runs each chip's label and count together: for the
    // owner, Claire, the circle contacts are Paul, Marc and Iris, hence 'Circle3', and Rose gives
    // 'Manual1', together 'All4'.
    expect(await list.getByTestId('contact-filter-bar').getByRole('button').allTextContents()).toEqual(expected.chips);
    expect(await list.getByRole('button', { name: 'Add a contact' }).count()).toBe(expected.add ? 1 : 0);
    expect(await list.getByTestId('permission-guard').count()).toBe(expected.guardedStars);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_contacts_${role}.png` });

    await page.getByRole('group', { name: 'Rose Lenoir' }).getByText('Rose Lenoir').click();
    const detail = page.getByTestId('contact-detail');
    await detail.waitFor();
    // Day first: Rose's stored 2025-11-09T10:00:00Z is 9 November. The mid-morning UTC hour keeps
    // that date in time zones from ten hours behind to thirteen hours ahead.
    expect(await detail.getByTestId('last-contact').textContent()).toBe('9/11/2025');
    expect(await detail.getByRole('button', { name: 'Save' }).count()).toBe(expected.save ? 1 : 0);
    expect(await detail.getByTestId('read-only-notice').count()).toBe(expected.save ? 0 : 1);
    expect(await detail.getByRole('button', { name: 'Delete contact' }).count()).toBe(expected.remove ? 1 : 0);
    expect(await detail.getByLabel('Name').isEditable()).toBe(expected.save);
    await page.waitForTimeout(400); // the page's slide-in
    await page.screenshot({ path: `${SCREENSHOT_DIR}/contact_detail_${role}.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  test('an observer may place no call: the refusal is told and no call screen opens', async () => {
    const { page, context } = await contactsPage(people.observer);
    await page.getByRole('group', { name: 'Paul Martin' }).getByRole('button', { name: 'Call via Orvane' }).click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Your role in this circle does not allow you to place a call.');
    // Checked only once the refusal is on screen; earlier, the address would still be the contacts
    // page whatever the click was going to do.
    expect(new URL(page.url()).pathname).toBe('/admin/contacts');
    await context.close();
  }, 60_000);

  test('a circle contact shows why it cannot be deleted instead of a delete button', async () => {
    const { page, context } = await contactsPage(people.owner);
    await page.getByRole('group', { name: 'Paul Martin' }).getByText('Paul Martin').click();
    const detail = page.getByTestId('contact-detail');
    await detail.getByText('This contact is part of your care circle and cannot be deleted.').waitFor();
    // count() does not wait, so the explanation above has to be on screen first, or zero might
    // merely mean that the page was not drawn yet.
    expect(await detail.getByRole('button', { name: 'Delete contact' }).count()).toBe(0);
    expect(await detail.getByText('Caregiver', { exact: true }).count()).toBe(1);
    await context.close();
  }, 60_000);
});

test('the owner makes a public link, copies it and reads it back from the clipboard', async () => {
  const { page, context } = await contactsPage(people.owner);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  await page.getByRole('group', { name: 'Rose Lenoir' }).getByText('Rose Lenoir').click();
  const detail = page.getByTestId('contact-detail');
  await detail.getByLabel('Preferred communication channel').selectOption('magicLink');
  await detail.getByRole('button', { name: 'Generate a link' }).click();
  const link = detail.getByTestId('public-link');
  await link.waitFor({ timeout: 15_000 });
  const shown = (await link.textContent()) ?? '';
  expect(shown).toMatch(/^https:\/\/portail\.example\.test\/p\/[0-9a-f]{48}$/);
  await detail.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  const { data } = await service.from('conversation_tokens').select('token, conversation_id').eq('contact_id', ids.rose).throwOnError();
  // Splitting at '/p/' leaves the bare token to compare with the stored one. Comparing the whole
  // array also proves that a single token exists for Rose, tied to the conversation named after
  // her id.
  expect(data).toEqual([{ token: shown.split('/p/')[1], conversation_id: `conv-${ids.rose}` }]);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/contact_detail_link.png` });
  await context.close();
}, 90_000);

test('the editor keeps a circle contact’s source, role and link, and gives two new contacts two photos', async () => {
  const { page, context, consoleErrors } = await contactsPage(people.owner);
  // a long press opens the editor
  const paul = page.getByRole('group', { name: 'Paul Martin' });
  // Hovering places the pointer on the name, so the press and release that follow land there. The
  // button is held for 700 ms; a plain click on the same text opens the detail page instead.
  await paul.getByText('Paul Martin').hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const editor = page.getByTestId('contact-editor');
  await editor.waitFor();
  expect(await editor.getByLabel('Relationship').inputValue()).toBe('other');
  await editor.getByLabel('Name').fill('Paul M.');
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('group', { name: 'Paul M.' }).waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await contactRow(ids.paul))['name'], { timeout: 15_000 }).toBe('Paul M.');
  // Only the name was edited, so these four columns must equal what they were, including 'Fils',
  // although the form displayed 'other' for it.
  expect(await contactRow(ids.paul)).toMatchObject({ source: 'circle_sync', circle_role: 'caregiver', linked_profile_id: people.caregiver.id, relationship: 'Fils' });

  for (const name of ['Léon Petit', 'Mia Petit']) {
    await page.getByRole('button', { name: 'Add a contact' }).click();
    await page.getByRole('button', { name: 'Create manually' }).click();
    await editor.waitFor();
    // a file that is not a picture is refused by the picker and no photo is taken
    await pickFromGallery(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une image') });
    await expect.poll(() => page.getByTestId('snack-bar').isVisible()).toBe(true);
    expect(await editor.getByTestId('picked-photo').count()).toBe(0);
    await pickFromGallery(page, { name: 'portrait.png', mimeType: 'image/png', buffer: png });
    await editor.getByTestId('picked-photo').waitFor();
    await editor.getByLabel('Name').fill(name);
    await editor.getByLabel('Phone').fill('0470 55 44 33');
    if (name === 'Léon Petit') await page.screenshot({ path: `${SCREENSHOT_DIR}/contact_editor.png` });
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('group', { name }).waitFor({ timeout: 15_000 });
  }
  await expect
    .poll(async () => (await service.from('contacts').select('photo_url').in('name', ['Léon Petit', 'Mia Petit']).throwOnError()).data?.length, { timeout: 15_000 })
    .toBe(2);
  const { data: rows } = await service.from('contacts').select('id, photo_url').in('name', ['Léon Petit', 'Mia Petit']).throwOnError();
  const photos = (rows ?? []).map((row) => row['photo_url'] as string | null);
  // A Set collapses equal values: two nulls or one shared path would give size 1.
  expect(new Set(photos).size).toBe(2);
  // Each path is built from the owner's id and the contact's own id, so the two photos cannot
  // overwrite one another; it ends in .jpg even though a PNG was picked.
  for (const row of rows ?? []) expect(row['photo_url']).toMatch(new RegExp(`^${people.owner.id}/contacts/${row['id'] as string}\\.jpg$`));
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

test('in demo mode the list holds the sample contacts and a contact opens', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(appUrl('/admin/contacts'));
  const list = page.getByTestId('caregiver-contacts');
  await list.getByTestId('contact-filter-bar').waitFor({ timeout: 20_000 });
  const chips = await list.getByTestId('contact-filter-bar').getByRole('button').allTextContents();
  expect(chips[0]).toMatch(/^All\d+$/);
  const first = list.getByTestId('contact-card-body').first();
  // The name is taken from whichever sample card comes first, so the test does not depend on the
  // sample data's wording.
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.getByText(name, { exact: true }).click();
  await expect.poll(() => page.getByTestId('contact-detail').getByLabel('Name').inputValue()).toBe(name);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/contact_detail_demo.png` });
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 60_000);
