/*
 * Exercises picture picking, voice recording and dictation through a harness page in a launched
 * browser. All tests share the one page opened in the setup. For pictures, a helper starts a pick,
 * answers the file chooser with files generated in the same page, and returns both the result and
 * the attributes of the input that was used.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = (await openPhone(browser)).page;
  await page.goto(harnessPageUrl('media'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
});
afterAll(async () => {
  await browser?.close();
});

async function choose<T>(pick: () => Promise<T>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the pick, or the chooser could open unnoticed. The pick itself is
  // awaited only at the end, since it cannot finish until the files are set.
  const chooser = page.waitForEvent('filechooser');
  const picked = pick();
  const opened = await chooser;
  // Read while the pick is still pending, before the files are handed over.
  const input = await page.evaluate(() => window.mediaHarness.input());
  await opened.setFiles(files);
  return { picked: await picked, input };
}

/**
 * Bytes cross from the page to the test as base64 text, because evaluate returns serialised
 * values.
 */
const png = async (width: number, height: number) => Buffer.from(await page.evaluate(([w, h]) => window.mediaHarness.png(w as number, h as number), [width, height]), 'base64');

test('a camera picture is scaled to the maximum width and encoded as JPEG', async () => {
  const { picked, input } = await choose(
    () => page.evaluate(() => window.mediaHarness.pickImage({ source: 'camera', quality: 70, maxWidth: 1200 })),
    [{ name: 'big.png', mimeType: 'image/png', buffer: await png(2400, 1000) }],
  );
  expect(input).toEqual({ accept: 'image/*', capture: 'environment', multiple: false });
  // 2400 by 1000 with a maximum width of 1200 is halved to 1200 by 500.
  expect(picked).toEqual({ file: { name: expect.stringMatching(/^image_\d+\.jpg$/), type: 'image/jpeg', width: 1200, height: 500 } });
});

test('a small gallery picture keeps its size; several come back together; a file that is no picture is refused', async () => {
  const small = await choose(
    () => page.evaluate(() => window.mediaHarness.pickImage({ source: 'gallery', quality: 85, maxWidth: 512 })),
    [{ name: 'small.png', mimeType: 'image/png', buffer: await png(300, 200) }],
  );
  expect(small.input).toEqual({ accept: 'image/*', capture: null, multiple: false });
  // 300 is below the maximum of 512, so nothing is enlarged.
  expect(small.picked).toMatchObject({ file: { type: 'image/jpeg', width: 300, height: 200 } });

  const many = await choose(
    () => page.evaluate(() => window.mediaHarness.pickImages({ quality: 85, maxWidth: 1920 })),
    [
      { name: 'a.png', mimeType: 'image/png', buffer: await png(4000, 2000) },
      { name: 'b.png', mimeType: 'image/png', buffer: await png(100, 100) },
    ],
  );
  expect(many.input?.multiple).toBe(true);
  // The first is scaled by 1920 / 4000 = 0.48, which turns 2000 into 960; the second stays as it
  // is. The results keep the order of the files.
  expect(many.picked).toMatchObject([{ width: 1920, height: 960 }, { width: 100, height: 100 }]);

  // Name and type both claim a PNG, so only the content can give it away.
  const broken = await choose(
    () => page.evaluate(() => window.mediaHarness.pickImage({ source: 'gallery', quality: 70, maxWidth: 1200 })),
    [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }],
  );
  expect(broken.picked).toEqual({ error: 'invalid_image' });
});

test('a recording from the fake microphone moves the bars and plays back to its end', async () => {
  const result = await page.evaluate(() => window.mediaHarness.recordAndPlay(1500));
  expect(result.path).toMatch(/^\/tmp\/orvane_voice_\d+\.(m4a|webm|ogg)$/);
  // Handed on exactly once, under the path the recording returned.
  expect(result.sent).toEqual([result.path]);
  expect(result.size).toBeGreaterThan(1000);
  // Besides the resting 0.3, at least two different readings (the fake input beeps).
  expect(result.barsSeen).toBeGreaterThanOrEqual(3);
  expect(result.ended).toBe(true);
});

test('a dictation from the fake microphone is a 16 kHz mono 16-bit WAV as long as the recording', async () => {
  const result = await page.evaluate(() => window.mediaHarness.recordDictation(2000));
  expect(result).not.toBeNull();
  const { path, type, size, header, peak } = result!;
  expect([path, type]).toEqual(['/tmp/orvane_signalement_1.wav', 'audio/wav']);
  // 16,000 samples of 2 bytes on one channel make the 32,000 bytes a second used below.
  expect([header.sampleRate, header.channels, header.bitsPerSample]).toEqual([16_000, 1, 16]);
  // 44 bytes is the length of a plain WAV header, so the declared data must fill the rest of the
  // file.
  expect(header.dataBytes).toBe(size - 44);
  // two seconds at 32 000 bytes a second, give or take the start of the capture
  expect(header.dataBytes).toBeGreaterThan(1.5 * 32_000);
  // The accepted range is 48,000 to 83,200 bytes around the nominal 64,000.
  expect(header.dataBytes).toBeLessThan(2.6 * 32_000);
  // Rules out a file of the right length that holds only silence.
  expect(peak).toBeGreaterThan(0);
});
