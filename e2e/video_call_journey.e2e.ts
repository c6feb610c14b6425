import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callJourney, callStatus, claireCallsFromCard, framesDecoded, heard, listening, pictureMoves } from './support/call_on_screens';
import { at } from './support/journey';
import { Finger } from './support/touch';

/*
 * The video call and the help from afar between the caregiver's phone
 * (English) and the senior's (French), in a family that started with a
 * sign-up: each sees and hears the other, the caregiver sees the senior's
 * screen when she shows it, and what the caregiver draws on the picture of
 * the senior's camera appears on the senior's phone.
 */

const { family } = callJourney(import.meta.filename, 'e2e-video-call-journey');

/** Odette answers Claire's ringing call on her phone; both call screens then run. */
async function odetteAnswers(odette: Page, claire: Page): Promise<void> {
  await odette.getByRole('button', { name: "Décrocher l'appel de Claire Martin" }).click();
  for (const page of [odette, claire]) await expect.poll(() => callStatus(page), { timeout: 30_000 }).toBe('connected');
}

/** Where the strokes drawn over the video show on this phone: the box (in screen points) of the pixels in the stroke colour, none when nothing is drawn. */
function strokeBox(page: Page): Promise<{ left: number; top: number; right: number; bottom: number } | null> {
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

test('the caregiver starts a video call from her dashboard; the senior answers; each phone shows the other’s moving picture and plays the other’s sound; the caregiver’s hang-up takes both home', async () => {
  const { claire, odette } = await family();
  await Promise.all([listening(claire.page), listening(odette.page)]);

  await claireCallsFromCard(claire.page, 'video');
  const ringing = odette.page.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 20_000 });
  // the ringing screen tells her it is a video call
  expect(await ringing.textContent()).toContain('Appareil photo');
  expect(new URL(odette.page.url()).searchParams.get('video')).toBe('1');
  await odetteAnswers(odette.page, claire.page);
  expect(at(odette.page)).toBe('/senior/call');

  for (const phone of [claire, odette]) {
    // the other's camera fills the screen, her own sits in the corner
    await pictureMoves(phone.page, 'remote-video');
    await pictureMoves(phone.page, 'picture-in-picture');
    await phone.page.getByTestId('call-pill').waitFor();
  }
  await Promise.all([heard(claire.page), heard(odette.page)]);

  await claire.page.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(() => at(claire.page), { timeout: 10_000 }).toBe('/admin');
  await expect.poll(() => at(odette.page), { timeout: 10_000 }).toBe('/senior');
  await odette.page.getByTestId('senior-home').waitFor({ timeout: 10_000 });
  for (const phone of [claire, odette]) await expect.poll(() => phone.page.getByTestId('call-screen').count(), { timeout: 10_000 }).toBe(0);
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);

test('during a call the senior shows her screen to the caregiver and stops it from her banner; then she lets the caregiver draw on her camera’s picture, and the stroke shows on her phone where it was drawn', async () => {
  const { claire, odette } = await family();
  await Promise.all([listening(claire.page), listening(odette.page)]);
  await claireCallsFromCard(claire.page, 'call');
  await odette.page.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  await odetteAnswers(odette.page, claire.page);
  await Promise.all([heard(claire.page), heard(odette.page)]);
  // an audio call: no picture comes from Odette's phone yet
  expect(await framesDecoded(claire.page, 'remote-video')).toBe(0);
  const claireCall = claire.page.getByTestId('call-screen');
  const odetteCall = odette.page.getByTestId('call-screen');

  // Claire asks to see the screen; Odette is asked on her phone and shows it.
  await claireCall.getByRole('button', { name: 'View screen' }).click();
  await expect.poll(() => odette.page.getByText('Claire Martin aimerait voir votre écran pour vous aider').count(), { timeout: 15_000 }).toBe(1);
  await odette.page.getByRole('button', { name: 'Montrer mon écran' }).click();
  const banner = odette.page.getByTestId('screen-share-banner');
  await banner.waitFor({ timeout: 15_000 });
  expect(await banner.textContent()).toContain('Claire Martin peut voir votre écran');
  await pictureMoves(claire.page, 'remote-video');
  // the whole screen is shown, not cropped
  expect(await claire.page.getByTestId('remote-video').getAttribute('class')).toMatch(/contain/);
  await claireCall.getByRole('button', { name: 'Stop screen' }).waitFor();

  // Odette stops showing it from her banner: Claire's picture goes, her request button is back.
  await banner.getByRole('button', { name: 'Arrêter' }).click();
  await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0);
  await claireCall.getByRole('button', { name: 'View screen' }).waitFor({ timeout: 15_000 });
  await expect.poll(() => claire.page.getByTestId('remote-video').evaluate((video) => video.getBoundingClientRect().width)).toBeLessThanOrEqual(1);

  // Claire asks to draw; Odette lets her: her camera's picture fills both screens.
  await claireCall.getByRole('button', { name: 'Draw' }).click();
  // she is asked for what the accept starts: her camera, not her screen
  await expect.poll(() => odetteCall.getByRole('heading', { name: 'Claire Martin aimerait voir quelque chose' }).count(), { timeout: 15_000 }).toBe(1);
  expect(await odetteCall.getByRole('button', { name: 'Montrer mon écran' }).count()).toBe(0);
  await odetteCall.getByRole('button', { name: 'Accepter', exact: true }).click();
  await pictureMoves(odette.page, 'local-assist-video');
  await pictureMoves(claire.page, 'remote-video');
  const surface = claire.page.getByTestId('annotation-surface');
  await surface.waitFor({ timeout: 15_000 });
  const area = await surface.boundingBox();
  if (!area) throw new Error('the drawing surface has no size');

  // A finger stroke from (30 %, 30 %) to (60 %, 50 %) of the picture.
  const from = { x: area.x + area.width * 0.3, y: area.y + area.height * 0.3 };
  const to = { x: area.x + area.width * 0.6, y: area.y + area.height * 0.5 };
  const finger = await Finger.on(claire.page);
  await finger.down(from.x, from.y);
  for (let step = 1; step <= 10; step++) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await finger.move(from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10);
  }
  await finger.up();

  // Both phones show the same picture at the same size: the stroke lies where Claire drew it, on each.
  // Within a few points (the stroke's own width and round ends), and spanning most of the line: a busy phone
  // may drop a first touch move, and the stroke starts fading from its oldest points.
  const drawnHere = (box: Awaited<ReturnType<typeof strokeBox>>) =>
    box !== null &&
    box.left > from.x - 12 &&
    box.top > from.y - 12 &&
    box.right < to.x + 12 &&
    box.bottom < to.y + 12 &&
    box.right - box.left > (to.x - from.x) * 0.6 &&
    box.bottom - box.top > (to.y - from.y) * 0.6;
  for (const page of [odette.page, claire.page]) {
    await expect.poll(async () => drawnHere(await strokeBox(page)), { timeout: 5_000, interval: 100 }).toBe(true);
  }

  // the stroke fades away by itself on her phone
  await expect.poll(() => strokeBox(odette.page), { timeout: 20_000, interval: 500 }).toBeNull();

  // Claire stops drawing: Odette's camera goes off, and Odette hangs up.
  await claireCall.getByRole('button', { name: 'Stop drawing' }).click();
  await expect.poll(() => odette.page.getByTestId('local-assist-video').count(), { timeout: 10_000 }).toBe(0);
  await odetteCall.getByRole('button', { name: 'Raccrocher' }).click();
  await expect.poll(() => at(odette.page), { timeout: 10_000 }).toBe('/senior');
  await expect.poll(() => at(claire.page), { timeout: 10_000 }).toBe('/admin');
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 240_000);
