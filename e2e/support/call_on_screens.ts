import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { familyFromSignUp, openJourney, type FamilyOptions, type JourneyFamily, type JourneyWorld } from './journey';
import { Finger } from './touch';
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
export function callJourney(journeyFile: string, outName: string): { readonly world: () => JourneyWorld; readonly family: (options?: Pick<FamilyOptions, 'preparePhone'>) => Promise<JourneyFamily> } {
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
    family: (options = {}) => familyFromSignUp(browser!, world!.origin, { ...options, timezoneId: zoneWhereItIs(12) }),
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

/** Claire calls Odette from the family screen: the Family tab, Odette's card, then the call or video call of her sheet. */
export async function claireCallsFromFamily(claire: Page, kind: 'call' | 'videoCall'): Promise<void> {
  await claire.getByTestId('admin-bar').getByRole('button', { name: 'Family' }).click();
  await claire.getByTestId('open-senior-sheet').click({ timeout: 20_000 });
  await claire.getByTestId(`senior-sheet-${kind}`).click({ timeout: 10_000 });
  await expect.poll(() => path(claire)).toBe('/admin/call');
}

/** Odette answers Claire's ringing call on her phone; both call screens then run. */
export async function odetteAnswers(odette: Page, claire: Page): Promise<void> {
  await odette.getByRole('button', { name: "Décrocher l'appel de Claire Martin" }).click();
  for (const page of [odette, claire]) await expect.poll(() => callStatus(page), { timeout: 30_000 }).toBe('connected');
}

export type ScreenBox = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** Where the strokes drawn over the video show on this phone: the box (in screen points) of the pixels in the stroke colour, none when nothing is drawn. */
export function strokeBox(page: Page): Promise<ScreenBox | null> {
  return page.evaluate(() => {
    let box: { left: number; top: number; right: number; bottom: number } | null = null;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-testid="call-screen"] canvas')) {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const bounds = canvas.getBoundingClientRect();
      const scale = canvas.width / bounds.width;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        // the stroke's terracotta core (#C24732), at whatever opacity it has faded to
        const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
        if (a < 40 || Math.abs(r - 194) > 30 || Math.abs(g - 71) > 30 || Math.abs(b - 50) > 30) continue;
        const x = bounds.left + ((i / 4) % canvas.width) / scale;
        const y = bounds.top + Math.floor(i / 4 / canvas.width) / scale;
        box = box ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) } : { left: x, top: y, right: x, bottom: y };
      }
    }
    return box;
  });
}

/**
 * Claire draws one finger stroke on the picture of her drawing surface, from
 * (30 %, 30 %) to (60 %, 50 %) of it unless told where; answers whether a box of strokes lies
 * where she drew it: within a few points (the stroke's own width and round
 * ends), and spanning most of the line (a busy phone may drop a first touch
 * move, and the stroke starts fading from its oldest points).
 */
export async function claireDrawsAStroke(claire: Page, line: { readonly from: readonly [number, number]; readonly to: readonly [number, number] } = { from: [0.3, 0.3], to: [0.6, 0.5] }): Promise<(box: ScreenBox | null) => boolean> {
  const surface = claire.getByTestId('annotation-surface');
  await surface.waitFor({ timeout: 15_000 });
  const area = await surface.boundingBox();
  if (!area) throw new Error('the drawing surface has no size');
  const from = { x: area.x + area.width * line.from[0], y: area.y + area.height * line.from[1] };
  const to = { x: area.x + area.width * line.to[0], y: area.y + area.height * line.to[1] };
  const finger = await Finger.on(claire);
  await finger.down(from.x, from.y);
  for (let step = 1; step <= 10; step++) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await finger.move(from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10);
  }
  await finger.up();
  return (box) =>
    box !== null &&
    box.left > from.x - 12 &&
    box.top > from.y - 12 &&
    box.right < to.x + 12 &&
    box.bottom < to.y + 12 &&
    box.right - box.left > (to.x - from.x) * 0.6 &&
    box.bottom - box.top > (to.y - from.y) * 0.6;
}
