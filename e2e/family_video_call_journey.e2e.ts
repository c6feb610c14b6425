import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callJourney, claireCallsFromFamily, claireDrawsAStroke, heard, listening, odetteAnswers, pictureMoves, strokeBox } from './support/call_on_screens';
import { at } from './support/journey';
import { layoutFaults } from './support/layout_faults';

/*
 * The caregiver's video call from the family screen, and the help she gives
 * in it, in a family that started with a sign-up: the call rings as a video
 * call, each phone shows the other's moving picture, the pictures come back
 * after the senior has shown her screen, and what the caregiver then draws
 * on the picture of the senior's camera appears on the senior's phone. The
 * caregiver's controls while drawing fit the screen, readable over the picture.
 */

const { family } = callJourney(import.meta.filename, 'e2e-family-video-call-journey');

/** Each phone shows the other's moving picture full screen, and its own camera's in the corner. */
async function bothSeeEachOther(claire: Page, odette: Page): Promise<void> {
  for (const page of [claire, odette]) {
    await pictureMoves(page, 'remote-video');
    await pictureMoves(page, 'picture-in-picture');
    expect(await page.getByTestId('remote-video').getAttribute('class')).toMatch(/cover/);
  }
}

/** Claire rings Odette for video from her family screen; Odette sees that it is a video call and answers. */
async function videoCallFromFamily(claire: Page, odette: Page): Promise<void> {
  await Promise.all([listening(claire), listening(odette)]);
  await claireCallsFromFamily(claire, 'videoCall');
  const ringing = odette.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 20_000 });
  expect(await ringing.textContent()).toContain('Appareil photo');
  expect(new URL(odette.url()).searchParams.get('video')).toBe('1');
  await odetteAnswers(odette, claire);
}

/** Claire asks to draw, Odette lets her: her own camera's picture fills her screen, Claire in the corner; Claire sees that picture. */
async function odetteLetsClaireDraw(claire: Page, odette: Page): Promise<void> {
  await claire.getByTestId('call-screen').getByRole('button', { name: 'Draw' }).click();
  const odetteCall = odette.getByTestId('call-screen');
  await expect.poll(() => odetteCall.getByRole('heading', { name: 'Claire Martin aimerait voir quelque chose' }).count(), { timeout: 15_000 }).toBe(1);
  await odetteCall.getByRole('button', { name: 'Accepter', exact: true }).click();
  await pictureMoves(odette, 'local-assist-video');
  await pictureMoves(odette, 'remote-video');
  await pictureMoves(claire, 'remote-video');
  await claire.getByTestId('annotation-surface').waitFor({ timeout: 15_000 });
}

/**
 * The contrast of each control's label and icon with its own ground, laid
 * over a white and over a black picture (the worst cases of any picture);
 * the lowest ratio of each, by control.
 */
function controlContrasts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const channels = (colour: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (/rgba?\(([^)]+)\)/.exec(colour)?.[1] ?? '0,0,0,0').split(',').map(Number);
      return { rgb: [r, g, b], a };
    };
    const luminance = (rgb: number[]) => {
      const [r = 0, g = 0, b = 0] = rgb.map((value) => (value / 255 <= 0.03928 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (one: number[], other: number[]) => {
      const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    };
    const lowest: Record<string, number> = {};
    for (const button of document.querySelectorAll('[data-testid="call-controls"] button')) {
      for (const part of button.children) {
        const style = getComputedStyle(part);
        const ground = channels(style.backgroundColor);
        const ink = channels(style.color).rgb;
        for (const picture of [[255, 255, 255], [0, 0, 0]]) {
          const seen = ground.rgb.map((value, i) => value * ground.a + (picture[i] ?? 0) * (1 - ground.a));
          const name = button.getAttribute('aria-label') ?? '?';
          lowest[name] = Math.min(lowest[name] ?? Infinity, Math.round(ratio(ink, seen) * 10) / 10);
        }
      }
    }
    return lowest;
  });
}

/** At each phone size, the call screen is laid out uncut and uncovered, each control inside the screen and readable over any picture. */
async function controlsFitAndRead(page: Page, labels: readonly string[]): Promise<void> {
  for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    await page.setViewportSize(viewport);
    await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(viewport.width);
    const controls = page.getByTestId('call-controls');
    for (const label of labels) {
      const box = await controls.getByRole('button', { name: label, exact: true }).boundingBox();
      expect(box, `${label} at ${viewport.width}`).not.toBeNull();
      expect([box!.x >= 0, box!.x + box!.width <= viewport.width, box!.y >= 0, box!.y + box!.height <= viewport.height], `${label} at ${viewport.width}×${viewport.height}`).toEqual([true, true, true, true]);
    }
    expect(await layoutFaults(page), `${viewport.width}×${viewport.height}`).toEqual([]);
    const contrasts = await controlContrasts(page);
    expect(Object.keys(contrasts).sort()).toEqual([...labels].sort());
    for (const [label, contrast] of Object.entries(contrasts)) expect(contrast, `${label} at ${viewport.width}`).toBeGreaterThanOrEqual(7);
  }
}

const drawingControls = ['Microphone', 'Speaker', 'Camera', 'Clear', 'Stop drawing'];

test('the caregiver’s “Video call” on the family screen rings the senior for video; each sees the other; after the senior has shown her screen the pictures come back, and the stroke the caregiver then draws shows on the senior’s phone', async () => {
  const { claire, odette } = await family();
  await videoCallFromFamily(claire.page, odette.page);
  await bothSeeEachOther(claire.page, odette.page);
  await Promise.all([heard(claire.page), heard(odette.page)]);
  const claireCall = claire.page.getByTestId('call-screen');

  // Claire looks at Odette's screen, whole, then stops.
  await claireCall.getByRole('button', { name: 'View screen' }).click();
  await expect.poll(() => odette.page.getByText('Claire Martin aimerait voir votre écran pour vous aider').count(), { timeout: 15_000 }).toBe(1);
  await odette.page.getByRole('button', { name: 'Montrer mon écran' }).click();
  await odette.page.getByTestId('screen-share-banner').waitFor({ timeout: 15_000 });
  await pictureMoves(claire.page, 'remote-video');
  expect(await claire.page.getByTestId('remote-video').getAttribute('class')).toMatch(/contain/);
  await claireCall.getByRole('button', { name: 'Stop screen' }).click();
  await expect.poll(() => odette.page.getByTestId('screen-share-banner').count(), { timeout: 10_000 }).toBe(0);
  await claireCall.getByRole('button', { name: 'View screen' }).waitFor({ timeout: 15_000 });

  // the video call goes on as before: Odette's camera again on Claire's phone, Claire's on Odette's
  await bothSeeEachOther(claire.page, odette.page);

  await odetteLetsClaireDraw(claire.page, odette.page);
  await controlsFitAndRead(claire.page, drawingControls);
  // Both phones show the same picture at the same size: the stroke lies where Claire drew it, on each.
  const drawnHere = await claireDrawsAStroke(claire.page);
  for (const page of [odette.page, claire.page]) {
    await expect.poll(async () => drawnHere(await strokeBox(page)), { timeout: 5_000, interval: 100 }).toBe(true);
  }

  // Claire stops drawing: Odette's front camera comes back, and each sees the other again.
  await claireCall.getByRole('button', { name: 'Stop drawing' }).click();
  await expect.poll(() => odette.page.getByTestId('local-assist-video').count(), { timeout: 10_000 }).toBe(0);
  await bothSeeEachOther(claire.page, odette.page);

  await claireCall.getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(() => at(claire.page), { timeout: 10_000 }).toBe('/admin');
  await expect.poll(() => at(odette.page), { timeout: 10_000 }).toBe('/senior');
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 300_000);

test('with the largest text, the caregiver’s controls while drawing fit a small phone and stay readable over the picture, and her stroke shows on the senior’s phone', async () => {
  const { claire, odette } = await family({
    preparePhone: async ({ context }) => {
      await context.addInitScript(() => localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: 2 })));
    },
  });
  await videoCallFromFamily(claire.page, odette.page);
  await bothSeeEachOther(claire.page, odette.page);
  await odetteLetsClaireDraw(claire.page, odette.page);
  await controlsFitAndRead(claire.page, drawingControls);

  // drawn above the controls, which take more of the screen with large text
  const drawnHere = await claireDrawsAStroke(claire.page, { from: [0.3, 0.2], to: [0.6, 0.35] });
  await expect.poll(async () => drawnHere(await strokeBox(odette.page)), { timeout: 5_000, interval: 100 }).toBe(true);

  await odette.page.getByTestId('call-screen').getByRole('button', { name: 'Raccrocher' }).click();
  await expect.poll(() => at(odette.page), { timeout: 10_000 }).toBe('/senior');
  await expect.poll(() => at(claire.page), { timeout: 10_000 }).toBe('/admin');
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 300_000);
