import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdirSync } from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { startHttpDouble, type HttpDouble } from '../backend/server/testing/http_double';
import { axe, describeViolations, loadAxe, seniorScreenReport } from './support/axe';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, memberJoining, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';
import { tapReaches } from './support/touch';

// The caregiver's circle screens in Chromium against the stand-in: what each
// role is offered, changes seen on a second phone through the circle feed, and
// the photo album. The set-up is written as the phones write it, each person
// with their own session; the service key only reads rows to assert.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;
let smsProvider: HttpDouble;

/**
 * The owner has to stay first: familyCircle creates that person separately and loops over the rest
 * with slice(1). The tuple is also the source of the Role type.
 */
const roles = ['owner', 'admin', 'caregiver', 'professional', 'observer', 'guest'] as const;
type Role = (typeof roles)[number];

beforeAll(async () => {
  smsProvider = await startHttpDouble();
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true, functionSettings: { SMS_PROVIDER_URL: smsProvider.url, SMS_PROVIDER_ACCOUNT: 'e2e', SMS_PROVIDER_KEY: 'e2e-key' } }),
    launchBrowser(),
  ]);
  app = await serveAppFor(standIn, 'e2e-circles');
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
  await smsProvider?.close();
});

/** A circle with its owner, one member in each other role, and its senior as a member. */
async function familyCircle(): Promise<{ circleId: string; people: Record<Role, StandInPerson>; senior: StandInPerson }> {
  const owner = await signUpPerson(standIn, 'caregiver', 'Owner');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleFollowing(owner, senior);
  // The cast covers a map that holds just the owner for now; the loop below fills the five other
  // roles before it is returned.
  const people = { owner } as Record<Role, StandInPerson>;
  for (const role of roles.slice(1)) {
    people[role] = await signUpPerson(standIn, 'caregiver', role[0]!.toUpperCase() + role.slice(1));
    // The owner's session is needed here as well as the new member's, so the owner and the circle
    // must exist before the loop.
    await memberJoining(owner, circleId, people[role], role);
  }
  return { circleId, people, senior };
}

async function openFamily(page: Page): Promise<void> {
  await page.goto(`${app.origin}/admin/family`);
  await page.locator('[data-route="/admin/family"] [data-testid^="member-"]').first().waitFor({ timeout: 20_000 });
  // Seven is the owner, the five other roles and the senior. The first row alone does not prove
  // that the list is complete, and callers read the controls straight after this. It therefore
  // suits a full family circle, not a smaller one.
  await expect.poll(() => page.locator('[data-testid^="member-"]').count(), { timeout: 10_000 }).toBe(7);
}

/**
 * Counts at once, without waiting, so false means "not there at this moment". Callers first wait
 * for the screen to settle; otherwise a control still loading would pass for a missing right.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).count().then((n) => n > 0);

test('each role sees the controls its rights allow, on the family screen, the senior sheet and the preferences', async () => {
  const { people, senior } = await familyCircle();
  const seen: Record<string, Record<string, boolean>> = {};
  for (const role of roles) {
    const phone = await signedInPhone(browser, people[role]);
    const { page } = phone;
    await openFamily(page);
    // The controls are read on somebody else's row: the caregiver's, or the observer's when the
    // caregiver is the one looking.
    const target = people.caregiver.id === people[role].id ? people.observer.id : people.caregiver.id;
    seen[role] = {
      editRole: (await page.getByTestId(`role-chip-${target}`).evaluate((e) => e.tagName)) === 'BUTTON',
      remove: await shown(page, `remove-${target}`),
      detach: await shown(page, `detach-${senior.id}`),
      rename: await shown(page, 'family-rename'),
      transfer: await shown(page, 'family-transfer'),
      invite: await shown(page, 'family-invite-senior'),
      leave: await shown(page, 'family-leave'),
    };
    await page.screenshot({ path: `${SCREENSHOT_DIR}/family_${role}.png` });
    await loadAxe(page);
    expect(describeViolations(await axe(page, ['[data-route="/admin/family"]'], { resultTypes: ['violations'] })), role).toBe('');

    await page.getByTestId('open-senior-sheet').click();
    const sheet = page.getByTestId('senior-sheet');
    await sheet.waitFor();
    // The sheet itself opens for each role, so the right shows in whether this entry is inside it.
    seen[role]['reconnectCode'] = await shown(page, 'senior-sheet-reconnectCode');
    expect(describeViolations(await axe(page, ['[role="dialog"]'], { resultTypes: ['violations'] })), role).toBe('');
    await page.keyboard.press('Escape');

    await page.goto(`${app.origin}/admin/settings/notifications`);
    const firstSwitch = page.locator('[data-route="/admin/settings/notifications"] input[role="switch"]').first();
    await firstSwitch.waitFor({ timeout: 20_000 });
    // The switches are displayed to all six roles, and the right shows in whether they can be
    // operated.
    seen[role]['switches'] = await firstSwitch.isEnabled();
    await loadAxe(page);
    expect(describeViolations(await axe(page, ['[data-route="/admin/settings/notifications"]'], { resultTypes: ['violations'] })), role).toBe('');
    // The role is passed as the message, so that a failure inside the loop tells whose phone it
    // was.
    expect(phone.consoleErrors, role).toEqual([]);
    await phone.context.close();
  }
  // Leaving is true in this base because every role but the owner may leave. The admin entry
  // spreads it and turns five flags on, which leaves editRole, transfer and switches false.
  const none = { editRole: false, remove: false, detach: false, rename: false, transfer: false, invite: false, leave: true, reconnectCode: false, switches: false };
  expect(seen).toEqual({
    owner: { editRole: true, remove: true, detach: true, rename: true, transfer: true, invite: true, leave: false, reconnectCode: true, switches: true },
    admin: { ...none, remove: true, detach: true, rename: true, invite: true, reconnectCode: true },
    caregiver: none,
    professional: none,
    observer: none,
    guest: none,
  });
}, 240_000);

test('two phones: a role change, the reconnection code, a saved switch, a rename and a hand-over', async () => {
  const { people } = await familyCircle();
  const owner = await signedInPhone(browser, people.owner);
  const caregiver = await signedInPhone(browser, people.caregiver);
  await openFamily(owner.page);
  // Both screens are open before the change is made, so the new role on the second phone cannot
  // come from its first load.
  await openFamily(caregiver.page);
  expect(await caregiver.page.getByTestId(`role-chip-${people.caregiver.id}`).textContent()).toBe('Caregiver');

  // the owner makes the caregiver an observer; the other phone follows through the circle feed
  await owner.page.getByTestId(`role-chip-${people.caregiver.id}`).click();
  await owner.page.getByTestId('role-option-observer').click();
  await expect.poll(() => owner.page.getByTestId('snack-bar').textContent()).toBe('Role updated');
  await expect.poll(() => caregiver.page.getByTestId(`role-chip-${people.caregiver.id}`).textContent(), { timeout: 15_000 }).toBe('Observer');

  // the reconnection code: a QR of the raw code, the dashed form shown
  await owner.page.getByTestId('open-senior-sheet').click();
  await owner.page.getByTestId('senior-sheet-reconnectCode').click();
  const dialog = owner.page.getByTestId('reconnect-code-dialog');
  await dialog.waitFor();
  const raw = await dialog.locator('svg[data-qr]').getAttribute('data-qr');
  // Eight characters from an alphabet without I, O, Z, 0, 1 and 2. The screen cuts it in the
  // middle: ABCD3456 in the QR is read as ABCD-3456.
  expect(raw).toMatch(/^[A-HJ-NP-Y3-9]{8}$/);
  expect(await dialog.getByTestId('reconnect-code').textContent()).toBe(`${raw!.slice(0, 4)}-${raw!.slice(4)}`);
  await loadAxe(owner.page);
  expect(describeViolations(await axe(owner.page, ['[role="dialog"]'], { resultTypes: ['violations'] }))).toBe('');
  await dialog.getByRole('button', { name: 'Close' }).click();

  // a switch saved and read back
  await owner.page.goto(`${app.origin}/admin/settings/notifications`);
  const guestAgenda = owner.page.locator('#pref-guest-agenda');
  await guestAgenda.waitFor({ timeout: 20_000 });
  // The switch starts off, so finding it on after the reload can only be the effect of the click.
  expect(await guestAgenda.isChecked()).toBe(false);
  await guestAgenda.click();
  await expect.poll(() => owner.page.getByTestId('snack-bar').textContent()).toBe('Setting saved');
  // The reload discards what the page held in memory; the state read next has to come from what
  // was saved.
  await owner.page.reload();
  await owner.page.locator('#pref-guest-agenda').waitFor({ timeout: 20_000 });
  await expect.poll(() => owner.page.locator('#pref-guest-agenda').isChecked()).toBe(true);

  // a rename shows in the title
  await openFamily(owner.page);
  await owner.page.getByTestId('family-rename').click();
  // The spaces around the name are deliberate: the title must show it trimmed.
  await owner.page.getByTestId('rename-circle-field').fill('  Les Martin ');
  await owner.page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => owner.page.getByTestId('family-circle-name').textContent()).toBe('Les Martin');

  // a hand-over: the owner becomes admin, the transfer entry goes and "Leave circle" comes
  await owner.page.getByTestId('family-transfer').click();
  await owner.page.getByTestId(`transfer-to-${people.admin.id}`).click();
  await owner.page.getByRole('button', { name: 'Confirm' }).click();
  // Waiting for the leave entry shows that the new role has reached the screen, so the absence of
  // the transfer entry can then be read without polling.
  await expect.poll(() => owner.page.getByTestId('family-leave').count(), { timeout: 15_000 }).toBe(1);
  expect(await owner.page.getByTestId('family-transfer').count()).toBe(0);
  await owner.page.screenshot({ path: `${SCREENSHOT_DIR}/family_after_transfer.png` });

  expect(owner.consoleErrors).toEqual([]);
  expect(caregiver.consoleErrors).toEqual([]);
  await owner.context.close();
  await caregiver.context.close();
}, 180_000);

test('the invite screen copies the raw code, shares the dashed link and texts it; the senior’s set-up screens meet the senior rules', async () => {
  const { people, senior } = await familyCircle();
  // One answer for each text expected to go out: the endings 56, 57 and 58. The fourth is refused,
  // so no answer is queued for it.
  smsProvider.answer(...Array.from({ length: 3 }, () => ({ status: 200, body: {} })));
  const owner = await signedInPhone(browser, people.owner);
  // The test reads the clipboard back from inside the page, which the browser allows once the
  // permission is granted to the app's origin.
  await owner.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  await openFamily(owner.page);
  await owner.page.getByTestId('family-invite-caregiver').click();
  const generate = owner.page.getByRole('button', { name: 'Generate a new code' });
  await generate.first().waitFor({ timeout: 20_000 });
  await generate.first().click();
  const code = owner.page.getByTestId('invite-code');
  await expect.poll(() => code.textContent(), { timeout: 15_000 }).toMatch(/^[A-HJ-NP-Y3-9]{4}-[A-HJ-NP-Y3-9]{4}$/);
  const shownCode = (await code.textContent())!;
  await owner.page.getByTestId('invite-copy').click();
  // The screen shows the dashed form while the clipboard gets the bare one: ABCD-3456 is copied as
  // ABCD3456.
  await expect.poll(() => owner.page.evaluate(() => navigator.clipboard.readText())).toBe(shownCode.replace('-', ''));
  await owner.page.getByTestId('invite-share').click();
  // In this browser, sharing also ends in the clipboard and replaces the raw code. The link keeps
  // the dash.
  await expect.poll(() => owner.page.evaluate(() => navigator.clipboard.readText())).toContain(`/j/${shownCode}`);
  await owner.page.getByTestId('invite-sms').click();
  await owner.page.getByTestId('sms-number').fill('0470 12 34 56');
  await owner.page.getByTestId('sms-send').click();
  await expect.poll(() => owner.page.getByTestId('snack-bar').textContent()).toBe('Text message sent to the number ending in 56.');
  await loadAxe(owner.page);
  expect(describeViolations(await axe(owner.page, ['[data-route="/admin/invite"]'], { resultTypes: ['violations'] }))).toBe('');
  // Checked before the refused text below, so whatever the console logs from there on is not
  // counted.
  expect(owner.consoleErrors).toEqual([]);
  // two more texts of the day go; the fourth is refused
  for (const [ending, answer] of [
    ['57', 'Text message sent to the number ending in 57.'],
    ['58', 'Text message sent to the number ending in 58.'],
    ['59', 'Three text messages a day at most. Try again tomorrow, or share the link another way.'],
  ]) {
    await owner.page.getByTestId('invite-sms').click();
    await owner.page.getByTestId('sms-number').fill(`0470 12 34 ${ending}`);
    await owner.page.getByTestId('sms-send').click();
    // Each expected message differs from the one before it, so the poll cannot be satisfied by a
    // snack bar left over from the previous text.
    await expect.poll(() => owner.page.getByTestId('snack-bar').textContent()).toBe(answer);
  }
  await owner.context.close();

  const phone = await signedInPhone(browser, senior);
  for (const route of ['/senior/reglages-sonnerie', '/senior/ecran-accueil']) {
    await phone.page.goto(`${app.origin}${route}`);
    await phone.page.locator(`main[data-route="${route}"] button`).first().waitFor({ timeout: 20_000 });
    const report = await seniorScreenReport(phone.page, `main[data-route="${route}"]`);
    expect(report, route).toEqual({ violations: '', enhanced: '', small: [] });
    // The first eight characters are "/senior/", so "/senior/ecran-accueil" is saved as
    // "ecran-accueil.png".
    await phone.page.screenshot({ path: `${SCREENSHOT_DIR}/${route.slice(8)}.png` });
  }
  // a browser has no launcher role to take: the screen tells how to put the app on the home screen
  expect(await phone.page.getByTestId('home-screen-install').getAttribute('data-state')).toBe('manual');
  expect(phone.consoleErrors).toEqual([]);
  await phone.context.close();
}, 180_000);

test('leaving one of two circles goes to the dashboard of the other; leaving the last one signs out', async () => {
  const { circleId, people } = await familyCircle();
  // the owner's phone writes a second circle and her membership; the caregiver joins it with a code
  const { owner } = people;
  // The id is made here because the circle, the owner's membership and the caregiver's joining all
  // refer to it.
  const second = crypto.randomUUID();
  await owner.client.from('care_circles').upsert({ id: second, name: 'Autre famille', created_by: owner.id }, { onConflict: 'id' }).throwOnError();
  await owner.client.from('circle_members').upsert({ id: crypto.randomUUID(), circle_id: second, profile_id: owner.id, role: 'owner' }, { onConflict: 'id' }).throwOnError();
  // This second circle ends up with two members, the owner and the caregiver, and no senior.
  await memberJoining(owner, second, people.caregiver, 'caregiver');
  const phone = await signedInPhone(browser, people.caregiver);
  await openFamily(phone.page);
  const first = await phone.page.getByTestId('family-circle-name').textContent();
  await phone.page.getByTestId('family-leave').click();
  // The entry on the page and the confirming button carry the same words; last() takes the one
  // that comes later in the document.
  await phone.page.getByRole('button', { name: 'Leave circle' }).last().click();
  await expect.poll(() => phone.page.evaluate(() => window.location.pathname), { timeout: 15_000 }).toBe('/admin');
  const { data } = await service.from('circle_members').select('circle_id').eq('profile_id', people.caregiver.id);
  // The circle that was left is worked out from the title read before leaving. With "Famille
  // Martin" on screen it is circleId, and the one membership remaining must be the second
  // circle's.
  const left = first === 'Famille Martin' ? circleId : second;
  expect((data as { circle_id: string }[]).map((r) => r.circle_id)).toEqual([left === circleId ? second : circleId]);

  // Opened directly rather than with openFamily, which would wait for seven members that the
  // second circle does not have.
  await phone.page.goto(`${app.origin}/admin/family`);
  await phone.page.getByTestId('family-leave').waitFor({ timeout: 20_000 });
  // The title may take a moment to load, so it is polled until it differs from the circle just
  // left.
  await expect.poll(() => phone.page.getByTestId('family-circle-name').textContent()).not.toBe(first);
  await phone.page.getByTestId('family-leave').click();
  await phone.page.getByRole('button', { name: 'Leave circle' }).last().click();
  await expect.poll(() => phone.page.evaluate(() => window.location.pathname), { timeout: 15_000 }).toBe('/welcome');
  expect(phone.consoleErrors).toEqual([]);
  await phone.context.close();
}, 120_000);

// The circle's photo album: what each role may do, uploads with a refused one, deleting a selection.

/** A 1 × 1 PNG, a real picture the browser can decode. */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Photos `by` adds from her phone, as the album does: the picture in her folder of "media", then its row, dated by the database. */
async function seedPhotos(circleId: string, by: StandInPerson, count: number): Promise<void> {
  // The photos go in one after the other, each finished before the next begins. The picture comes
  // before its row, so a failed upload stops here and leaves no row pointing at a missing file.
  for (let i = 0; i < count; i++) {
    const id = crypto.randomUUID();
    const storagePath = `${by.id}/photos/${id}.png`;
    const { error } = await by.client.storage.from('media').upload(storagePath, png, { contentType: 'image/png', cacheControl: '3600', upsert: true });
    // Storage calls return their error instead of throwing it, so it is thrown by hand; the insert
    // below gets the same effect from throwOnError.
    if (error) throw error;
    await by.client
      .from('circle_photos')
      .insert({ id, circle_id: circleId, uploaded_by: by.id, storage_path: storagePath, caption: null, file_size_bytes: png.length, mime_type: 'image/png' })
      .throwOnError();
  }
}

/**
 * A head request brings back the count without the rows. It goes through the service key, so the
 * number does not depend on what a role may see.
 */
const photoCount = async (circleId: string) =>
  (await service.from('circle_photos').select('id', { count: 'exact', head: true }).eq('circle_id', circleId).throwOnError()).count;

const tiles = (page: Page) => page.locator('[data-testid^="photo-tile-"]');

/**
 * Holds the mouse at the centre of a tile for 700 ms, long enough for the album to start a
 * selection. The tile must already be laid out, since its box is used without a null check.
 */
async function longPress(page: Page, index: number): Promise<void> {
  const box = await tiles(page).nth(index).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Loads axe on each call because a page navigation drops scripts injected earlier. The selector
 * limits the check to one screen or dialog, and an empty string means no violations.
 */
const violations = async (page: Page, selector: string) => {
  await loadAxe(page);
  return describeViolations(await axe(page, [selector], { resultTypes: ['violations'] }));
};

test('each role sees the album its rights allow', async () => {
  const { circleId, people } = await familyCircle();
  await seedPhotos(circleId, people.owner, 2);
  const seen: Record<string, Record<string, boolean>> = {};
  for (const role of roles) {
    const phone = await signedInPhone(browser, people[role]);
    const { page } = phone;
    await page.goto(`${app.origin}/admin/photos`);
    const route = page.locator('[data-route="/admin/photos"]');
    // A role ends up with either tiles or the locked notice. Waiting for whichever comes first
    // lets the counts below be read at once, whatever the role.
    await route.locator('[data-testid^="photo-tile-"], [data-testid="album-locked"]').first().waitFor({ timeout: 20_000 });
    const locked = (await page.getByTestId('album-locked').count()) > 0;
    seen[role] = { locked, add: (await page.getByTestId('album-add').count()) > 0, menus: false, selects: false };
    // A locked album has no tile to press, so the two remaining flags keep their false value.
    if (!locked) {
      seen[role]['menus'] = (await route.getByRole('button', { name: 'Delete', exact: true }).count()) > 0;
      await longPress(page, 0);
      seen[role]['selects'] = (await page.getByRole('heading', { name: '1 selected' }).count()) > 0;
    }
    await page.screenshot({ path: `${SCREENSHOT_DIR}/album_${role}.png` });
    expect(await violations(page, '[data-route="/admin/photos"]'), role).toBe('');
    await phone.context.close();
  }
  // The observer matches this base exactly: the photos are visible, but adding, deleting and
  // selecting are not offered. The professional and the guest differ from it by the lock alone.
  const blank = { locked: false, add: false, menus: false, selects: false };
  const full = { locked: false, add: true, menus: true, selects: true };
  expect(seen).toEqual({
    owner: full,
    admin: full,
    caregiver: full,
    professional: { ...blank, locked: true },
    observer: blank,
    guest: { ...blank, locked: true },
  });
}, 180_000);

test('three photos upload with progress, the refused third is sent alone on retry; a selection is deleted', async () => {
  const { circleId, people } = await familyCircle();
  const { page, context } = await signedInPhone(browser, people.caregiver);
  await page.goto(`${app.origin}/admin/photos`);
  await page.getByTestId('empty-album').waitFor({ timeout: 20_000 });

  // the third object sent is refused once
  let objects = 0;
  await page.route('**/storage/v1/object/media/**', async (route) => {
    // Reads of the pictures pass uncounted; otherwise thumbnails loading between uploads would
    // shift which request is the third.
    if (route.request().method() === 'GET') return route.continue();
    objects++;
    if (objects === 3) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"refused","message":"refused"}' });
    return route.continue();
  });

  await page.getByTestId('album-add').click();
  const sheet = page.getByTestId('photo-upload-sheet');
  await sheet.waitFor();
  expect(await violations(page, '[role="dialog"]')).toBe('');
  for (const name of ['Camera', 'Gallery']) await expect.poll(() => tapReaches(sheet.getByRole('button', { name }))).toBe(true);
  // The wait is set up before the click and awaited after it. Awaiting it here would block, since
  // the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(['a', 'b', 'c'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: png })));
  await sheet.getByRole('button', { name: 'Add 3 photos' }).click();
  await page.getByText('Unable to upload photo').waitFor({ timeout: 20_000 });
  // The failure of the third photo does not undo the others: two rows are stored, and the sheet
  // keeps one photo, with its single "Remove" button.
  expect(await photoCount(circleId)).toBe(2);
  expect(await sheet.getByRole('button', { name: 'Remove' }).count()).toBe(1);

  await sheet.getByRole('button', { name: 'Add a photo' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  // Three first attempts and one retry make four. Sending the whole batch again would have made
  // six.
  expect(objects).toBe(4);
  expect(await photoCount(circleId)).toBe(3);
  await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(3);

  await longPress(page, 0);
  // Once a selection has begun, a plain tap adds a tile. The first and third are chosen, which
  // leaves one of the three photos.
  await tiles(page).nth(2).locator('button').first().click();
  await page.getByRole('heading', { name: '2 selected' }).waitFor();
  await page.getByRole('button', { name: 'Delete selection' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Delete 2 photo(s)? This action is irreversible.').waitFor();
  expect(await violations(page, '[role="dialog"]')).toBe('');
  await dialog.getByRole('button', { name: 'Delete selection' }).click();
  await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(1);
  // The album's own title coming back shows that the selection has ended along with the deletion.
  await page.getByRole('heading', { name: 'Photo album' }).waitFor();
  expect(await photoCount(circleId)).toBe(1);
  await context.close();
}, 120_000);
