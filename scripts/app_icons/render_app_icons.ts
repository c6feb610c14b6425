/**
 * Draws the app's icons for the home screens (the web app manifest's and the
 * touch icon) from the brand mark of the splash: the mark in white on the
 * teal disc. Chromium renders the drawing, so the PNGs match what the page
 * shows. Run after changing the mark or the colours, and commit the PNGs:
 *   npx tsx scripts/app_icons/render_app_icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser_path.ts';

const outDir = path.join(import.meta.dirname, '..', '..', 'public', 'icons');

/** The splash's disc gradient and its mark (66 units square, drawn at 55 % of the disc). */
const gradient = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5eaba0"/><stop offset="0.5" stop-color="#3d8b80"/><stop offset="1" stop-color="#2a6b62"/></linearGradient>`;
const mark = `<g fill="none" stroke="#FFFFFF" stroke-linecap="round">
  <circle cx="33" cy="33" r="6.6" fill="#FFFFFF" fill-opacity="0.95" stroke="none"/>
  <path d="M17.86 22.40A18.48 18.48 0 0 1 48.14 22.40M48.14 43.60A18.48 18.48 0 0 1 17.86 43.60" stroke-opacity="0.95" stroke-width="4.29"/>
  <path d="M8.67 15.96A29.70 29.70 0 0 1 57.33 15.96M57.33 50.04A29.70 29.70 0 0 1 8.67 50.04" stroke-opacity="0.75" stroke-width="3.83"/>
</g>`;

/**
 * `round`: the disc on a transparent square, as most launchers show an icon.
 * `full`: the gradient to the edges, for launchers that cut their own shape
 * (maskable) and for the touch icon, whose corners the phone rounds; the mark
 * stays inside the central circle of 80 % that every cut keeps.
 */
function drawing(side: number, shape: 'round' | 'full'): string {
  const markSide = side * 0.55;
  const offset = (side - markSide) / 2;
  const background = shape === 'round' ? `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="url(#g)"/>` : `<rect width="${side}" height="${side}" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}"><defs>${gradient}</defs>${background}<g transform="translate(${offset} ${offset}) scale(${markSide / 66})">${mark}</g></svg>`;
}

const icons: readonly { readonly file: string; readonly side: number; readonly shape: 'round' | 'full' }[] = [
  { file: 'icon_192.png', side: 192, shape: 'round' },
  { file: 'icon_512.png', side: 512, shape: 'round' },
  { file: 'icon_maskable_192.png', side: 192, shape: 'full' },
  { file: 'icon_maskable_512.png', side: 512, shape: 'full' },
  { file: 'apple_touch_icon.png', side: 180, shape: 'full' },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.side, height: icon.side });
    await page.setContent(`<html><body style="margin:0;background:transparent">${drawing(icon.side, icon.shape)}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(path.join(outDir, icon.file), png);
    console.log(`${icon.file} (${icon.side} px)`);
  }
} finally {
  await browser.close();
}
