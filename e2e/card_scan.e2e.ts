/*
 * Takes phones through the identity card scan in a browser whose fake camera plays a prepared
 * video, with the app served against an in-memory server. phone() grants the camera and registers
 * the scripted answers before openScan() brings the page to the camera; the tests then press the
 * primary button and compare the screen with the database and the page's localStorage. The server,
 * the browser and the app are shared, so the tests rely on separate contexts and on distinct
 * scripted identities to stay apart.
 */
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type ScriptedScan, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, openPhone } from './support/browser';
import { serveAppFor } from './support/stand_in_app';
import { cardVideo, openScan as openScanFrom, scriptScans } from './support/card_camera';

/** The primary button of the page in view: while a page transition runs, the leaving page still shows its own. */
async function primary(page: Page) {
  const buttons = page.locator('[data-key="v2_primaire"]');
  // Zero buttons means the page is not drawn yet, and two means a transition is running.
  // Playwright refuses to click a locator that matches two elements, so callers get it once
  // exactly one is left.
  await expect.poll(() => buttons.count(), { timeout: 20_000 }).toBe(1);
  return buttons;
}

/*
 * The identity card photographed by Chromium's fake camera, which plays a
 * card drawn here as a Y4M video, and read by the stand-in's scripted
 * scanner: the new member's portrait, the refusals that bring the review
 * offer, the review's file number and the welcome page's banner.
 */

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // Chromium takes the camera file as a launch flag, so the video is settled for the whole browser
  // and can't differ from one test to the next.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser([`--use-file-for-fake-video-capture=${cardVideo()}`])]);
  // Needs the running server, so it can't join the parallel start above.
  app = await serveAppFor(standIn, 'e2e-card-scan');
});

afterAll(async () => {
  // Pages go first, then the app they load, then the server behind it, so nothing open is left
  // calling something already stopped.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Reads and writes tables with the service key, apart from any session in the page. Each call
 * builds a new client, so sessions are neither stored nor refreshed in the background.
 */
const service = () =>
  createClient(standIn.url, standIn.serviceKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });

const main = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);

/** A fresh phone in English whose scans get the given scripted answers, one per scan, keyed by the key the phone sends. */
async function phone(answers: ScriptedScan[]): Promise<{ page: Page; consoleErrors: string[] }> {
  const { page, context, consoleErrors } = await openPhone(browser);
  await context.grantPermissions(['camera']);
  // The answers must be in place before the first scan is sent, so this comes before the page is
  // handed to the test.
  await scriptScans(page, standIn, answers);
  return { page, consoleErrors };
}

async function accessible(page: Page, route: string): Promise<void> {
  // During a transition two main elements exist, and the report could cover a page that is sliding
  // away. The route passed to the checks below names the failing page in the message.
  await expect.poll(() => page.locator('main').count()).toBe(1);
  const report = await seniorScreenReport(page, `main[data-route="${route}"]`);
  expect(report.violations, route).toBe('');
  expect(report.enhanced, route).toBe('');
  expect(report.small, route).toEqual([]);
}

const openScan = (page: Page) => openScanFrom(page, app.origin);

const signedInUser = (page: Page) =>
  page.evaluate(() => {
    // supabase-js keeps its session under a key with this ending. No such key means nobody is
    // signed in, which gives null.
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    if (!key) return null;
    // The session is wrapped: the stored JSON has a field v that is itself JSON text, hence the
    // two parses.
    const stored = JSON.parse(localStorage.getItem(key)!) as { v: string };
    return (JSON.parse(stored.v) as { user?: { id?: string } }).user?.id ?? null;
  });

test('an accepted card signs the new member in, cuts the portrait and leads to the first name', async () => {
  const { page } = await phone([{ identite: 'BE-E2E-1', prenom: 'Rosalie', nom: 'Dubois', annee_naissance: 1946, pays: 'BE', cadre_photo: { x: 0.16, y: 0.33, w: 0.2, h: 0.44 } }]);
  await openScan(page);
  // No session exists before the photo, so the id found after it must come from the accepted card.
  expect(await signedInUser(page)).toBeNull();
  await accessible(page, '/v2/scan');
  await (await primary(page)).click();

  await page.getByTestId('v2-portrait').waitFor({ timeout: 30_000 });
  // The first name is used by this test's script alone, and single() gives no data unless exactly
  // one row matches, so a missing or doubled profile fails the role check.
  const { data: profile } = await service().from('profiles').select('id, role').eq('first_name', 'Rosalie').single();
  expect(profile?.role).toBe('senior');
  expect(await signedInUser(page)).toBe(profile?.id);
  // The natural size is that of the image file itself, whatever size the page displays it at.
  expect(await page.getByTestId('v2-portrait').evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([512, 512]);
  await accessible(page, '/v2/portrait');
  await (await primary(page)).click();
  await main(page, '/v2/prenom').waitFor();
  expect(await main(page, '/v2/prenom').getByRole('textbox').inputValue()).toBe('Rosalie');
  await page.context().close();
});

test('two refusals bring the review offer; the review page gives the file number and the welcome page its banner until the decision', async () => {
  const { page } = await phone([
    { identite: 'FR-E2E-2', statut: 'refuse', motif: 'illisible' },
    { identite: 'FR-E2E-2', statut: 'refuse', motif: 'illisible' },
    { identite: 'FR-E2E-2', prenom: 'Huguette', annee_naissance: 1950 },
  ]);
  await openScan(page);
  await (await primary(page)).click();
  await page.getByText('We could not read the card. Try with more light, without glare.').waitFor({ timeout: 20_000 });
  // One refusal must not bring the offer yet. The message above has already appeared, so the
  // refusal has been handled by the time of this count.
  expect(await page.locator('[data-key="v2_scan_demander_humain"]').count()).toBe(0);
  // After a refusal the primary button leads back to the camera, and the next press takes the
  // second photo.
  await (await primary(page)).click();
  await page.getByTestId('v2-scan-camera').waitFor();
  await (await primary(page)).click();
  await page.locator('[data-key="v2_scan_demander_humain"]').waitFor({ timeout: 20_000 });
  await page.getByText('Your card has been refused twice. Someone at Orvane can take a look.').waitFor();
  await accessible(page, '/v2/scan');

  await page.locator('[data-key="v2_scan_demander_humain"]').click();
  const ticket = main(page, '/v2/revue').getByTestId('v2-revue-ticket');
  await ticket.waitFor({ timeout: 20_000 });
  // What is left after the label is the ticket, which later selects the row to decide on, so the
  // label must match the English text exactly.
  const number = (await ticket.textContent())!.replace('Your file number: ', '');
  expect(number).toMatch(/^RV-/);
  await accessible(page, '/v2/revue');
  await (await primary(page)).click();

  const banner = page.locator('[data-key="v2_revue_bandeau"]');
  await main(page, '/welcome').waitFor();
  await expect.poll(() => banner.getAttribute('data-state')).toBe('attente');
  expect(await banner.textContent()).toContain('Someone is checking your card. You will receive a message.');

  // Plays the reviewer by writing the decision straight into the table. The open page is then
  // reloaded to pick it up, and throwOnError keeps a failed update from passing silently.
  await service().from('revues_humaines').update({ decision: 'acceptee' }).eq('ticket', number).throwOnError();
  await page.reload();
  await expect.poll(() => banner.getAttribute('data-state')).toBe('acceptee');
  await banner.click();
  await main(page, '/v2/bienvenue').waitFor();

  await service().from('revues_humaines').update({ decision: 'refusee' }).eq('ticket', number).throwOnError();
  await page.goto(`${app.origin}/welcome`);
  await main(page, '/welcome').waitFor();
  // A refusal makes the phone drop its stored ticket. The removal is polled because it happens
  // some time after the page appears.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('v2_revue_ticket')))).toBe(false);
  expect(await banner.count()).toBe(0);
  // Turns the same row back to accepted: had the phone kept the ticket, the banner would return.
  // Its absence shows that the phone no longer follows this file.
  await service().from('revues_humaines').update({ decision: 'acceptee' }).eq('ticket', number).throwOnError();
  await page.reload();
  await main(page, '/welcome').waitFor();
  // Absence can't be polled for, since a count of zero is also true before a late banner is drawn.
  // The pause gives one time to appear.
  await page.waitForTimeout(500);
  expect(await banner.count()).toBe(0);
  await page.context().close();
});

test('hiding the app stops the camera; showing it opens the camera again', async () => {
  const { page } = await phone([]);
  await openScan(page);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      // visibilityState is a read-only getter, so an own property on the document shadows it. It
      // must be configurable, or the second call, for 'visible', could not define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      // Overriding the value fires nothing by itself, so the event that listeners wait for is sent
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await page.evaluate(() => {
    const video = document.querySelector('[data-testid="v2-scan-camera"] video') as HTMLVideoElement;
    // The video element is gone once the app is hidden, so the track is kept on the window to
    // allow its state to be read afterwards.
    (window as unknown as { firstTrack: MediaStreamTrack }).firstTrack = (video.srcObject as MediaStream).getVideoTracks()[0]!;
  });
  await setVisibility('hidden');
  await expect.poll(() => page.evaluate(() => (window as unknown as { firstTrack: MediaStreamTrack }).firstTrack.readyState)).toBe('ended');
  expect(await page.getByTestId('v2-scan-camera').count()).toBe(0);
  await setVisibility('visible');
  await page.getByTestId('v2-scan-camera').waitFor({ timeout: 20_000 });
  // An ended track can't become live again, so a live one here means that the camera was opened
  // anew.
  expect(
    await page.evaluate(() => ((document.querySelector('[data-testid="v2-scan-camera"] video') as HTMLVideoElement).srcObject as MediaStream).getVideoTracks()[0]?.readyState),
  ).toBe('live');
  await page.context().close();
});
