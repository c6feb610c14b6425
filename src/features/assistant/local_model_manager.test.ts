/*
 * Exercises the model download end to end against an HTTP server on the loopback address, with
 * files in a temporary folder and a stubbed engine step. The request path selects the server's
 * behaviour, from a 404 to a body cut off halfway. The server and the generated body are shared by
 * the whole file, while a new folder, manager and request log are set up before each test. The
 * cases check the emitted progress, the files left on disk and the boolean that the readiness
 * check makes of the outcome.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import type { LocalModelConfig } from '#/features/assistant/local_model_catalogue';
import { LocalModelManager, minimumModelBytes } from '#/features/assistant/local_model_manager';
import { ensureLocalModel } from '#/features/assistant/local_model_providers';
import { NodeAppFiles } from '#/platform/app_files/testing';

/**
 * Values stay within 0 to 250 and so fit a byte: index 1 gives 31, index 9 gives 279 % 251 = 28.
 */
const block = new Uint8Array(1024 * 1024).map((_, i) => (i * 31) % 251);
/**
 * Repeats one block object, so a body of 101 parts takes 1 MiB of memory, not 101.
 */
const blocks = (count: number) => Array.from({ length: count }, () => block);
/**
 * 100 MiB / 1 MiB + 1 = 101 blocks, one more than the size check needs; it follows the constant if
 * that changes.
 */
const bigCount = minimumModelBytes / block.length + 1;
const bigHash = (() => {
  const hash = sha256.create();
  for (const part of blocks(bigCount)) hash.update(part);
  return bytesToHex(hash.digest());
})();

let server: Server;
let origin: string;
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push(path);
    const send = async (parts: Uint8Array[], { length = true, pauseMs = 0 } = {}) => {
      if (length) response.setHeader('content-length', String(parts.reduce((sum, part) => sum + part.length, 0)));
      for (const part of parts) {
        if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
        // write() returns false once the socket's buffer is full; waiting for drain keeps the
        // whole body from piling up in memory.
        if (!response.write(part)) await new Promise((resolve) => response.once('drain', resolve));
      }
      response.end();
    };
    if (path === '/missing.gguf') return void response.writeHead(404).end('absent');
    if (path === '/small.gguf') return void send(blocks(5));
    if (path === '/big.gguf') return void send(blocks(bigCount));
    if (path === '/unsized.gguf') return void send(blocks(bigCount), { length: false });
    // A pause before each of 101 blocks keeps this download running long enough for a second
    // caller to join it.
    if (path === '/slow.gguf') return void send(blocks(bigCount), { pauseMs: 1 });
    // Announces 3 MiB, sends 1 MiB, then drops the connection. The client may see a read error or
    // a short body, hence the pattern with two wordings in the failure table.
    if (path === '/cut.gguf') {
      response.setHeader('content-length', String(block.length * 3));
      response.write(block);
      return void setTimeout(() => response.destroy(), 50);
    }
    response.writeHead(500).end();
  });
  // Port 0 lets the system pick a free port, which is read back for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let base: string;
let manager: LocalModelManager;

beforeEach(() => {
  requests = [];
  base = mkdtempSync(join(tmpdir(), 'models-'));
  // The host includes the port, as the allowed list must match it. The undefined argument selects
  // the default fetcher, and the engine stub reports 1 at once.
  manager = new LocalModelManager([new URL(origin).host], new NodeAppFiles(base), undefined, async (progress) => progress(1));
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => rmSync(base, { recursive: true, force: true });
});

const config = (path: string, patch: Partial<LocalModelConfig> = {}): LocalModelConfig => ({
  type: 'qwen1_5',
  url: `${origin}${path}`,
  filename: 'model.gguf',
  expectedSize: 50 * 1024 * 1024,
  label: 'test',
  sha256: bigHash,
  ...patch,
});

/**
 * A download refused before any write may never create the documents folder, so its absence counts
 * as empty.
 */
const leftovers = () => (existsSync(join(base, 'documents')) ? readdirSync(join(base, 'documents')) : []);

describe('LocalModelManager.download', () => {
  // The patch overrides the default configuration, so a patched url replaces the path in the first
  // column. The 5 MiB body does not match the default digest either; its row therefore also fixes
  // that size is checked before the digest.
  it.each([
    ['/missing.gguf', {}, 'Échec du téléchargement : HTTP 404'],
    ['/small.gguf', {}, 'Fichier téléchargé trop petit (5 MB)'],
    ['/big.gguf', { sha256: '00'.repeat(32) }, 'Empreinte SHA-256 différente : fichier téléchargé rejeté'],
    ['/big.gguf', { sha256: null }, 'Téléchargement refusé : aucune empreinte SHA-256 pour model.gguf'],
    ['/cut.gguf', {}, /^Téléchargement (interrompu|incomplet)/],
    ['/big.gguf', { url: 'https://evil.example/big.gguf' }, 'Téléchargement refusé : hôte non autorisé (evil.example)'],
    ['/big.gguf', { filename: '../escape.gguf' }, 'Téléchargement refusé : nom de fichier invalide (../escape.gguf)'],
  ] as ReadonlyArray<readonly [string, Partial<LocalModelConfig>, string | RegExp]>)('%s %j fails with its text and leaves nothing behind', async (path, patch, message) => {
    await expect(lastValueFrom(manager.download(config(path, patch)))).rejects.toThrow(message);
    expect(leftovers()).toEqual([]);
    expect(await manager.isModelReady(patch.filename ?? 'model.gguf')).toBe(false);
  });

  it('stores a checked body under its name and reports progress up to 1.0, the engine last', async () => {
    const progress = await lastValueFrom(manager.download(config('/big.gguf')).pipe(toArray()));
    // The engine stub's 1 becomes 0.9 + 0.1 × 1 = 1, and the manager then emits its own closing 1.
    expect(progress.slice(-2)).toEqual([1, 1]);
    expect(progress.slice(0, -2).every((value) => value <= 0.9)).toBe(true);
    expect(leftovers()).toEqual(['model.gguf']);
    expect(await manager.findModel('model.gguf')).toBe('documents/model.gguf');
  });

  it('measures progress against the expected size when the server gives no length', async () => {
    const progress = await lastValueFrom(manager.download(config('/unsized.gguf')).pipe(toArray()));
    // 101 MiB received against an expected 50 MiB reaches 0.9 × 101 / 50 ≈ 1.82, which tells this
    // total apart from the real one.
    const beforeEnd = progress.slice(0, -1);
    expect(beforeEnd.some((value) => value > 0.9)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('runs one download for two readiness checks of one configuration', async () => {
    const logs = captureLogs();
    const slow = config('/slow.gguf');
    const [first, second] = await Promise.all([ensureLocalModel(slow, manager), ensureLocalModel(slow, manager)]);
    logs.stop();
    expect([first, second]).toEqual([true, true]);
    expect(requests).toEqual(['/slow.gguf']);
    expect(logs.lines).toContain('[localModelReadyProvider] Téléchargement terminé, ready=true');
    // The file is now on disk, so this third check returns true without another request.
    expect(await ensureLocalModel(slow, manager)).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('answers readiness false when the download fails', async () => {
    const logs = captureLogs();
    expect(await ensureLocalModel(config('/missing.gguf'), manager)).toBe(false);
    logs.stop();
    expect(logs.lines).toContain('[localModelReadyProvider] Erreur téléchargement : ModelDownloadError: Échec du téléchargement : HTTP 404');
  });

  it('finds a file again only where it is, dropping a stale cached path', async () => {
    await lastValueFrom(manager.download(config('/big.gguf')));
    // Removes the file behind the manager's back, while its path is still in the manager's cache.
    rmSync(join(base, 'documents', 'model.gguf'));
    expect(await manager.findModel('model.gguf')).toBeNull();
  });
});
