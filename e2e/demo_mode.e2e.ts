/*
 * Walks the demo build in a real browser, with no backend behind it, through both the caregiver's
 * and the senior's screens. The tests share one browser, while each gets its own page and context
 * from openPhone and closes that context at its end. Inside a test the order matters: what one
 * screen writes, such as a chat message or an SOS, is looked for on a later screen of the same
 * context. Every test ends by checking the console errors gathered since the phone was opened, so
 * an error on a screen passed early still fails it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { centreOf, Finger, tapReaches } from './support/touch';
import { appUrl, errorsBesidesOfflineLoads, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch threw, and the optional call keeps the teardown
  // from adding a second error on top of that one.
  await browser?.close();
});

test('without backend settings the build starts in demo mode on the seeded samples and sends nothing out', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  // Only the origin is kept, so any path of the app's own server counts as home and a different
  // host, port or scheme counts as elsewhere.
  const origin = new URL(appUrl()).origin;
  const elsewhere: string[] = [];
  // every request of the context, workers included
  context.on('request', (request) => {
    const url = new URL(request.url());
    // A data: URL has the opaque origin "null", which would never equal the app's, so inline
    // content has to be let through before the comparison. Neither scheme reaches a server.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== origin) elsewhere.push(request.url());
  });

  // Demo mode has no account, so the senior home is opened straight (nothing is redirected before a sign-in check).
  await page.goto(appUrl('/senior'));
  // The locator is resolved again at each use, so this same constant also serves after the reload
  // below.
  const home = page.getByTestId('senior-home');
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('9');
  // With recursive set, the call succeeds when the folder is already there from another run.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_mode.png` });

  // a second start finds the samples already stored and adds none
  await page.reload();
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('9');

  // The list holds whole URLs rather than a count, so a failure prints which addresses were
  // called. It is read after the reload, and so covers both starts.
  expect(elsewhere).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the demo album keeps uploaded photos in memory and deletes them', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  await page.goto(appUrl('/admin/photos'));
  await page.getByTestId('empty-album').waitFor({ timeout: 20_000 });
  await page.getByTestId('album-add').click();
  const sheet = page.getByTestId('photo-upload-sheet');
  await sheet.waitFor();
  // the page's own add button stays under the sheet: a tap on the sheet's buttons reaches them
  for (const name of ['Camera', 'Gallery']) await expect.poll(() => tapReaches(sheet.getByRole('button', { name }))).toBe(true);
  // The wait is started before the tap and deliberately not awaited here: the event fires during
  // the click, and a wait begun afterwards could miss it. The promise is awaited two steps further
  // down, where the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  // The picture is built in memory and passed with its name and MIME type, so the test depends on
  // no file on disk.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles([{ name: 'beach.png', mimeType: 'image/png', buffer: png }]);
  await sheet.getByRole('button', { name: 'Add a photo' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  // The part of the test id after the prefix differs per photo, so the prefix match counts tiles
  // without knowing any photo's id.
  const tiles = page.locator('[data-testid^="photo-tile-"]');
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(1);
  // and so with photos in the album, on a small phone
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('album-add').click();
  await sheet.waitFor();
  // waitFor returns as soon as the sheet is visible, even if it is still moving, so a short pause
  // comes before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_album_upload_sheet.png` });
  for (const name of ['Camera', 'Gallery']) await expect.poll(() => tapReaches(sheet.getByRole('button', { name }))).toBe(true);
  // the sheet is opaque: the page's own add button does not show through it
  expect(await sheet.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');
  await page.keyboard.press('Escape');
  // The sheet must be gone from the page before the tile is tapped, as it would otherwise lie over
  // the album.
  await sheet.waitFor({ state: 'detached' });

  // Three controls in a row are called Delete: the tile's button, the menu entry it opens and the
  // confirmation in the dialog. Each is looked up by its role or inside its container, because a
  // bare search by name could match several at once and Playwright refuses to click an ambiguous
  // match.
  await tiles.first().getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('empty-album').waitFor({ timeout: 10_000 });
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the demo dashboard shows the sample senior’s card with a grey ring and her first name, and no weekly digest', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  await page.goto(appUrl('/admin'));
  const card = page.getByTestId('wellbeing-card');
  await card.waitFor({ timeout: 20_000 });
  // the demo never has enough data for a score: the ring stays empty and grey
  await expect.poll(() => card.getAttribute('data-color')).toBe('#757575');
  expect(await card.getByTestId('score-ring').getAttribute('data-score')).toBe('');
  // One unbroken run of characters is accepted: "Odette" passes, while "Odette Démo" fails on the
  // space. This is what checks that the family name is left out.
  expect(await card.getByTestId('wellbeing-headline').textContent()).toMatch(/^\S+$/);
  await page.getByTestId('today-timeline-panel').waitFor();
  // count() answers at once without waiting, so it comes after the timeline panel has appeared. On
  // a page still being drawn, zero would prove nothing.
  expect(await page.getByTestId('weekly-summary-card').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_dashboard.png` });
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a newcomer enters both sides of the demo from the welcome screen with clicks only, and what they add is kept', async () => {
  const { page, consoleErrors, context } = await openPhone(browser, { locale: 'fr' });
  const origin = new URL(appUrl()).origin;
  const elsewhere: string[] = [];
  // The listener is on the context and set before the first navigation, so requests made while the
  // app starts are seen too.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) elsewhere.push(request.url());
  });
  // A function rather than a value, because expect.poll must read the page afresh at each try.
  const body = () => page.locator('body').innerText();

  // the caregiver side: the welcome screen says it is a demo, and signing in opens the sample circle
  await page.goto(appUrl('/'));
  await page.getByTestId('demo-notice').waitFor({ timeout: 20_000 });
  await page.locator('[data-key="welcome_se_connecter"]').click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/admin');
  await expect.poll(() => page.getByTestId('dashboard-title').innerText()).toContain('Famille Démo');

  const tab = (name: string) => page.getByRole('navigation').getByText(name, { exact: true }).click();
  await tab('Médicaments');
  await page.getByRole('button', { name: 'Ajouter un médicament' }).click();
  await page.getByLabel('Nom du médicament').fill('Vitamine D');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // innerText leaves out what is typed in an input, so finding the name here means the page has
  // written it out as text, not merely that the form still holds it.
  await expect.poll(body).toContain('Vitamine D');

  await tab('Calendrier');
  await page.getByRole('button', { name: 'Nouvel événement' }).click();
  await page.getByLabel('Titre', { exact: true }).fill('Coiffeur');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect.poll(body).toContain('Coiffeur');

  await tab('Accueil');
  await page.getByRole('button', { name: 'Règles de suivi' }).click();
  await page.getByRole('button', { name: 'Ajouter une règle' }).click();
  await page.getByText('Message de bien-être', { exact: true }).click();
  await page.getByLabel('Nom de la règle').fill('Bonjour du matin');
  await page.getByRole('button', { name: 'Enregistrer la règle' }).click();
  // Saving leads back to the list of rules. The address is checked first, so the name is then
  // looked for in the list and not on the form's page.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/admin/care/rules');
  await expect.poll(body).toContain('Bonjour du matin');

  // the senior side: the family path's first answer opens the senior home
  await page.goto(appUrl('/welcome'));
  await page.locator('[data-key="welcome_famille"]').click();
  await page.locator('[data-key="welcome_personne_accompagnee"]').click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/senior');
  await page.getByRole('button', { name: 'Je vais bien' }).click();
  await page.getByRole('button', { name: 'Passer le tutoriel' }).click();
  await page.getByTestId('orvane-button').click();
  await page.getByText('Paul Démo', { exact: true }).click();
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await page.getByRole('textbox').fill('Je pense à vous');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect.poll(body).toContain('Je pense à vous');
  // Polled down to zero, so a snack bar that is on its way out is allowed but one that stays fails
  // the test.
  await expect.poll(() => page.getByTestId('snack-bar').count()).toBe(0);

  await page.goto(appUrl('/senior/actions'));
  await page.getByRole('button', { name: 'Parler à Ravo' }).click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/senior/ai');
  await page.getByRole('textbox').fill('Quelle heure est-il ?');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  // The pattern fixes the shape of the answer, weekday, day number, month and four-digit year, and
  // leaves the values open, so the test does not depend on the day it runs. \S+ also accepts
  // accented month names, which \w+ would not.
  await expect.poll(body).toMatch(/Nous sommes le \S+ \d+ \S+ \d{4}/);

  expect(elsewhere).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

// Each row holds the viewport, then the text scale; that order fills both the placeholders of the
// title and the parameters of the callback. The second row pairs the smaller screen with doubled
// text, the tighter of the two layouts.
test.each([
  [{ width: 390, height: 844 }, 1],
  [{ width: 360, height: 640 }, 2],
] as const)('at %o and text scale %d the demo caregiver writes to the senior: she is listed, the box is above the navigation bar and Enter sends', async (viewport, scale) => {
  const { page, consoleErrors, context } = await openPhone(browser, { locale: 'fr', viewport });
  // An init script runs before the page's own scripts at each load, so the app finds the scale
  // already stored when it starts. The function is sent to the browser as text and cannot see the
  // test's variables, hence the scale passed as an argument: for 2 it stores {"t":"d","v":2}.
  await context.addInitScript((factor) => localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: factor })), scale);
  await page.goto(appUrl('/admin/chat'));
  await page.getByTestId('chat-member-card').filter({ hasText: 'Odette Démo' }).click({ timeout: 20_000 });
  const field = page.getByRole('textbox', { name: 'Écrivez un message...' });
  const send = page.getByRole('button', { name: 'Envoyer', exact: true });
  // Both controls are tested for being reachable, although the message is then sent with Enter,
  // since a navigation bar lying over either one would block a finger.
  for (const control of [field, send]) await expect.poll(() => tapReaches(control)).toBe(true);
  await field.fill('Je passe demain');
  await field.press('Enter');
  await page.getByTestId('conversation-bubble').filter({ hasText: 'Je passe demain' }).waitFor({ timeout: 15_000 });
  expect(await field.inputValue()).toBe('');
  expect(await page.getByTestId('snack-bar').count()).toBe(0);
  // what the caregiver wrote reaches the senior's side of the demo, addressed to her
  await page.goto(appUrl('/senior'));
  // The goto has loaded the whole app again, so the message has to come from something that
  // outlives the page, not from the chat screen's memory.
  await page.getByRole('button', { name: /^Un message de Claire Démo/ }).click({ timeout: 20_000 });
  await page.getByTestId('home-chat-panel').getByText('Je passe demain').waitFor({ timeout: 15_000 });
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

test('the demo senior’s screens name her, her circle and her people in French, and never say the phone is offline', async () => {
  const { page, consoleErrors, context } = await openPhone(browser, { locale: 'fr' });
  const body = () => page.locator('body').innerText();

  await page.goto(appUrl('/senior/profile'));
  await expect.poll(body, { timeout: 20_000 }).toContain('Odette Démo');
  expect(await page.getByTestId('profile-circle').innerText()).toContain('Famille Démo');

  await page.goto(appUrl('/senior/emergency-card'));
  await expect.poll(body, { timeout: 20_000 }).toContain('Diabète, hypertension');
  const people = (await page.getByTestId('emergency-contact').allInnerTexts()).join(' | ');
  for (const shown of ['Claire Démo', 'Fille', 'Docteur Démo', 'Médecin', 'Julie Démo', 'Voisin(e)']) expect(people).toContain(shown);

  await page.goto(appUrl('/senior/ai'));
  await expect.poll(body, { timeout: 20_000 }).toContain('Bonjour Odette !');

  // the network goes away: the demo reaches nothing over it, so the home keeps its banner hidden
  await page.goto(appUrl('/senior'));
  await page.getByTestId('senior-home').waitFor({ timeout: 20_000 });
  // Remembers how many errors were logged before the network was cut, so the final check can tell
  // them from the ones that come after.
  const offlineFrom = consoleErrors.length;
  await context.setOffline(true);
  // The page must itself have noticed the loss before the wait starts, or the pause could run out
  // before the app had anything to react to.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  // the banner, were it to show, is in within its 300 ms slide and the page's reaction to the change
  await page.waitForTimeout(1_500);
  // The banner is in the page even while hidden. Without this check, the count of zero below would
  // also pass if the element were missing altogether.
  await page.getByTestId('offline-banner').first().waitFor({ state: 'attached' });
  expect(await page.locator('[data-testid="offline-banner"][data-shown="true"]').count()).toBe(0);

  expect(errorsBesidesOfflineLoads(consoleErrors, offlineFrom)).toEqual([]);
  await context.close();
}, 120_000);

test('opened straight on the check-in, or reloaded there, the demo acts at once: “I’m fine” closes after its own delay, not after a wait for a session', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  // Used for both ways of arriving. Its 8 s limit sits between the two delays it must tell apart:
  // the normal 2.5 s closing fits well inside it, a 10 s wait does not.
  const answerAndClose = async () => {
    await page.locator('main[data-route="/senior/checkin"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: "I'm fine" }).click();
    await page.getByTestId('checkin-confirmed').waitFor();
    // the screen closes 2.5 s after the answer is recorded; an answer held by the 10 s wait for a session closes far later
    await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 8_000 }).toBe('/senior');
  };
  await page.goto(appUrl('/senior/checkin'));
  await answerAndClose();
  // The first answer left the app on the senior home, so the check-in is opened again before it is
  // reloaded.
  await page.goto(appUrl('/senior/checkin'));
  await page.reload();
  await answerAndClose();
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 60_000);

test('the demo’s SOS reaches the sample circle, and each of its caregivers receives it, from the SOS screen and from the home', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  // Takes the element to search in, because the SOS screen and the home show the same recipient
  // rows in different containers.
  const received = (scope: ReturnType<typeof page.getByTestId>) => scope.getByTestId('sos-recipient').allInnerTexts();
  // Kept in alphabetical order, since the received texts are sorted before they are compared: the
  // caregivers may answer in any order, but exactly these three must appear, once each.
  const everyone = ['Claire has received the alert', 'Julie has received the alert', 'Paul has received the alert'];

  await page.goto(appUrl('/senior/sos'));
  const outcome = page.getByTestId('sos-outcome');
  await outcome.waitFor({ timeout: 30_000 });
  expect(await outcome.getAttribute('data-outcome')).toBe('sent');
  expect(await outcome.innerText()).toBe('Your loved ones have been alerted');
  const panel = page.getByTestId('sos-recipients');
  await expect.poll(async () => (await received(panel)).sort(), { timeout: 20_000 }).toEqual(everyone);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_sos_received.png` });

  // the home's own SOS: a long press on the central button
  await page.goto(appUrl('/senior'));
  await page.getByRole('button', { name: "I'm fine" }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip tutorial' }).click({ timeout: 20_000 });
  const finger = await Finger.on(page);
  const centre = await centreOf(page, '[data-testid="orvane-button"]');
  await finger.down(centre.x, centre.y);
  // The hold is what makes this a long press; a plain click on the same button opens the contacts
  // in the newcomer's test above.
  await page.waitForTimeout(800);
  await finger.up();
  const view = page.getByTestId('home-sos-action');
  await view.waitFor({ timeout: 10_000 });
  await expect.poll(() => view.getByTestId('sos-chip').getAttribute('data-outcome'), { timeout: 10_000 }).toBe('prevenus');
  expect(await view.getByTestId('sos-chip').innerText()).toBe('Your loved ones have been alerted');
  await expect.poll(async () => (await received(view)).sort(), { timeout: 20_000 }).toEqual(everyone);
  expect(await page.locator('body').innerText()).not.toContain('could not confirm');

  // the caregiver side of the demo sees both alerts, who received them, and resolves them
  await page.goto(appUrl('/admin'));
  const open = page.getByTestId('open-sos-alert');
  // One alert came from the SOS screen and one from the home, and both must still be open after
  // the page loads in between.
  await expect.poll(() => open.count(), { timeout: 20_000 }).toBe(2);
  await expect.poll(() => open.first().getByTestId('sos-acknowledgers').innerText(), { timeout: 20_000 }).toBe('Received by Claire, Paul, Julie');
  // Each turn waits for the count to drop, 2 to 1 and then 1 to 0, before the next tap. Otherwise
  // first() could still point at the alert just resolved.
  for (let left = 2; left > 0; left--) {
    await open.first().getByRole('button', { name: 'Mark as resolved' }).click();
    await expect.poll(() => open.count(), { timeout: 10_000 }).toBe(left - 1);
  }
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

// The second value of a row only completes the test's title; the locale alone drives the test.
test.each([
  ['en', 'English'],
  ['de', 'English, as every language without samples of its own'],
] as const)('on a phone in %s the demo’s samples are written in %s: circle, card, agenda, medications, messages and help requests', async (locale, _samples) => {
  const { page, consoleErrors, context } = await openPhone(browser, { locale });
  const body = () => page.locator('body').innerText();
  const shows = async (route: string, texts: readonly string[]) => {
    await page.goto(appUrl(route));
    for (const text of texts) await expect.poll(body, { timeout: 20_000 }).toContain(text);
  };

  await shows('/admin', ['Démo Family']);
  await shows('/senior/emergency-card', ['Diabetes, high blood pressure', 'Penicillin, seafood', 'Doctor Démo']);
  await shows('/admin/calendar', ['Claire is coming to see you', 'Gentle exercise']);
  await shows('/admin/medications', ['Morning tablet', 'Eye drops']);
  // the senior's conversation with Claire, its newest message shown in the list
  await shows('/senior/conversations', ["Wonderful! I can't wait!"]);
  await shows('/admin/help-requests', ['My back has been hurting since this morning']);
  await page.goto(appUrl('/senior/ai'));
  await page.getByRole('textbox').fill('What time is it?');
  // In German the button is in the phone's language while the samples around it are in English, so
  // its name depends on the locale and the expected texts do not.
  await page.getByRole('button', { name: locale === 'de' ? 'Senden' : 'Send', exact: true }).click();
  await expect.poll(body, { timeout: 20_000 }).toMatch(/It is \d{2}:\d{2} on \S+, \d+ \S+ \d{4}\./);
  expect(await body()).not.toMatch(/Famille Démo|passe vous voir|Comprimé|Bonjour Mamie|mal au dos|Diabète|Nous sommes/);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);
