/*
 * Plays one long scenario in which several phones share a single in-memory backend. Each phone is
 * its own browser context, so a session on one never signs in another. The steps build on each
 * other: the circle created first yields the code, circle id and senior id that the later joins
 * and the reconnection need. Pages drive the interface, while two direct clients, one holding the
 * service key and one signed in as the caregiver, read or insert rows behind it. Uncaught page
 * errors are gathered per phone and asserted at the very end.
 */
import decodeQR from 'qr/decode.js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { axeViolations } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { serveAppFor } from './support/stand_in_app';

/*
 * The road of one invitation across phones against the stand-in: a caregiver
 * signs up and creates a circle, the senior's phone opens the code's link
 * signed out and joins after a tap, another relative joins without an
 * account, and a reconnect code reopens the senior's account.
 */

let standIn: StandIn;
let app: Awaited<ReturnType<typeof serveAppFor>>;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-invitations');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * A new context starts with empty storage, so each phone returned here is signed out. It needs the
 * app's origin, and so can only be called once beforeAll has finished.
 */
async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'en-GB' });
  // The scenario reads the clipboard back to check the copied code, which the browser allows only
  // with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  // Every location the app goes through, to show that none was skipped or added.
  await context.addInitScript(() => {
    // The init script runs again on each full load, so the list restarts empty after a goto and
    // holds only the moves made through the history API since then.
    const seen: string[] = [];
    (window as unknown as { visited: string[] }).visited = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // History methods must be called on the history object, hence the bind.
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The real call goes first, so that location already holds the new path when it is
        // recorded. Only the path is kept, without its query.
        original(data, unused, url);
        seen.push(location.pathname);
      };
    }
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Catches exceptions the page left unhandled; messages merely logged to the console do not
  // count.
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const at = (page: Page) => new URL(page.url()).pathname;
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * The time and a random number keep addresses distinct, even for two calls in the same
 * millisecond.
 */
const email = (name: string) => `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
const password = 'correct horse';

/** The QR code drawn on the page, read back from its pixels. */
async function decodeShownQr(page: Page): Promise<string> {
  // An SVG has no pixels to read, so it is serialised into a data URL, loaded as an image and
  // drawn on a canvas. The decoder then sees what a camera would, not the value the component was
  // given.
  const image = await page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="invite-qr"]') as SVGSVGElement;
    const side = 360;
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Without this wait the image might not be ready, and the canvas would stay blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0, side, side);
    // The pixels cross from the page as an ordinary array of 360 × 360 × 4 = 518,400 numbers, and
    // are turned back into bytes outside for the decoder.
    return { width: side, height: side, data: Array.from(context.getImageData(0, 0, side, side).data) };
  });
  return decodeQR({ width: image.width, height: image.height, data: Uint8Array.from(image.data) });
}

/**
 * Expects the page to be on the choice step, and returns right after the last tap. The caller
 * waits for the outcome, which may be the created circle or a refusal.
 */
async function createCircle(page: Page, name: string): Promise<void> {
  await key(page, 'setup_choix_creer').click();
  await page.getByLabel('Circle name').fill(name);
  await key(page, 'setup_creer').click();
}

test('a caregiver makes a circle, the senior joins by its link, a relative joins without an account, and the senior reconnects', async () => {
  // Kept in a variable because the same account signs in again later through a direct client.
  const caregiverEmail = email('claire');
  const caregiver = await phone();
  await caregiver.page.goto(`${app.origin}/signup`);
  await caregiver.page.getByLabel('First name').fill('Claire');
  await caregiver.page.getByLabel('Last name').fill('Martin');
  await caregiver.page.getByLabel('Email address').fill(caregiverEmail);
  await caregiver.page.getByLabel('Password').fill(password);
  await caregiver.page.getByRole('button', { name: 'Create an account' }).click();
  await expect.poll(() => at(caregiver.page)).toBe('/caregiver/setup');

  // Without a profile the person may still choose their role first.
  await caregiver.page.goto(`${app.origin}/role-selection`);
  await key(caregiver.page, 'role_aidant').click();
  await expect.poll(() => caregiver.page.getByTestId('caregiver-choice-step').isVisible()).toBe(true);
  expect(await axeViolations(caregiver.page)).toBe('');
  await key(caregiver.page, 'setup_choix_creer').click();
  await expect.poll(() => caregiver.page.getByTestId('create-circle-view').isVisible()).toBe(true);
  expect(await axeViolations(caregiver.page)).toBe('');
  await caregiver.page.getByLabel('Circle name').fill('Famille Martin');
  await key(caregiver.page, 'setup_creer').click();
  await expect.poll(() => caregiver.page.getByRole('heading', { name: 'Circle created!' }).isVisible(), { timeout: 20_000 }).toBe(true);
  expect(await axeViolations(caregiver.page)).toBe('');

  const shownCode = (await caregiver.page.getByTestId('created-code').textContent()) ?? '';
  expect(shownCode).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  // The code is shown in two groups but stored without the hyphen: ABCD-2345 becomes ABCD2345.
  // Replacing one hyphen is enough, since the pattern above allows exactly one. The QR code and
  // the clipboard both have to carry the stored form.
  const storedCode = shownCode.replace('-', '');
  expect(await decodeShownQr(caregiver.page)).toBe(storedCode);
  await key(caregiver.page, 'setup_code').click();
  // Clipboard writes are asynchronous, so the text is polled after the tap.
  await expect.poll(() => caregiver.page.evaluate(() => navigator.clipboard.readText())).toBe(storedCode);
  await key(caregiver.page, 'setup_continuer').click();
  await expect.poll(() => at(caregiver.page)).toBe('/admin');

  // The senior's phone opens the link signed out: the circle is named, nothing happens before the tap.
  const senior = await phone();
  // The link carries the hyphenated form, while the field checked below has to hold the stored
  // one.
  await senior.page.goto(`${app.origin}/j/${shownCode}`);
  await expect.poll(() => at(senior.page)).toBe('/senior/setup');
  await expect.poll(() => senior.page.getByTestId('code-circle-name').textContent()).toContain('Famille Martin');
  expect(await senior.page.getByLabel('Invitation code').inputValue()).toBe(storedCode);
  expect(await axeViolations(senior.page, { enhanced: true })).toBe('');
  const service = clientFor(standIn, standIn.serviceKey);
  // Read before the tap on the confirm button: opening the link and seeing the circle's name must
  // not use up the invitation.
  const { data: unspent } = await service.from('circle_invitations').select('used_by').eq('invite_code', storedCode).single();
  expect(unspent?.used_by).toBeNull();
  await key(senior.page, 'senior_setup_valider').click();
  await expect.poll(() => senior.page.getByTestId('senior-name-view').isVisible(), { timeout: 20_000 }).toBe(true);
  expect(await axeViolations(senior.page, { enhanced: true })).toBe('');
  await senior.page.getByLabel('First name').fill('Odette');
  await key(senior.page, 'first_name_continue').click();
  await expect.poll(() => at(senior.page)).toBe('/senior/reglages-sonnerie');

  const { data: circle } = await service.from('care_circles').select('id').eq('name', 'Famille Martin').single();
  const circleId = (circle as { id: string }).id;
  const { data: links } = await service.from('circle_senior_links').select('senior_id').eq('circle_id', circleId);
  // Exactly one link shows that the join attached a single senior; its id is what the reconnect
  // code is requested for further down.
  expect(links).toHaveLength(1);
  const seniorId = (links as { senior_id: string }[])[0]?.senior_id as string;
  const { data: seniorProfile } = await service.from('profiles').select('first_name, role').eq('id', seniorId).single();
  expect(seniorProfile).toEqual({ first_name: 'Odette', role: 'senior' });

  // Another relative joins with a new code and no account, and lands on the dashboard at once.
  const signedIn = clientFor(standIn);
  // Signs in as the caregiver outside the browser, so the invitations and the reconnect code below
  // are requested with her own rights rather than the service key's.
  await signedIn.auth.signInWithPassword({ email: caregiverEmail, password });
  const { data: invitation } = await signedIn
    .from('circle_invitations')
    .insert({ circle_id: circleId, invite_code: 'JOIN2345', role: 'caregiver', created_by: (await signedIn.auth.getUser()).data.user?.id, expires_at: new Date(Date.now() + 86_400_000).toISOString() })
    .select('invite_code')
    .single();
  expect(invitation?.invite_code).toBe('JOIN2345');
  const relative = await phone();
  await relative.page.goto(`${app.origin}/welcome/famille`);
  await key(relative.page, 'welcome_rejoindre_famille').click();
  await expect.poll(() => relative.page.getByTestId('join-with-code-view').isVisible()).toBe(true);
  await relative.page.getByLabel('Invitation code').fill('join-2345');
  // The field normalises while typing: join-2345 becomes JOIN2345, in upper case and without the
  // hyphen.
  expect(await relative.page.getByLabel('Invitation code').inputValue()).toBe('JOIN2345');
  await relative.page.getByLabel('First name').fill('Paul');
  await relative.page.getByLabel('Last name').fill('Martin');
  await relative.page.getByLabel('Email address').fill(email('paul'));
  await relative.page.getByLabel('Password').fill(password);
  expect(await axeViolations(relative.page)).toBe('');
  await key(relative.page, 'setup_rejoindre').click();
  await expect.poll(() => at(relative.page), { timeout: 20_000 }).toBe('/admin');
  const visited = await relative.page.evaluate(() => (window as unknown as { visited: string[] }).visited);
  // Only the moves from the set-up page onwards matter. A record of /welcome, /caregiver/setup,
  // /admin is cut to the last two and passes; a bounce through /welcome after the set-up would
  // fail.
  expect(visited.slice(visited.indexOf('/caregiver/setup'))).not.toContain('/welcome');

  // A reconnect code reopens the senior's own account, straight to the ringtone settings.
  const { data: reconnectCode } = await signedIn.rpc('get_senior_reconnect_code', { p_circle_id: circleId, p_senior_id: seniorId });
  const again = await phone();
  await again.page.goto(`${app.origin}/senior/setup`);
  await again.page.getByLabel('Invitation code').fill(reconnectCode as string);
  await key(again.page, 'senior_setup_valider').click();
  await expect.poll(() => at(again.page), { timeout: 20_000 }).toBe('/senior/reglages-sonnerie');
  // The account already has its first name, so the name step must not appear as it did at the
  // first join.
  expect(await again.page.getByTestId('senior-name-view').count()).toBe(0);
  const { data: reopened } = await again.page.evaluate(async () => ({ data: localStorage.length }));
  // This phone began with empty storage, so any entry found was written during this visit.
  expect(reopened).toBeGreaterThan(0);

  // A senior who leaves the name for later is asked for it before anything else.
  await signedIn
    .from('circle_invitations')
    .insert({ circle_id: circleId, invite_code: 'LATER234', role: 'senior', created_by: (await signedIn.auth.getUser()).data.user?.id, expires_at: new Date(Date.now() + 86_400_000).toISOString() })
    .throwOnError();
  const later = await phone();
  await later.page.goto(`${app.origin}/senior/setup`);
  await later.page.getByLabel('Invitation code').fill('LATER234');
  await key(later.page, 'senior_setup_valider').click();
  await expect.poll(() => later.page.getByTestId('senior-name-view').isVisible(), { timeout: 20_000 }).toBe(true);
  await later.page.getByRole('button', { name: 'Later' }).click();
  // Skipping the name does not lead to the home: the app holds the senior on a page of its own
  // until one is given.
  await expect.poll(() => at(later.page), { timeout: 20_000 }).toBe('/nom-requis');
  await expect.poll(() => later.page.locator('main').count()).toBe(1);
  expect(await axeViolations(later.page, { enhanced: true })).toBe('');
  await later.page.getByLabel('First name').fill('S');
  // One letter is not accepted as a first name, and the button says so through aria-disabled.
  // 'Rosa' then lets the senior through.
  expect(await key(later.page, 'first_name_continue').getAttribute('aria-disabled')).toBe('true');
  await later.page.getByLabel('First name').fill('Rosa');
  await key(later.page, 'first_name_continue').click();
  await expect.poll(() => at(later.page), { timeout: 20_000 }).toBe('/senior');

  // A third owned circle is refused in words.
  await caregiver.page.goto(`${app.origin}/caregiver/setup`);
  // The caregiver already owns Famille Martin, so this second circle succeeds and the third one
  // meets the limit of 2. A full load before each brings back the choice step.
  await createCircle(caregiver.page, 'Deuxième cercle');
  await expect.poll(() => caregiver.page.getByTestId('circle-created-view').isVisible(), { timeout: 20_000 }).toBe(true);
  await caregiver.page.goto(`${app.origin}/caregiver/setup`);
  await createCircle(caregiver.page, 'Troisième cercle');
  await expect.poll(() => caregiver.page.getByRole('alert').textContent(), { timeout: 20_000 }).toBe(
    'You already manage 2 circles. This limit is being lifted: try again after the next update.',
  );

  // Checked last so that it covers each phone's whole visit, including errors raised long after
  // the step that caused them.
  for (const { errors } of [caregiver, senior, relative, again, later]) expect(errors).toEqual([]);
}, 180_000);
