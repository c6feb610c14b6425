/*
 * Runs a caregiver's and a senior's browser against one in-memory backend and drives both through
 * the app's screens. The backend, browser and served app are started once and shared by the three
 * tests; isolation comes from signing up a new pair of people in each test, so push lists and
 * conversations start empty. A test builds its circle first, then opens phones, because opening
 * expects the account's home page. Checks on the screens are mostly polled, while the push lists
 * kept by the backend show who would have been notified.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// A caregiver's phone and the senior's phone, each its own browser context,
// against one stand-in: a message written on one shows on the other through
// realtime, and the pushes the backend would send go to the recipient only.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

// The backend and the browser don't depend on each other, so they start together. The app is
// served afterwards because it needs the running backend.
beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-messaging');
});
// The optional calls matter when setup fails halfway: a variable may still be unset, and teardown
// must not hide the first error with its own. The browser goes first, so no page is left talking
// to servers that are stopping.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Both people must exist before the circle can link them, hence the sequential awaits.
 */
async function circleOfTwo() {
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleFollowing(caregiver, senior);
  // The backend makes Claire's circle contact for Odette.
  return { caregiver, senior, circleId };
}

/**
 * Loads the root address rather than the home itself, so the app's own routing has to bring the
 * person to the expected path. A person sent to another home fails here after 20 seconds, before
 * the test touches a screen.
 */
async function open(person: StandInPerson, home: string): Promise<{ page: Page; errors: string[] }> {
  const { page, consoleErrors } = await signedInPhone(browser, person);
  await page.goto(`${app.origin}/`);
  await expect.poll(() => page.evaluate(() => window.location.pathname), { timeout: 20_000 }).toBe(home);
  return { page, errors: consoleErrors };
}

/** No axe violation, 7:1 contrast and 64 px targets on a senior screen. */
async function expectSeniorRules(page: Page, root: string): Promise<void> {
  // Exactly one match is required: zero, or two screens present at once, keeps the poll waiting.
  await expect.poll(() => page.locator(root).count()).toBe(1);
  // Measured once the page transition has ended (colours blend while it fades in).
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const report = await seniorScreenReport(page, root);
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);
}

test('the caregiver writes, the senior sees it unread and answers, and the caregiver reads the answer', async () => {
  const { caregiver, senior } = await circleOfTwo();
  // Both phones are open before anything is written, so later messages have to reach pages that
  // are already running.
  const claire = await open(caregiver, '/admin');
  const odette = await open(senior, '/senior');

  // The caregiver opens the chat and the conversation with Odette.
  await navigateInApp(claire.page, '/admin/chat');
  const card = claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette Martin' });
  await card.click({ timeout: 20_000 });
  await expect.poll(() => claire.page.evaluate(() => window.location.pathname)).toBe('/admin/chat/conversation');
  await claire.page.getByRole('textbox').fill('Bonjour maman, je passe demain');
  await claire.page.getByRole('button', { name: 'Send' }).click();
  // The whole list is compared, so a message drawn twice fails unless the extra bubble disappears
  // before the timeout. The matcher inside allows other text in the bubble around the message.
  await expect.poll(() => claire.page.getByTestId('conversation-bubble').allTextContents(), { timeout: 15_000 }).toEqual([
    expect.stringContaining('Bonjour maman, je passe demain'),
  ]);
  // Exactly one push is accepted, with these fields; further fields in its data are ignored.
  await expect.poll(() => standIn.pushOutbox(senior.id), { timeout: 15_000 }).toEqual([
    { recipientId: senior.id, data: expect.objectContaining({ category: 'message', sender_id: caregiver.id, sender_name: 'Claire Martin', body: 'Bonjour maman, je passe demain' }) },
  ]);
  // Read once, without polling: the senior's push has already been recorded, so one wrongly
  // addressed to the sender at the same moment would show here.
  expect(await standIn.pushOutbox(caregiver.id)).toEqual([]);

  // The senior's conversations show Claire's message, unread.
  await navigateInApp(odette.page, '/senior/conversations');
  // A locator is looked up again at each use, so this one follows the row as its text changes from
  // first appearance to the later click.
  const line = odette.page.getByRole('button').filter({ hasText: 'Bonjour maman, je passe demain' });
  await expect.poll(() => line.count(), { timeout: 20_000 }).toBe(1);
  // Named after the senior's circle contact once the contacts are read.
  await expect.poll(() => line.textContent(), { timeout: 15_000 }).toMatch(/^.?Claire Martin, 1 unread message/);
  expect(await line.getByTestId('unread-badge').textContent()).toBe('1');

  await expectSeniorRules(odette.page, '[data-route="/senior/conversations"]');

  // Odette answers through the chooser and the text screen.
  await line.click();
  await expect.poll(() => odette.page.evaluate(() => window.location.pathname)).toBe('/senior/conversation');
  await expectSeniorRules(odette.page, '[data-route="/senior/conversation"]');
  await odette.page.getByRole('button', { name: /Text message/ }).click();
  await expect.poll(() => odette.page.evaluate(() => window.location.pathname)).toBe('/senior/messages/text');
  await expectSeniorRules(odette.page, '[data-route="/senior/messages/text"]');
  // The spaces at both ends are deliberate. The push expected below has the body without them,
  // compared exactly, so the text must be trimmed on its way.
  await odette.page.getByRole('textbox').fill('  À demain, ma chérie  ');
  await odette.page.getByRole('button', { name: 'Send the message to Claire Martin' }).click();
  // The overlay is checked before the path because the screen then returns to the home without a
  // click.
  await expect.poll(() => odette.page.getByTestId('message-sent-overlay').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => odette.page.evaluate(() => window.location.pathname), { timeout: 10_000 }).toBe('/senior');

  // The answer reaches the caregiver's open conversation, addressed to her alone.
  await expect.poll(() => claire.page.getByTestId('conversation-bubble').allTextContents(), { timeout: 15_000 }).toEqual([
    expect.stringContaining('Bonjour maman'),
    expect.stringContaining('À demain, ma chérie'),
  ]);
  await expect.poll(() => standIn.pushOutbox(caregiver.id), { timeout: 15_000 }).toEqual([
    { recipientId: caregiver.id, data: expect.objectContaining({ category: 'message', sender_id: senior.id, body: 'À demain, ma chérie' }) },
  ]);
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 120_000);

test('the senior sends a photo, a voice note and a broadcast from the screens; the caregiver sees the photo, plays the note and reads the broadcast', async () => {
  const { caregiver, senior } = await circleOfTwo();
  const odette = await open(senior, '/senior');
  const claire = await open(caregiver, '/admin');

  await navigateInApp(odette.page, '/senior/messages/photo');
  await expect.poll(() => odette.page.locator('[data-route="/senior/messages/photo"]').count()).toBe(1);
  // Listening starts before the click and is awaited later; a chooser opened before the listener
  // existed would be missed.
  const chooser = odette.page.waitForEvent('filechooser');
  await odette.page.getByRole('button', { name: /Gallery/ }).click();
  // The picture is drawn in the page, so no image file is needed. It crosses back to the test as
  // base64, since the result of evaluate has to be serialisable.
  const png = Buffer.from(
    await odette.page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1600, 800);
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#c24732';
        context.fillRect(0, 0, 1600, 800);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // One character per byte keeps every code between 0 and 255, the range btoa accepts.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    }),
    'base64',
  );
  await (await chooser).setFiles({ name: 'jardin.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => odette.page.getByTestId('photo-preview').locator('img').count()).toBe(1);
  await odette.page.getByRole('button', { name: /^Send the message to/ }).click();
  await expect.poll(() => odette.page.getByTestId('message-sent-overlay').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => odette.page.evaluate(() => window.location.pathname), { timeout: 10_000 }).toBe('/senior');

  await navigateInApp(odette.page, '/senior/messages/voice');
  await odette.page.getByRole('button', { name: 'Press to start voice recording' }).click();
  // Waiting for two seconds on the counter gives the note a real length, which the player's total
  // is checked against later.
  await expect.poll(() => odette.page.getByTestId('voice-screen-elapsed').textContent(), { timeout: 10_000 }).toBe('00:02');
  // The stop disc pulses without end, so it is never still for Playwright's stability wait.
  await odette.page.getByRole('button', { name: 'Press to stop recording' }).click({ force: true });
  await odette.page.getByRole('button', { name: /^Send the message to/ }).click();
  await expect.poll(() => odette.page.getByTestId('message-sent-overlay').count(), { timeout: 15_000 }).toBe(1);

  // A broadcast, typed: to everyone, named on the confirmation.
  await navigateInApp(odette.page, '/senior/broadcast');
  await expectSeniorRules(odette.page, '[data-route="/senior/broadcast"]');
  await odette.page.getByRole('button', { name: 'Text message' }).click();
  await odette.page.getByRole('textbox').fill('  Bonne nuit à tous  ');
  await odette.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => odette.page.getByTestId('broadcast-sent').textContent(), { timeout: 15_000 }).toContain('Claire');
  // Unlike the overlay after a single message, this confirmation is clicked before the home is
  // expected.
  await odette.page.getByTestId('broadcast-sent').click();
  await expect.poll(() => odette.page.evaluate(() => window.location.pathname)).toBe('/senior');

  // Sent to the whole circle (no name given): the caregiver's conversation with Odette shows all three.
  await navigateInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette Martin' }).click({ timeout: 20_000 });
  const photo = claire.page.getByTestId('conversation-bubble').locator('img');
  // The width is 0 until the image has loaded, so this proves the photo can be fetched and decoded
  // on the other phone. The source was 1600 wide and 1200 is expected, so a photo passed on at its
  // original size would fail.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBe(1200);
  const play = claire.page.getByRole('button', { name: 'Listen to the voice message' });
  await play.click({ timeout: 20_000 });
  // Position, then total: "0:01 / 0:02" passes, while a total of 0:00 or 0:05 fails. The range of
  // 1 to 4 seconds leaves room around the two seconds recorded.
  await expect.poll(() => claire.page.getByTestId('voice-player-time').textContent(), { timeout: 15_000 }).toMatch(/^0:0\d \/ 0:0[1-4]$/);
  // Order counts as well as content: photo, voice note, broadcast, as they were sent. A fourth
  // push, such as a duplicate, would fail.
  expect(await standIn.pushOutbox(caregiver.id)).toEqual([
    { recipientId: caregiver.id, data: expect.objectContaining({ sender_id: senior.id, body: 'Photo' }) },
    { recipientId: caregiver.id, data: expect.objectContaining({ sender_id: senior.id, body: 'Message vocal' }) },
    { recipientId: caregiver.id, data: expect.objectContaining({ sender_id: senior.id, body: 'Bonne nuit à tous' }) },
  ]);
  expect(await claire.page.getByTestId('conversation-bubble').last().textContent()).toContain('Bonne nuit à tous');
  expect(await standIn.pushOutbox(senior.id)).toEqual([]);
  // Two phones through three screens each take longer than one screen's check on a loaded machine.
}, 150_000);

test('the caregiver makes a web link for a contact without the app, copies it and revokes it', async () => {
  const { caregiver } = await circleOfTwo();
  const claire = await open(caregiver, '/admin');
  // Permission is given for the app's origin before the copy, because the test later reads the
  // clipboard from within that page.
  await claire.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  await navigateInApp(claire.page, '/admin/portal');
  await expect.poll(() => claire.page.locator('[data-route="/admin/portal"]').textContent(), { timeout: 20_000 }).toContain('No active links');
  // The senior's contacts arrive after the page: until then the button says there is none.
  const chooser = claire.page.getByRole('dialog', { name: 'Choose a contact' });
  await expect
    .poll(async () => {
      // Clicks while the dialog is absent and leaves it alone once open. If it has not appeared
      // right after a click, the count is 0 and the next round looks again before clicking.
      if ((await chooser.count()) === 0) await claire.page.getByRole('button', { name: 'New link' }).click();
      return chooser.count();
    }, { timeout: 15_000 })
    .toBe(1);
  await chooser.getByRole('button', { name: /Claire/ }).click();
  const card = claire.page.getByTestId('portal-token');
  await expect.poll(() => card.getAttribute('data-status'), { timeout: 15_000 }).toBe('active');
  await card.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => claire.page.getByTestId('snack-bar').textContent()).toContain('Link copied');
  const copied = await claire.page.evaluate(() => navigator.clipboard.readText());
  // The path must end in exactly 48 lowercase hexadecimal digits, which is 24 bytes; a shorter
  // token or anything after it fails.
  expect(copied).toMatch(/^https:\/\/[^/]+\/p\/[0-9a-f]{48}$/);
  await card.getByRole('button', { name: 'Revoke' }).click();
  // The same card is read again, so a revoked link is expected to stay listed with its new status
  // rather than vanish.
  await expect.poll(() => card.getAttribute('data-status'), { timeout: 15_000 }).toBe('revoked');
  expect(claire.errors).toEqual([]);
});
