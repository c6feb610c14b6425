import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { captureLogs } from '#/foundation/logging';
import { TestingPreferences } from '#/platform/preferences/testing';
import { TestingUrlLauncher } from '#/platform/url_launcher/testing';
import { compareVersions } from '#/core/services/app_update/compare_versions';
import { formatApkSize, readApkManifest, releaseNotesFor, type ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';
import { apkDismissedKey, checkApkUpdate, rememberApkDismissal, type ApkUpdateSources } from '#/core/services/app_update/apk_update';
import { ApkDigestMismatchError, downloadVerifiedApk, installApkUpdate } from '#/core/services/app_update/apk_download';
import { isSideloaded } from '#/core/services/app_update/installer';
import { openStoreUrl } from '#/core/services/app_update/open_store_url';
import { loadSeniorInstalledVersion } from '#/core/services/app_update/providers';
import { updateGateOutcome } from '#/core/services/app_update/update_gate';
import { loadVersionConfig, neutralVersionConfig, versionConfigFor } from '#/core/services/app_update/version_config';
import { seniorNeedsUpdate } from '#/core/services/app_update/version_screen';

const backendUrl = 'http://backend.test:54321';
const folder = `${backendUrl}/storage/v1/object/public/apk/`;
const digest = 'a'.repeat(64);

function backendClient(fetchImpl?: typeof fetch): SupabaseClient {
  return createClient(backendUrl, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
}

describe('compareVersions', () => {
  test.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3+45', '1.2.3+46', 0],
    ['1.x.0', '1.0.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.2.3.9', '1.2.3.1', 0],
    ['', '0.0.0', 0],
  ])('%s vs %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the update gate by installed, minimum and latest versions', () => {
  const values = (min: string | null, latest: string | null) =>
    new Map(
      [
        ['version_min_android', min],
        ['version_derniere_android', latest],
        ['store_url_android', 'https://store.example/orvane'],
      ].filter((entry): entry is [string, string] => entry[1] !== null),
    );
  test.each([
    // installed, minimum, latest, role, sideloaded, outcome
    ['1.4.0', '1.5.0', '1.5.0', 'caregiver', false, 'forcedUpdate'],
    ['1.4.0', '1.5.0', '1.5.0', 'professional', false, 'forcedUpdate'],
    ['1.4.0', '1.5.0', '1.5.0', 'senior', false, 'app'],
    ['1.4.0', null, '1.4.1', 'caregiver', false, 'banner'],
    ['1.4.0', '1.3.0', '1.4.1', 'caregiver', false, 'banner'],
    ['1.4.1', '1.3.0', '1.4.1', 'caregiver', false, 'app'],
    ['1.4.0+7', '1.4.0', '1.4.0', 'caregiver', false, 'app'],
    ['1.4.0', null, null, 'caregiver', false, 'app'],
    ['1.4.0', '1.5.0', '1.5.0', 'caregiver', true, 'app'],
    ['1.4.0', '1.5.0', '1.5.0', undefined, false, 'app'],
    ['1.4.0', '1.5.0', '1.5.0', null, false, 'app'],
  ] as const)('installed %s, min %s, latest %s, %s, sideloaded %s → %s', (installed, min, latest, role, sideloaded, outcome) => {
    const config = versionConfigFor(installed.split('+')[0] ?? '', values(min, latest));
    expect(updateGateOutcome({ sideloaded, config, role })).toBe(outcome);
  });

  test('no configuration yet shows the app', () => {
    expect(updateGateOutcome({ sideloaded: false, config: undefined, role: 'caregiver' })).toBe('app');
  });

  test.each([
    ['com.android.vending', true, false],
    [null, true, true],
    ['com.amazon.venezia', true, true],
    [undefined, false, false],
  ] as const)('installer %s: known %s, sideloaded %s', (installer, _known, sideloaded) => {
    expect(isSideloaded(installer)).toBe(sideloaded);
  });
});

describe('loadVersionConfig', () => {
  const answering = (body: unknown, status = 200): typeof fetch =>
    async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  test('reads the three keys and compares with the installed version', async () => {
    const seen: string[] = [];
    const client = backendClient(async (input, init) => {
      seen.push(new Request(input, init).url);
      return answering([
        { key: 'version_min_android', value: '1.5.0' },
        { key: 'version_derniere_android', value: '1.6.0' },
        { key: 'store_url_android', value: 'https://store.example/orvane' },
      ])(input, init);
    });
    const config = await loadVersionConfig({ backend: () => client, installedVersionName: async () => '1.4.9+12' });
    expect(config).toEqual({ mustUpdate: true, updateAvailable: true, storeUrl: 'https://store.example/orvane', latestVersion: '1.6.0' });
    expect(decodeURIComponent(seen[0] ?? '')).toContain('key=in.(version_min_android,version_derniere_android,store_url_android)');
  });

  test.each([
    ['an answer that is not a list', answering({ message: 'bonjour' })],
    ['a row whose value is not a text', answering([{ key: 'version_min_android', value: 15 }])],
    ['a backend error', answering({ code: '42501', message: 'permission denied', details: null, hint: null }, 403)],
  ])('%s gives the neutral value and a log line', async (_case, fetchImpl) => {
    const logs = captureLogs();
    const config = await loadVersionConfig({ backend: () => backendClient(fetchImpl), installedVersionName: async () => '1.0.0' });
    logs.stop();
    expect(config).toEqual(neutralVersionConfig);
    expect(logs.lines.some((line) => line.startsWith('[Version] unreadable configuration, nothing blocked: '))).toBe(true);
  });

  test('demo mode reads nothing', async () => {
    await expect(loadVersionConfig({ backend: () => null, installedVersionName: async () => '0.0.1' })).resolves.toEqual(neutralVersionConfig);
  });
});

describe('the APK manifest', () => {
  const manifest = (changes: Record<string, unknown> = {}) => ({
    versionCode: 42,
    versionName: '1.5.0',
    url: `${folder}orvane-1.5.0.apk`,
    size: 52_428_800,
    notes: { en: 'Faster calls', fr: 'Appels plus rapides', de: 3 },
    sha256: digest.toUpperCase(),
    ...changes,
  });

  test('a good manifest', () => {
    const reading = readApkManifest(manifest(), folder);
    expect(reading).toEqual({
      ok: true,
      info: {
        versionCode: 42,
        versionName: '1.5.0',
        url: `${folder}orvane-1.5.0.apk`,
        size: 52_428_800,
        notes: new Map([
          ['en', 'Faster calls'],
          ['fr', 'Appels plus rapides'],
        ]),
        sha256: digest,
      },
    });
  });

  test.each([
    ['another host', 'https://evil.example/storage/v1/object/public/apk/x.apk'],
    ['the backend as a user name', `http://backend.test:54321@evil.example/storage/v1/object/public/apk/x.apk`],
    ['another port', 'http://backend.test:9999/storage/v1/object/public/apk/x.apk'],
    ['another scheme', 'https://backend.test:54321/storage/v1/object/public/apk/x.apk'],
    ['a sibling folder sharing the prefix', `${backendUrl}/storage/v1/object/public/apk-evil/x.apk`],
    ['another bucket through dot segments', `${backendUrl}/storage/v1/object/public/apk/../media/x.apk`],
    ['the folder itself', folder],
    ['not an address', 'orvane.apk'],
  ])('an address on %s is outside the bucket', (_case, url) => {
    expect(readApkManifest(manifest({ url }), folder)).toEqual({ ok: false, rejection: { kind: 'outsideStorage', url } });
  });

  test.each([
    ['not an object', [1, 2]],
    ['no integer versionCode', manifest({ versionCode: '42' })],
    ['a fractional versionCode', manifest({ versionCode: 4.2 })],
    ['no url', manifest({ url: null })],
    ['no digest', manifest({ sha256: undefined })],
    ['a digest that is not 64 hex digits', manifest({ sha256: 'abc' })],
  ])('%s is malformed', (_case, json) => {
    expect(readApkManifest(json, folder)).toMatchObject({ ok: false, rejection: { kind: 'malformed' } });
  });

  test('defaults of the optional keys', () => {
    const reading = readApkManifest(manifest({ versionName: 7, size: 1.5, notes: 'hello' }), folder);
    expect(reading.ok && reading.info).toMatchObject({ versionName: '', size: 0, notes: new Map() });
  });

  test.each([
    [734_003_200, '700 Mo'],
    [52_428_800, '50.0 Mo'],
    [47_500_000, '45.3 Mo'],
    [104_857_599, '100.0 Mo'],
    [104_857_600, '100 Mo'],
    [0, '0.0 Mo'],
  ])('%i bytes show %s', (bytes, text) => {
    expect(formatApkSize(bytes)).toBe(text);
  });

  test.each([
    ['de', 'Faster calls'],
    ['fr', 'Appels plus rapides'],
    ['en', 'Faster calls'],
  ])('release notes for %s', (language, text) => {
    expect(releaseNotesFor(new Map([['en', 'Faster calls'], ['fr', 'Appels plus rapides']]), language)).toBe(text);
  });
  test('no notes in any fallback language', () => {
    expect(releaseNotesFor(new Map([['nl', 'Sneller']]), 'de')).toBeNull();
  });
});

describe('checkApkUpdate', () => {
  let prefs: TestingPreferences;
  let requests: string[];
  beforeEach(() => {
    prefs = new TestingPreferences();
    requests = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const goodManifest = JSON.stringify({ versionCode: 42, versionName: '1.5.0', url: `${folder}orvane.apk`, size: 10, sha256: digest });

  function sources(answer: (url: string, init?: RequestInit) => Promise<Response>, changes: Partial<ApkUpdateSources> = {}): ApkUpdateSources {
    return {
      sideloaded: true,
      preferences: () => prefs,
      installedBuildNumber: async () => '41',
      backend: () => backendClient(),
      fetch: async (input, init) => {
        const url = String(input);
        requests.push(url);
        return answer(url, init);
      },
      ...changes,
    };
  }

  async function check(source: ApkUpdateSources) {
    const logs = captureLogs();
    const info = await checkApkUpdate(source);
    logs.stop();
    return { info, lines: logs.lines.filter((line) => line.startsWith('[MiseAJourApk]')) };
  }

  test('a higher published build is offered; the manifest is asked with a cache-busting time', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-07T10:00:00Z'), toFake: ['Date'] });
    const { info, lines } = await check(sources(async () => new Response(goodManifest)));
    expect(info?.versionCode).toBe(42);
    expect(requests).toEqual([`${folder}version.json?t=${Date.parse('2026-03-07T10:00:00Z')}`]);
    expect(lines).toEqual(['[MiseAJourApk] installed=41 published=42']);
  });

  test.each([
    ['the same build', '42', null],
    ['a higher build', '43', null],
    ['an unreadable build number', 'x', 42],
  ])('installed %s', async (_case, build, offered) => {
    const { info } = await check(sources(async () => new Response(goodManifest), { installedBuildNumber: async () => build }));
    expect(info?.versionCode ?? null).toBe(offered);
  });

  test.each([
    ['a Play Store install', false, '[MiseAJourApk] Google Play build or platform without APK: nothing to check'],
    ['an installer not yet known', null, '[MiseAJourApk] Google Play build or platform without APK: nothing to check'],
  ])('%s asks nothing', async (_case, sideloaded, line) => {
    const { info, lines } = await check(sources(async () => new Response(goodManifest), { sideloaded }));
    expect(info).toBeNull();
    expect(requests).toEqual([]);
    expect(lines).toEqual([line]);
  });

  test.each([
    ['HTTP 404', async () => new Response('not found', { status: 404 }), '[MiseAJourApk] version.json → HTTP 404'],
    ['a body that is not JSON', async () => new Response('<html>'), '[MiseAJourApk] check impossible: SyntaxError: '],
    ['a body that is not UTF-8', async () => new Response(new Uint8Array([0xff, 0xfe, 0x7b])), '[MiseAJourApk] check impossible: TypeError: '],
    ['a JSON list', async () => new Response('[1]'), '[MiseAJourApk] check impossible: unreadable manifest (un objet JSON était attendu)'],
    [
      'an address on another host',
      async () => new Response(JSON.stringify({ versionCode: 42, url: 'https://evil.example/orvane.apk', sha256: digest })),
      '[MiseAJourApk] URL outside the storage domain, ignored: https://evil.example/orvane.apk',
    ],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), '[MiseAJourApk] check impossible: TypeError: fetch failed'],
  ])('%s gives no update, logged', async (_case, answer, line) => {
    const { info, lines } = await check(sources(answer));
    expect(info).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(line)).toBe(true);
  });

  test('a manifest that does not come within 8 s gives no update', async () => {
    vi.useFakeTimers();
    const pending = check(
      sources(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      ),
    );
    await vi.advanceTimersByTimeAsync(7999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const { info, lines } = await pending;
    expect(info).toBeNull();
    expect(lines).toEqual(['[MiseAJourApk] check impossible: Error: délai de 8 s dépassé']);
  });

  test('dismissed at 23:59, the card comes back after midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59));
    await rememberApkDismissal(prefs);
    expect(await prefs.getString(apkDismissedKey)).toBe('2026-03-07');
    const sameDay = await check(sources(async () => new Response(goodManifest)));
    expect(sameDay.info).toBeNull();
    expect(sameDay.lines).toEqual(["[MiseAJourApk] card already dismissed today"]);
    vi.setSystemTime(new Date(2026, 2, 8, 0, 1));
    expect((await check(sources(async () => new Response(goodManifest)))).info?.versionCode).toBe(42);
  });
});

describe('installing the APK', () => {
  const bytes = new TextEncoder().encode('apk bytes');
  let sha: string;
  beforeEach(async () => {
    sha = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  const info = (sha256: string): ApkUpdateInfo => ({ versionCode: 42, versionName: '1.5.0', url: `${folder}orvane.apk`, size: bytes.length, notes: new Map(), sha256 });

  test('a file whose SHA-256 is the manifest’s is handed to the installer', async () => {
    const launcher = new TestingUrlLauncher();
    await expect(installApkUpdate(info(sha), async () => new Response(bytes), launcher)).resolves.toBe(true);
    expect(launcher.files.map((f) => f.fileName)).toEqual(['orvane-1.5.0.apk']);
    expect(new Uint8Array(await launcher.files[0]!.file.arrayBuffer())).toEqual(bytes);
  });

  test('a different file is refused, logged and never offered', async () => {
    const launcher = new TestingUrlLauncher();
    await expect(downloadVerifiedApk(info(digest), async () => new Response(bytes))).rejects.toBeInstanceOf(ApkDigestMismatchError);
    const logs = captureLogs();
    await expect(installApkUpdate(info(digest), async () => new Response(bytes), launcher)).resolves.toBe(false);
    logs.stop();
    expect(launcher.files).toEqual([]);
    expect(logs.lines[0]).toMatch(/^\[MiseAJourApk\] installation refused: ApkDigestMismatchError: empreinte SHA-256 différente/);
  });

  test('a failed download is not offered', async () => {
    const launcher = new TestingUrlLauncher();
    await expect(installApkUpdate(info(sha), async () => new Response('gone', { status: 404 }), launcher)).resolves.toBe(false);
    expect(launcher.files).toEqual([]);
  });
});

describe('openStoreUrl', () => {
  test.each([
    ['https://play.example/store/apps/details?id=com.quelda.orvane', true],
    ['market://details?id=com.quelda.orvane', true],
    ['  https://store.example/x  ', true],
    ['http://store.example/x', false],
    ['javascript:alert(1)', false],
    ['intent://details#Intent;scheme=market;end', false],
    ['file:///sdcard/evil.apk', false],
    ['pas une adresse', false],
  ])('%s opened: %s', async (address, opened) => {
    const launcher = new TestingUrlLauncher();
    await openStoreUrl(address, launcher);
    expect(launcher.opened).toEqual(opened ? [address.trim()] : []);
  });
});

describe('the version on a senior’s phone', () => {
  const rpc = (body: unknown, status = 200): typeof fetch => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  test.each([
    ['a version text', rpc('1.4.0'), '1.4.0'],
    ['no version', rpc(null), null],
  ])('%s', async (_case, fetchImpl, version) => {
    await expect(loadSeniorInstalledVersion(backendClient(fetchImpl), 'senior-1')).resolves.toBe(version);
  });

  test.each([
    ['an answer that is not a text', rpc({ version: '1.4.0' })],
    ['a refusal', rpc({ code: '42501', message: 'senior inaccessible', details: null, hint: null }, 403)],
  ])('%s gives none with its log line', async (_case, fetchImpl) => {
    const logs = captureLogs();
    await expect(loadSeniorInstalledVersion(backendClient(fetchImpl), 'senior-1')).resolves.toBeNull();
    logs.stop();
    expect(logs.lines.some((line) => line.startsWith('[Version senior] unreadable: '))).toBe(true);
  });

  test.each([
    ['1.4.0', '1.4.1', true],
    ['1.4.1', '1.4.1', false],
    [null, '1.4.1', false],
    ['1.4.0', null, false],
  ])('senior %s, latest %s: notice %s', (senior, latest, shown) => {
    expect(seniorNeedsUpdate(senior, latest)).toBe(shown);
  });
});
