import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { familyFromSignUp, openJourney, type JourneyFamily, type JourneyWorld } from './journey';
import { zoneWhereItIs } from './zone_at_hour';

/*
 * What a person perceives of a call between two phones of a journey: the
 * call screen's state, the other phone's sound and picture, and the way
 * the caregiver starts the call from her dashboard.
 */

/** Calls connect over loopback only, and their sound plays without a gesture. */
export const callBrowserFlags: readonly string[] = ['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required'];

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The world of a call journey file, opened before its tests and closed after
 * them: the app built with the call test hook, a browser whose calls connect,
 * and a family signed up through the screens on phones where it is midday
 * (no quiet or night hours stand in the way).
 */
export function callJourney(journeyFile: string, outName: string): { readonly world: () => JourneyWorld; readonly family: () => Promise<JourneyFamily> } {
  let world: JourneyWorld | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [world, browser] = await Promise.all([
      // the call test hook only reads the call's state; it writes nothing to the backend
      openJourney(journeyFile, outName, { VITE_TEST_HOOKS: '1' }),
      launchBrowser(callBrowserFlags),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await world?.stop();
  });
  return {
    world: () => world!,
    family: () => familyFromSignUp(browser!, world!.origin, { timezoneId: zoneWhereItIs(12) }),
  };
}

/** The phone's call signalling is listening (its channel to the backend is subscribed). */
export async function listening(page: Page): Promise<void> {
  await page.waitForFunction(() => window.orvaneCallTestHook !== undefined, undefined, { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.orvaneCallTestHook?.logs().some((line) => line.includes('Channel status: SUBSCRIBED'))), { timeout: 20_000 }).toBe(true);
}

/** The status the call screen shows. */
export const callStatus = (page: Page) => page.getByTestId('call-screen').getAttribute('data-status');

/** The other phone is heard: the sound played out from the call has some energy (silence, or sound never played, stays at 0). */
export const heard = (page: Page) => expect.poll(() => page.evaluate(() => window.orvaneCallTestHook?.inboundAudioEnergy() ?? 0), { timeout: 10_000, interval: 200 }).toBeGreaterThan(0);

/** Frames of a video element: its picture size and how many frames it has decoded so far. */
async function framesOf(page: Page, testId: string): Promise<{ width: number; height: number; decoded: number; shown: boolean }> {
  const video = page.getByTestId(testId);
  if ((await video.count()) === 0) return { width: 0, height: 0, decoded: 0, shown: false };
  return video.evaluate((element: HTMLVideoElement) => {
    const box = element.getBoundingClientRect();
    return { width: element.videoWidth, height: element.videoHeight, decoded: element.getVideoPlaybackQuality().totalVideoFrames, shown: box.width > 1 && box.height > 1 };
  });
}

/**
 * The video element shows a moving picture on the screen: it is laid out at a
 * visible size, has a picture size, and keeps decoding new frames (a frozen or
 * black-holed stream stops counting).
 */
export async function pictureMoves(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => (await framesOf(page, testId)).decoded, { timeout: 30_000 }).toBeGreaterThan(0);
  const first = await framesOf(page, testId);
  expect(first.shown).toBe(true);
  expect(first.width).toBeGreaterThan(0);
  await expect.poll(async () => (await framesOf(page, testId)).decoded, { timeout: 15_000 }).toBeGreaterThan(first.decoded);
}

/** How many frames the element has decoded so far (0 when it is not on the screen). */
export const framesDecoded = async (page: Page, testId: string) => (await framesOf(page, testId)).decoded;

/** Claire calls Odette from the senior's card on her dashboard: an audio call, or a video call. */
export async function claireCallsFromCard(claire: Page, kind: 'call' | 'video' = 'call'): Promise<void> {
  const card = claire.getByTestId('dashboard-status-card');
  await expect.poll(() => card.getAttribute('data-situation'), { timeout: 20_000 }).toBe('statutSeniors');
  await card.getByTestId('wellbeing-headline').click();
  await claire.getByTestId('senior-quick-sheet').waitFor({ timeout: 10_000 });
  await claire.getByTestId(`senior-quick-${kind}`).click();
  await expect.poll(() => path(claire)).toBe('/admin/call');
}
