import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ScriptedScan, StandIn } from '../../backend/server/index';

const width = 640;
const height = 480;

/** A still Y4M video (grey-scale 4:2:0) of an identity card with its photo area, lying on a table. */
export function cardVideo(): string {
  const luma = Buffer.alloc(width * height, 120);
  const fill = (left: number, top: number, right: number, bottom: number, value: number) => {
    for (let y = top; y < bottom; y += 1) luma.fill(value, y * width + left, y * width + right);
  };
  fill(80, 110, 560, 410, 230);
  fill(104, 160, 230, 370, 70);
  for (let line = 0; line < 4; line += 1) fill(260, 180 + line * 40, 520, 196 + line * 40, 40);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-card-')), 'card.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

/**
 * Gives the page's next scans the scripted answers, one per scan: each is
 * written for the device key the phone sends, just before the request goes on.
 */
export async function scriptScans(page: Page, standIn: StandIn, answers: ScriptedScan[]): Promise<void> {
  await page.route('**/functions/v1/identite-scanner', async (route) => {
    const answer = answers.shift();
    const key = (JSON.parse(route.request().postData() ?? '{}') as { cle_publique_appareil?: string }).cle_publique_appareil;
    if (answer && key) await standIn.scriptIdentityScan(key, answer);
    await route.continue();
  });
}

/** From the app's welcome page to the live camera of the scan page. */
export async function openScan(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/welcome`);
  await page.locator('[data-key="welcome_aine_seul"]').click();
  await page.locator('main[data-route="/v2/bienvenue"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-key="v2_primaire"]').click();
  await page.getByTestId('v2-scan-camera').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => ((document.querySelector('[data-testid="v2-scan-camera"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 });
}
