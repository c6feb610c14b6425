/*
 * Checks the path from bundled module ids to a list of licences: an id is cut down to its package
 * folder, and that folder's manifest gives the licence. The last test joins both steps with
 * manifests held in memory.
 */
import { describe, expect, test } from 'vitest';
import { declaredLicence, packageFolderOf, shippedPackages } from './shipped_licences.ts';

describe('the licences the build ships', () => {
  test.each([
    ['/repo/node_modules/react/index.js', '/repo/node_modules/react'],
    ['/repo/node_modules/@supabase/supabase-js/dist/index.mjs', '/repo/node_modules/@supabase/supabase-js'],
    ['/repo/node_modules/espeak-ng/dist/espeak-ng.wasm?url', '/repo/node_modules/espeak-ng'],
    ['\0/repo/node_modules/a/node_modules/b/x.js?commonjs-proxy', '/repo/node_modules/a/node_modules/b'],
    ['C:\\repo\\node_modules\\qr\\index.js', 'C:/repo/node_modules/qr'],
    ['/repo/src/app/startup.ts', null],
    ['/repo/node_modules/@scope', null],
    ['\0vite/preload-helper.js', null],
  ])('%s comes from %s', (id, folder) => {
    expect(packageFolderOf(id)).toBe(folder);
  });

  test.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: { type: 'BSD-3-Clause' } }, 'BSD-3-Clause'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    [{ licenses: ['ISC'] }, 'ISC'],
    [{}, 'UNKNOWN'],
  ])('%j declares %s', (manifest, licence) => {
    expect(declaredLicence(manifest)).toBe(licence);
  });

  test('each package once, by name, from the modules of the bundle', () => {
    const manifests: Record<string, Record<string, unknown>> = {
      '/r/node_modules/react': { name: 'react', version: '19.3.1', license: 'MIT' },
      '/r/node_modules/espeak-ng': { name: 'espeak-ng', version: '1.0.2', license: 'GPL-3.0-or-later' },
    };
    // Two modules of react share one folder and give one entry, the app's own module gives none,
    // and sorting puts espeak-ng first although react was seen before it.
    const ids = ['/r/node_modules/react/index.js', '/r/src/main.tsx', '/r/node_modules/espeak-ng/dist/espeak-ng.js', '/r/node_modules/react/jsx-runtime.js'];
    expect(shippedPackages(ids, (folder) => manifests[folder]!)).toEqual([
      { name: 'espeak-ng', version: '1.0.2', licence: 'GPL-3.0-or-later' },
      { name: 'react', version: '19.3.1', licence: 'MIT' },
    ]);
  });
});
