import { expect, test } from 'vitest';
import { callJourney, claireCallsFromCard, claireDrawsAStroke, framesDecoded, heard, listening, odetteAnswers, pictureMoves, strokeBox } from './support/call_on_screens';
import { at } from './support/journey';

/*
 * The video call and the help from afar between the caregiver's phone
 * (English) and the senior's (French), in a family that started with a
 * sign-up: each sees and hears the other, the caregiver sees the senior's
 * screen when she shows it, and what the caregiver draws on the picture of
 * the senior's camera appears on the senior's phone.
 */

const { family } = callJourney(import.meta.filename, 'e2e-video-call-journey');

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
  // Both phones show the same picture at the same size: the stroke lies where Claire drew it, on each.
  const drawnHere = await claireDrawsAStroke(claire.page);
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
