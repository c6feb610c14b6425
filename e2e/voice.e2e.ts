/*
 * Exercises the voice harness page: installing an offline voice, speaking through the real
 * runtime, and the browser's own speech support. The tests call functions on window.voiceHarness,
 * so each first waits until the page sets data-ready to true. The install test packs a small
 * archive in the temporary directory work and answers the download itself through a route. The
 * browser is shared except in the speaking test, which needs a launch flag of its own.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { harnessPageUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
/**
 * Created when the module loads, under a unique name, so runs side by side do not overwrite each
 * other's archive. afterAll removes it with all its contents.
 */
const work = mkdtempSync(path.join(tmpdir(), 'voice-e2e-'));
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

/** A tiny German voice archive made with Debian's tar and bzip2. */
function germanVoice(): Buffer {
  // The folder name has to match the last tar argument below, which makes it the archive's single
  // top-level entry.
  const voice = path.join(work, 'vits-piper-de_DE-thorsten-high');
  mkdirSync(path.join(voice, 'espeak-ng-data'), { recursive: true });
  // 2048 bytes, each of value 1: not a usable model, but a size the test can compare after
  // unpacking.
  writeFileSync(path.join(voice, 'de_DE-thorsten-high.onnx'), Buffer.alloc(2048, 1));
  writeFileSync(path.join(voice, 'tokens.txt'), '_ 0\n');
  // -C makes the stored paths relative to work, so no temporary path ends up in the archive. A
  // missing tar or bzip2 makes this call throw and the test fail.
  execFileSync('tar', ['-cjf', path.join(work, 'voice.tar.bz2'), '-C', work, 'vits-piper-de_DE-thorsten-high']);
  return readFileSync(path.join(work, 'voice.tar.bz2'));
}

test('the offline voice card downloads, unpacks in a worker and shows the installed voice', async () => {
  const archive = germanVoice();
  const { page, context, consoleErrors } = await openPhone(browser);
  // The promise executor runs at once, so release already points to the real resolve when the
  // route is set up. The empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The reply is held until release() is called; otherwise the small archive could arrive before
  // the test sees the downloading state. The allow-origin header is needed because the page is
  // served from another origin.
  await page.route('https://voices.test/**', async (route) => {
    await held;
    await route.fulfill({ status: 200, body: archive, headers: { 'content-type': 'application/x-bzip2', 'access-control-allow-origin': '*' } });
  });
  await page.goto(harnessPageUrl('voice'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // Computed from the archive just built, since tar records file times and the bytes differ from
  // run to run.
  await page.evaluate((hash) => window.voiceHarness.showCard(hash), createHash('sha256').update(archive).digest('hex'));
  const card = page.getByTestId('offline-voice-card');
  await expect.poll(() => card.getAttribute('data-state')).toBe('missing');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline_voice_card_missing.png` });
  const missing = await seniorScreenReport(page, '[data-testid="offline-voice-card"]');
  expect(missing).toEqual({ violations: '', enhanced: '', small: [] });

  await page.getByRole('button', { name: 'Stimme herunterladen' }).click();
  await expect.poll(() => card.getAttribute('data-state')).toBe('downloading');
  expect(await card.textContent()).toContain('0');
  release();
  await expect.poll(() => card.getAttribute('data-state'), { timeout: 15_000 }).toBe('installed');
  // The same 2048 bytes that germanVoice wrote, so the model came through download and unpacking
  // at full length.
  expect(await page.evaluate(() => window.voiceHarness.modelFileSize())).toBe(2048);
  // The packed file must be gone after installation, or it would take up storage beside the
  // unpacked voice.
  expect(await page.evaluate(() => window.voiceHarness.archiveLeft())).toBe(false);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline_voice_card_installed.png` });
  const installed = await seniorScreenReport(page, '[data-testid="offline-voice-card"]');
  expect(installed).toEqual({ violations: '', enhanced: '', small: [] });
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a tiny VITS-shaped voice, French or English, runs through the real runtime and plays to its end', async () => {
  // Autoplay policy is fixed at launch, so the shared browser cannot be switched over. This one is
  // closed by the test itself, not by afterAll.
  const autoplay = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const { page, consoleErrors } = await openPhone(autoplay);
  await page.goto(harnessPageUrl('voice'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const spoken = await page.evaluate(() => window.voiceHarness.speakOffline());
  // The log lines are put in only so that a failure prints them: toMatchObject ignores keys the
  // expected object does not name.
  expect({ spoken, logs: await page.evaluate(() => window.voiceHarness.logs.filter((line) => line.includes('Sherpa'))) }).toMatchObject({
    spoken: { french: true, frenchSpoke: true, ready: true, spoke: true, completed: true },
  });
  expect(consoleErrors).toEqual([]);
  await autoplay.close();
});

test('headless Chromium has no recognition, and its platform voice still reports its end', async () => {
  const { page, context } = await openPhone(browser);
  await page.goto(harnessPageUrl('voice'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // With recognition absent, the harness must report false rather than throw.
  expect(await page.evaluate(() => window.voiceHarness.recognitionAvailable())).toBe(false);
  expect(await page.evaluate(() => window.voiceHarness.platformVoiceCompletes())).toBe(true);
  await context.close();
});
