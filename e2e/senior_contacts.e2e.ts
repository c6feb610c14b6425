/*
 * Walks the senior's contact screens in a phone browser: choosing whom to call, editing the list,
 * and importing from the address book. The tests share one backend, browser and served app, but
 * each signs up its own senior and caregiver, so their rows stay apart under different senior ids.
 * The expected counts include the contact the backend makes for the caregiver as well as the rows
 * a test inserts. The editing and import tests read the outcome back through the caregiver's
 * client, so a change that shows on the screen but is not stored fails them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { Finger } from './support/touch';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-contacts');
});
afterAll(async () => {
  // The browser goes first so that no page is still calling the app or the backend while they shut
  // down.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Long, hyphenated and with spaces: the screen check runs with it on the grid, and the question's
 * heading must carry it whole.
 */
const longName = 'Marie-Christine de La Tour-Montaigne';

test('the senior picks whom to call or write to on the grid; left alone, the grid goes home', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  await caregiver.client
    .from('contacts')
    .insert([
      { senior_id: senior.id, name: 'Paul', relationship: 'friend', sort_order: 0 },
      { senior_id: senior.id, name: longName, relationship: 'family', sort_order: 1 },
    ])
    .throwOnError();

  const { page, context, consoleErrors } = await signedInPhone(browser, senior);
  // The call screen may leave at once for a contact it cannot reach: the visited locations are kept.
  await context.addInitScript(() => {
    // The list hangs on the window, so a full page load starts a new one; moves within the app add
    // to it.
    const visited: string[] = [];
    (window as unknown as { visited: string[] }).visited = visited;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Browser history methods throw when called without their history object, so the original is
      // bound before being replaced.
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        // Relative addresses are resolved first and only the path is kept: "/senior/call?x=1" is
        // recorded as "/senior/call". A call without an address leaves the location as it is and
        // is not recorded.
        if (url) visited.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  // The clock has to be in place before the app loads, or the app's timers would be set on real
  // time and the jumps below would not reach them.
  await page.clock.install();
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await navigateInApp(page, '/senior/contacts');
  const grid = page.getByTestId('contact-grid');
  // Claire's circle contact, made by the backend, comes with the two hand-made ones.
  await expect.poll(() => grid.getByRole('button').count(), { timeout: 20_000 }).toBe(3);
  expect(await grid.getByRole('button', { name: 'Claire Martin' }).count()).toBe(1);
  // The home's page leaves with its transition.
  await expect.poll(() => page.locator('main').count()).toBe(1);
  expect(await seniorScreenReport(page, 'main[data-route="/senior/contacts"]')).toEqual({ violations: '', enhanced: '', small: [] });

  // The first question is cancelled, which must leave the grid usable for the second choice.
  await grid.getByRole('button', { name: longName }).click();
  expect(await page.getByRole('heading', { name: `Call ${longName} ?` }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await grid.getByRole('button', { name: 'Paul' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { visited: string[] }).visited.includes('/senior/call'))).toBe(true);
  // A full load returns to the grid wherever the call screen ended up. Waiting for the three
  // contacts makes sure the screen is up before the clock jumps.
  await page.goto(`${app.origin}/senior/contacts`);
  await expect.poll(() => grid.getByRole('button').count(), { timeout: 20_000 }).toBe(3);

  // Untouched for the delay: the question, then home.
  await page.clock.fastForward(180_000);
  await page.getByTestId('inactivity-countdown').waitFor();
  // Two jumps, not one of 190 s: the question must be on screen before its own ten seconds can run
  // out.
  await page.clock.fastForward(10_000);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior');
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

/**
 * Kept inline so that the file chooser can be fed from memory, with no image on disk.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('the senior keeps the list: creates a contact with a photo, stars it, deletes a hand-made one by a swipe, never a circle one', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  // The backend made Claire's circle contact; Paul is hand-made.
  await caregiver.client
    .from('contacts')
    .insert([{ senior_id: senior.id, name: 'Paul', relationship: 'friend', sort_order: 1, phone_number: '0611223344', linked_profile_id: null, source: 'manual' }])
    .throwOnError();

  const { page, context, consoleErrors } = await signedInPhone(browser, senior);
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await navigateInApp(page, '/senior/contacts/manage');
  const list = page.getByTestId('managed-contacts');
  // Two rows: the circle contact and Paul.
  await expect.poll(() => list.locator('li').count(), { timeout: 20_000 }).toBe(2);
  // Reading text from a locator fails when several elements match, so this also shows that just
  // one badge sits in rows that cannot be swiped.
  expect(await list.locator('li[data-swipeable="false"]').getByTestId('circle-badge').textContent()).toBe('Circle');
  await expect.poll(() => page.locator('main').count()).toBe(1);
  expect(await seniorScreenReport(page, 'main[data-route="/senior/contacts/manage"]')).toEqual({ violations: '', enhanced: '', small: [] });

  await page.getByRole('button', { name: 'Add a contact' }).click();
  await page.getByRole('button', { name: 'Create manually' }).click();
  await page.waitForSelector('main[data-route="/senior/contacts/form"]');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await expect.poll(() => page.locator('main').count()).toBe(1);
  // Saving the empty form first must raise the alert and stay here, since the fields are filled
  // next on the same page.
  await page.getByRole('button', { name: 'Save' }).click();
  expect(await page.getByRole('alert').textContent()).toBe('Name is required');
  // The spaces are deliberate: the query below matches "Jeanne Martin" exactly, so it finds the
  // row only if the name was trimmed before storing.
  await page.getByLabel('Name').fill('  Jeanne Martin ');
  await page.getByLabel('Phone').fill('0699887766');
  // The wait is set up before the click and not awaited yet: awaiting here would block for a
  // chooser that the click has still to open.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'jeanne.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => page.locator('main[data-route="/senior/contacts/form"] img').count()).toBe(1);
  expect(await seniorScreenReport(page, 'main[data-route="/senior/contacts/form"]')).toEqual({ violations: '', enhanced: '', small: [] });
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForSelector('main[data-route="/senior/contacts/manage"]');
  await expect.poll(() => list.locator('li').count(), { timeout: 20_000 }).toBe(3);

  // A function rather than a result, so that each poll asks the backend again; it serves both the
  // creation check and the star check.
  const jeanne = async () =>
    (await caregiver.client.from('contacts').select('name, phone_number, photo_url, is_emergency, source').eq('senior_id', senior.id).eq('name', 'Jeanne Martin').throwOnError()).data;
  // One element in the array means one stored row, so a double save would fail. The photo is kept
  // as a path under the senior's id ending in .jpg, although the chosen file was a PNG.
  await expect
    .poll(jeanne, { timeout: 20_000 })
    .toEqual([{ name: 'Jeanne Martin', phone_number: '0699887766', photo_url: expect.stringMatching(new RegExp(`^${senior.id}/contacts/.+\\.jpg$`)), is_emergency: false, source: 'manual' }]);

  const row = list.locator('li', { hasText: 'Jeanne Martin' });
  await row.getByRole('button', { name: 'Emergency contact' }).click();
  await expect.poll(async () => (await jeanne())?.[0]?.is_emergency, { timeout: 20_000 }).toBe(true);

  // A swipe answered no keeps Paul; answered yes removes him.
  const finger = await Finger.on(page);
  const paul = list.locator('li', { hasText: 'Paul' });
  // The row is measured anew for each swipe. The finger lands 30 px inside the right edge at
  // mid-height and moves left by 70% of the width: a row 360 px wide at x = 15 gives a start of
  // 345 and a travel of -252.
  const swipePaul = async () => {
    const box = (await paul.boundingBox())!;
    await finger.swipe(box.x + box.width - 30, box.y + box.height / 2, -box.width * 0.7);
  };
  await swipePaul();
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(await paul.count()).toBe(1);
  // The row slides back into place before the next swipe.
  await page.waitForTimeout(500);
  await swipePaul();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => paul.count()).toBe(0);
  // Checked apart from the screen: a row gone from the list does not prove that the backend
  // deleted it.
  await expect
    .poll(async () => (await caregiver.client.from('contacts').select('name').eq('senior_id', senior.id).eq('name', 'Paul').throwOnError()).data, { timeout: 20_000 })
    .toEqual([]);

  // The circle's contact does not move under a swipe.
  const claire = list.locator('li', { hasText: 'Claire' });
  const box = (await claire.boundingBox())!;
  // The same gesture that opened Paul's question, so its absence here comes from the row and not
  // from a weaker swipe.
  await finger.swipe(box.x + box.width - 30, box.y + box.height / 2, -box.width * 0.7);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

test('the import copies the people ticked in the address book, also those a search hides', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const { page, context, consoleErrors } = await signedInPhone(browser, senior);
  // Headless Chromium has no contact picker: this one answers as the phone's would.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'contacts', {
      value: {
        // The three people cover the cases the import must handle: several numbers, no number, and
        // a single one.
        select: async () => [
          { name: ['Zoé Martin'], tel: ['06 11 22 33 44', '01 02 03 04 05'] },
          { name: ['bernard'], tel: [] },
          { name: ['Alice Dupont'], tel: ['07 00 00 00 00'] },
        ],
      },
    });
  });
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await navigateInApp(page, '/senior/contacts/manage');
  await page.getByRole('button', { name: 'Add a contact' }).click();
  await page.getByRole('button', { name: 'Import from phone' }).click();
  const list = page.getByTestId('import-list');
  // Each text is initials, name and first number run together, so Zoé's second number is left out
  // and bernard has none. The order ignores case; a plain character sort would put bernard last.
  await expect.poll(() => list.locator('li').allTextContents(), { timeout: 20_000 }).toEqual(['ADAlice Dupont07 00 00 00 00', 'Bbernard', 'ZMZoé Martin06 11 22 33 44']);
  expect(await page.getByRole('button', { name: 'Import 0 contact(s)' }).isDisabled()).toBe(true);
  // The add sheet and the list's page have left (both fade out over the screen).
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await expect.poll(() => page.locator('main').count()).toBe(1);
  expect(await seniorScreenReport(page, 'main[data-route="/senior/contacts/import"]')).toEqual({ violations: '', enhanced: '', small: [] });

  // The label joins name and number with a comma; bernard, without a number, is labelled by name
  // alone.
  await page.getByLabel('Zoé Martin, 06 11 22 33 44').check();
  await page.getByLabel('bernard').check();
  // "06" matches Zoé's number and hides bernard, who stays ticked: the list shows one row while
  // the button still counts two.
  await page.getByLabel('Search...').fill('06');
  await expect.poll(() => list.locator('li').count()).toBe(1);
  await page.getByRole('button', { name: 'Import 2 contact(s)' }).click();
  await page.waitForSelector('main[data-route="/senior/contacts/manage"]');
  // The backend sorts capitals before small letters, so bernard follows Zoé here, unlike on
  // screen. Alice was not ticked and must be absent; a person without a number is stored with
  // null.
  await expect
    .poll(async () => (await caregiver.client.from('contacts').select('name, phone_number, relationship, source').eq('senior_id', senior.id).order('name').throwOnError()).data, {
      timeout: 20_000,
    })
    .toEqual([
      { name: 'Claire Martin', phone_number: null, relationship: 'caregiver', source: 'circle_sync' },
      { name: 'Zoé Martin', phone_number: '06 11 22 33 44', relationship: 'family', source: 'manual' },
      { name: 'bernard', phone_number: null, relationship: 'family', source: 'manual' },
    ]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);
