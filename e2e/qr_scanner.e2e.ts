/*
 * Checks that a code shown to the camera as a QR picture ends up in the invitation field of the
 * senior set-up page. Chromium takes the fake camera's video as a launch flag, so the file is
 * written before the browser starts and this browser sees that one code.
 */
import encodeQR from 'qr';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openPhone } from './support/browser';

/*
 * The invitation scanner reads a QR code from the camera: Chromium's fake
 * camera plays a picture of one, written here as a Y4M video.
 */

const width = 640;
const height = 480;

/** A still Y4M video (grey-scale 4:2:0) of the QR code of `text`. */
function qrVideo(text: string): string {
  const cells = encodeQR(text, 'raw', { border: 4 });
  // Whole pixels per cell keep the edges sharp. A grid 29 cells wide gives floor(480 / 29) = 16, a
  // 464-pixel square, placed at left 88 and top 8.
  const scale = Math.floor(Math.min(width, height) / cells.length);
  const left = Math.floor((width - cells.length * scale) / 2);
  const top = Math.floor((height - cells.length * scale) / 2);
  // Starts all white: 235 is white and 16 black in video-range luma.
  const luma = Buffer.alloc(width * height, 235);
  cells.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      // Paints one cell row by row; the end offset of fill is exclusive.
      for (let dy = 0; dy < scale; dy += 1) luma.fill(16, (top + y * scale + dy) * width + left + x * scale, (top + y * scale + dy) * width + left + (x + 1) * scale);
    }),
  );
  // Two quarter-size planes, 320 × 240 each, at the neutral value 128, so the picture has no
  // colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-qr-')), 'qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser([`--use-file-for-fake-video-capture=${qrVideo('QRCD2345')}`]);
});
afterAll(async () => {
  await browser?.close();
});

test('the scanner gives the code of the QR code in front of the camera to the senior set-up', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await context.grantPermissions(['camera']);
  await page.goto(appUrl('/senior/setup'));
  await page.locator('[data-key="senior_setup_scanner"]').click();
  await expect.poll(() => page.getByTestId('invite-qr-scanner').count()).toBe(1);
  await expect.poll(() => page.getByLabel('Invitation code').inputValue(), { timeout: 20_000 }).toBe('QRCD2345');
  // The scanner must have closed itself after the read.
  expect(await page.getByTestId('invite-qr-scanner').count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
