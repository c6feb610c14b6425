/*
 * Checks the layout of the senior's home in eight combinations of screen and text size. One
 * backend, one senior and one set of data are prepared up front and shared; each case then opens
 * its own browser context, so the stored text scale of one does not reach the next. A case waits
 * for the home to be filled, takes pictures, then measures overlaps and tap targets inside the
 * page before the accessibility report.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, pastSeniorWelcome, serveAppFor, signUpPerson, type StandInPerson } from './support/stand_in_app';

// The senior's home at rest against the stand-in, with a new photo, a
// message and an appointment from the caregiver, from the smallest to the
// largest text on a common phone and a small one: every bubble and card
// stays clear of the others and a tap at the middle of each reaches it.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let senior: StandInPerson;

// The data must be in place before a case opens the home, because homeAt waits for two contacts,
// the photo bubble and the check-in card. A failed insert throws here instead of showing up later
// as a timeout.
beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-home-text');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleFollowing(caregiver, senior);
  await caregiver.client
    .from('contacts')
    .insert([
      { senior_id: senior.id, name: 'Claire', relationship: 'family', sort_order: 0, linked_profile_id: caregiver.id },
      { senior_id: senior.id, name: 'Paul', relationship: 'friend', sort_order: 1 },
    ])
    .throwOnError();
  await caregiver.client.from('messages').insert({ circle_id: circleId, sender_id: caregiver.id, recipient_id: senior.id, content: 'Je passe vous voir cet après-midi avec les enfants' }).throwOnError();
  // One hour ahead of the real clock, so the appointment is still to come while the cases run.
  const inAnHour = new Date(Date.now() + 3_600_000);
  await caregiver.client.from('calendar_events').insert({ senior_id: senior.id, title: 'Visite du docteur Martin', starts_at: inAnHour.toISOString(), event_type: 'appointment', created_by: caregiver.id }).throwOnError();
  const photoId = crypto.randomUUID();
  const storagePath = `${caregiver.id}/photos/${photoId}.png`;
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // The upload reports a failure in its result instead of throwing, hence the check by hand. It
  // goes before the circle_photos row, so that row does not point to an object that is missing.
  const { error } = await caregiver.client.storage.from('media').upload(storagePath, png, { contentType: 'image/png', upsert: true });
  if (error) throw error;
  await caregiver.client
    .from('circle_photos')
    .insert({ id: photoId, circle_id: circleId, uploaded_by: caregiver.id, storage_path: storagePath, caption: null, file_size_bytes: png.length, mime_type: 'image/png' })
    .throwOnError();
}, 120_000);
afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll stopped before setting these. The
  // browser closes first, so no open page loses its server.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Opens the home in a fresh context and returns once it is at rest with its late parts drawn. The
 * caller must call close; errors keeps filling while the page lives, so it is read at the end.
 */
async function homeAt(viewport: { width: number; height: number }, scale: number): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  await pastSeniorWelcome(context, senior);
  // Init scripts run before the page's own scripts, so the scale is already stored when the app
  // first reads it. It has to be added before goto.
  await context.addInitScript((factor) => localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: factor })), scale);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.origin}/senior`);
  const home = page.getByTestId('senior-home');
  // Contacts, photo and card can arrive at different moments. Measuring before they are all there
  // would pass without having checked them.
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('2');
  await expect.poll(() => home.getAttribute('data-phase')).toBe('repos');
  await page.getByTestId('home-photos-bubble').waitFor({ timeout: 15_000 });
  await page.getByTestId('daily-checkin-card').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  return { page, close: () => context.close(), errors };
}

/** Interactive elements of the home that overlap one another, and those a tap at their centre misses. */
function layoutFaults(page: Page): Promise<{ overlaps: string[]; missed: string[] }> {
  // The callback runs in the browser, so it cannot use anything from the test's scope; its helpers
  // are defined inside it.
  return page.evaluate(() => {
    const name = (element: Element) => element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
    // Just the outermost interactive elements count: a button inside another would otherwise be
    // reported as overlapping its own parent. Elements without a size are dropped.
    const targets = Array.from(document.querySelectorAll<HTMLElement>('main[data-testid="senior-home"] :is(button, [role="button"], a[href])'))
      .filter((element) => !element.parentElement?.closest('button, [role="button"], a[href]'))
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0);
    const overlaps: string[] = [];
    for (const [index, a] of targets.entries()) {
      for (const b of targets.slice(index + 1)) {
        // Width and height of the shared area, negative when the two are apart. With a from 0 to
        // 100 and b from 90 to 190, x is 100 - 90 = 10. Both must exceed 0.5, so edges that touch,
        // or cross by a fraction of a pixel, are accepted.
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 0.5 && y > 0.5) overlaps.push(`${name(a.element)} × ${name(b.element)}`);
      }
    }
    // a home taller than the screen scrolls: each target is brought into view before the tap is aimed
    const missed = targets
      .filter(({ element }) => {
        element.scrollIntoView({ block: 'center' });
        const rect = element.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        // A hit on a child, such as an icon, counts as reaching the target. The result is null
        // when the point lies outside the viewport.
        return hit === null || !element.contains(hit);
      })
      .map(({ element }) => name(element));
    // The scrolling above moved the home, so it is put back at the top for the report that
    // follows.
    document.querySelector('main[data-testid="senior-home"]')?.scrollTo(0, 0);
    return { overlaps, missed };
  });
}

const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

// the sizes the senior's profile offers (1.0, 1.2, 1.4) and 2.0, the margin every screen is held to
test.each(viewports.flatMap((viewport) => [1, 1.2, 1.4, 2].map((scale) => [viewport.width, viewport.height, scale] as const)))(
  'the home at %i×%i with text at %s×: nothing covers anything, each tap reaches its target, no accessibility fault',
  async (width, height, scale) => {
    const { page, close, errors } = await homeAt({ width, height }, scale);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_home_${width}x${height}_text_${scale}.png` });
    const home = page.getByTestId('senior-home');
    // A second picture is needed just when the content is taller than the home. The scroll returns
    // to the top afterwards, so the overlaps are measured from the same position in each case.
    if (await home.evaluate((main) => main.scrollHeight > main.clientHeight)) {
      await home.evaluate((main) => main.scrollTo(0, main.scrollHeight));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_home_${width}x${height}_text_${scale}_scrolled.png` });
      await home.evaluate((main) => main.scrollTo(0, 0));
    }
    expect(await layoutFaults(page)).toEqual({ overlaps: [], missed: [] });
    expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });
    expect(errors).toEqual([]);
    await close();
  },
  60_000,
);
