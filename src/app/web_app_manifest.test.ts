/*
 * Checks that the manifest, the page and the PNG icons they name agree with one another, with the
 * themes' colours and with the English title. The manifest and page are read once while the module
 * loads, so a missing file or invalid JSON fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAppTheme, buildCaregiverTheme } from '#/core/ui/theme';
import en from '#/l10n/catalogue/en.json';

// The web app manifest and the page's links to it, which make the built app installable.
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Addresses in the manifest and page start at the site root, which is the public folder here, so a
 * name gives the same path with or without its leading slash.
 */
const publicFile = (file: string) => path.join(root, 'public', file.replace(/^\//, ''));
type Icon = { src: string; sizes: string; type: string; purpose: string };
const manifest = JSON.parse(readFileSync(publicFile('manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: Icon[] };
const page = readFileSync(path.join(root, 'index.html'), 'utf8');

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's 4-byte length and 4-byte type put the width at byte
  // 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it('opens the app in its own portrait window at the root, where the start-up leads each person to their home', () => {
    expect(manifest).toMatchObject({ id: '/', start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait', lang: 'en' });
    expect([manifest.name, manifest.short_name]).toEqual([en.appTitle, en.appTitle]);
  });

  it('takes its colours from the themes: the primary of both, the page of the app theme', () => {
    const [app, caregiver] = [buildAppTheme(), buildCaregiverTheme()];
    expect(caregiver.colorScheme.primary).toBe(app.colorScheme.primary);
    expect(manifest.theme_color).toBe(app.colorScheme.primary);
    expect(manifest.background_color).toBe(app.pageBackground);
    expect(page).toContain(`<meta name="theme-color" content="${app.colorScheme.primary}" />`);
  });

  it('has 192 and 512 px icons, plain and maskable, each PNG of the size it declares', () => {
    // Sorting ignores the order in the manifest, but the list is exact: an extra icon or a
    // combined purpose fails.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(publicFile(icon.src))).toEqual([side, side]);
    }
  });

  it('is linked from the page, with the touch icon of the phones that read it', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)" \/>/.exec(page)?.[1];
    expect(touchIcon).toBeDefined();
    expect(pngSize(publicFile(touchIcon!))).toEqual([180, 180]);
  });
});
