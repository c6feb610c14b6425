/*
 * Runs the voice manager's download, check, unpacking and deletion for the German voice, with real
 * archives and real files in a temporary folder but no network. `germanArchive` makes the bytes,
 * `served` plays the server that streams them, and `manager` joins both to a fresh files folder.
 * The cases then follow the progress values and look at what is left on disk. A last group checks
 * how rows of a remote list replace the built-in voices.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { lastValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { NodeAppFiles } from '#/platform/app_files/testing';
import type { EngineFetch } from '#/features/assistant/engine_fetch';
import { TtsModelManager, type TtsVoiceSettings } from '#/features/assistant/tts_model_manager';
import { remoteTtsVoicesStore, remoteVoicesFromRows, ttsVoiceFor } from '#/features/assistant/tts_voices';
import { unpackVoiceArchive } from '#/features/assistant/voice_archive';

const work = mkdtempSync(path.join(tmpdir(), 'tts-manager-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
// The remote voice list is a shared store; a list left in it would change which voice
// `ttsVoiceFor` finds in the next test.
afterEach(() => remoteTtsVoicesStore.setState(null, true));

/** The German voice's archive, made with Debian's tar and bzip2. */
function germanArchive(withModel = true): Uint8Array {
  const stage = path.join(work, `stage-${withModel}`);
  const voice = path.join(stage, 'vits-piper-de_DE-thorsten-high');
  mkdirSync(path.join(voice, 'espeak-ng-data'), { recursive: true });
  // Leaving this file out gives an archive that unpacks well but holds no model.
  if (withModel) writeFileSync(path.join(voice, 'de_DE-thorsten-high.onnx'), new Uint8Array(4096).fill(7));
  writeFileSync(path.join(voice, 'tokens.txt'), '_ 0\na 1\n');
  writeFileSync(path.join(voice, 'espeak-ng-data', 'phontab'), 'x');
  const archive = path.join(work, `de-${withModel}.tar`);
  execFileSync('tar', ['-cf', archive, '-C', stage, 'vits-piper-de_DE-thorsten-high']);
  // `-k` keeps the tar beside the compressed file and `-f` overwrites an earlier result.
  execFileSync('bzip2', ['-kf', archive]);
  return new Uint8Array(readFileSync(`${archive}.bz2`));
}

const good = germanArchive();
// made once: the archive holds the files' times, so two makings across a second differ
const modelless = germanArchive(false);
/**
 * German alone has an entry for its hash, and null stands for a voice whose hash is not known.
 */
const settings = (hash: string | null): TtsVoiceSettings => ({
  baseUrl: 'https://voices.test/tts-models/',
  allowedHosts: ['voices.test'],
  builtInSha256: { de: hash },
  maxUnpackedBytes: 10 * 1024 * 1024,
});

/**
 * Streams the body in pieces of 1024 bytes, so that progress has steps to report, and notes the
 * addresses asked for. With `length: false` the size header is left out.
 */
function served(body: Uint8Array, init: { status?: number; length?: boolean } = {}) {
  const asked: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < body.length; at += 1024) controller.enqueue(body.slice(at, at + 1024));
        controller.close();
      },
    });
    const headers: Record<string, string> = init.length === false ? {} : { 'content-length': String(body.length) };
    return new Response(init.status === 404 ? 'missing' : stream, { status: init.status ?? 200, headers });
  }) as typeof fetch;
  return { fetcher, asked };
}

/** The speech engine's files, fetched in two halves. */
const halvesEngine: EngineFetch = async (progress) => {
  // The two halves show up as 0.9 and 0.95 in the voice's progress: the engine fills the stretch
  // from 0.85 to 0.95, so 0.5 gives 0.85 + 0.05.
  progress(0.5);
  progress(1);
};

/**
 * A new folder by default, so a voice installed by one test is not found by another. `archiveLeft`
 * looks for the downloaded archive, which should be gone once a download has ended, well or badly.
 */
function manager(hash: string | null, fetcher: typeof fetch, folder = mkdtempSync(path.join(work, 'files-')), engine = halvesEngine) {
  const files = new NodeAppFiles(folder);
  const archiveLeft = () => existsSync(path.join(folder, 'documents', 'tts_models', 'vits-piper-de_DE-thorsten-high.tar.bz2'));
  return { manager: new TtsModelManager(settings(hash), files, async (bytes, max) => unpackVoiceArchive(bytes, max), fetcher, engine), archiveLeft };
}

const hashOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

describe('TtsModelManager.downloadVoice', () => {
  it('downloads the German voice from the release folder, checked, and reports it installed', async () => {
    const { fetcher, asked } = served(good);
    const { manager: voices, archiveLeft } = manager(hashOf(good), fetcher);
    const progress = await lastValueFrom(voices.downloadVoice('de').pipe(toArray()));
    expect(asked).toEqual(['https://voices.test/tts-models/vits-piper-de_DE-thorsten-high.tar.bz2']);
    // the archive, then the voice's engine, then the voice ready
    expect(progress.slice(-4)).toEqual([0.85, 0.9, 0.95, 1]);
    // Receiving the archive takes the progress to 0.8 at most; the later steps have the rest.
    expect(Math.max(...progress.slice(0, -4))).toBeLessThanOrEqual(0.8);
    expect(await voices.isVoiceInstalled('de')).toBe(true);
    expect(await voices.voiceSizeMb('de')).toBeGreaterThan(0);
    expect(archiveLeft()).toBe(false);
    await voices.deleteVoice('de');
    expect(await voices.isVoiceInstalled('de')).toBe(false);
    // Deleting a voice that is already gone is not an error.
    await expect(voices.deleteVoice('de')).resolves.toBeUndefined();
  });

  it('keeps the progress at 0 until 0.85 without a content length', async () => {
    const { manager: voices } = manager(hashOf(good), served(good, { length: false }).fetcher);
    // Without a total there is no share to compute, so no value comes before 0.85.
    expect(await lastValueFrom(voices.downloadVoice('de').pipe(toArray()))).toEqual([0.85, 0.9, 0.95, 1]);
  });

  it('an engine that cannot be fetched leaves the voice installed, for the engine to come at its first use', async () => {
    const unreachable: EngineFetch = async () => {
      throw new Error('moteur indisponible : HTTP 503');
    };
    const { manager: voices } = manager(hashOf(good), served(good).fetcher, undefined, unreachable);
    // The engine's 0.9 and 0.95 are missing, yet the download completes: a failed engine fetch
    // does not undo the installed voice.
    expect((await lastValueFrom(voices.downloadVoice('de').pipe(toArray()))).slice(-2)).toEqual([0.85, 1]);
    expect(await voices.isVoiceInstalled('de')).toBe(true);
  });

  // Each case stops at a later step than the one before: the response, the hash, the unpacked
  // content. The archive without a model comes with its own correct hash, so it passes the hash
  // check and fails for the missing file.
  it.each([
    ['a 404', hashOf(good), served(good, { status: 404 }), 'Échec du téléchargement : HTTP 404'],
    ['a wrong hash', 'a'.repeat(64), served(good), 'Empreinte SHA-256 différente : archive rejetée'],
    ['an archive without the model', hashOf(modelless), served(modelless), 'Extraction échouée : modèle introuvable'],
  ])('%s fails and leaves no archive', async (_case, hash, server, message) => {
    const { manager: voices, archiveLeft } = manager(hash, server.fetcher);
    await expect(lastValueFrom(voices.downloadVoice('de'))).rejects.toThrow(message);
    expect(archiveLeft()).toBe(false);
    expect(await voices.isVoiceInstalled('de')).toBe(false);
  });

  // Both refusals, a German voice with a null hash and a language that has no voice, must come
  // before any request, which the empty `asked` list proves.
  it('refuses a voice without a hash, or of another host, without asking the network', async () => {
    const server = served(good);
    await expect(lastValueFrom(manager(null, server.fetcher).manager.downloadVoice('de'))).rejects.toThrow('aucune empreinte SHA-256');
    await expect(lastValueFrom(manager(hashOf(good), server.fetcher).manager.downloadVoice('xx'))).rejects.toThrow('Pas de modèle TTS pour la locale : xx');
    expect(server.asked).toEqual([]);
  });

  it('removes the archive when the listener leaves mid-download', async () => {
    // as fetch does, leaving the request errors its body
    const fetcher = (async (_input: RequestInfo | URL, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            // One piece is sent and the stream is left open, so the download hangs halfway until
            // the abort signal makes the body fail.
            controller.enqueue(good.slice(0, 1024));
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { status: 200, headers: { 'content-length': String(good.length) } },
      )) as typeof fetch;
    const { manager: voices, archiveLeft } = manager(hashOf(good), fetcher);
    const seen: number[] = [];
    const subscription = voices.downloadVoice('de').subscribe({ next: (value) => seen.push(value), error: () => undefined });
    // Waiting for a first progress value ensures the download is under way, with its archive on
    // disk, before the listener leaves.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    expect(archiveLeft()).toBe(true);
    subscription.unsubscribe();
    // Unsubscribing returns at once while the removal runs on, hence the poll.
    await expect.poll(() => archiveLeft()).toBe(false);
  });
});

describe('the remote voice list', () => {
  it('replaces a voice by a vits-piper row with its hash, ignores other rows', () => {
    const voices = remoteVoicesFromRows([
      { key: 'tts_model_nb', value: 'vits-piper-nb_NO-talesyntese-medium' },
      { key: 'tts_model_nb_sha256', value: 'B'.repeat(64) },
      { key: 'tts_model_fr', value: 'other-voice' },
      { key: 'tts_model_', value: 'vits-piper-x' },
      { key: 'tts_model_de', value: 'vits-piper-../../evil' },
    ]);
    // Only the Norwegian row survives. Its model file is the archive name without `vits-piper-`
    // and with `.onnx` added, and its hash is put in lower case. The others fall out: a name
    // without the prefix, a key without a language, and a name with path parts in it.
    expect(voices).toEqual({ nb: { archiveName: 'vits-piper-nb_NO-talesyntese-medium', modelFile: 'nb_NO-talesyntese-medium.onnx', sha256: 'b'.repeat(64) } });
    remoteTtsVoicesStore.setState(voices, true);
    expect(ttsVoiceFor('nb')?.modelFile).toBe('nb_NO-talesyntese-medium.onnx');
    // French has no accepted remote row, so its built-in voice still answers; Polish is in neither
    // list and gives null.
    expect(ttsVoiceFor('fr')?.archiveName).toBe('vits-piper-fr_FR-siwis-medium');
    expect(ttsVoiceFor('pl')).toBeNull();
  });
});
