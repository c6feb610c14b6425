/*
 * Fetches, checks, unpacks, finds and deletes the offline speech voices. Settings come from the
 * build's environment, while the voice of a language comes from ttsVoiceFor, which prefers the
 * list that loadRemoteConfig puts in the shared store; load it before asking about a language if
 * the remote voices should count. A download runs through one chain: address and hash checks,
 * streaming to disk and memory, SHA-256 comparison, unpacking in a worker, writing the files, then
 * fetching the speech engine. Whether a voice is installed is read from the disk each time, so no
 * separate record has to be kept in step.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Observable } from 'rxjs';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { buildBackendSettings } from '#/core/data/repository/backend_settings';
import { debugLog, errorText } from '#/foundation/logging';
import { withinLimit } from '#/foundation/time';
import { appFiles, documentsFolder, joinPath, type AppFiles } from '#/platform/app_files';
import { offlineTtsPort } from '#/platform/offline_tts';
import { fetchEngineForOffline, type EngineFetch } from '#/features/assistant/engine_fetch';
import { addressRefusal } from '#/features/assistant/local_model_catalogue';
import type { TarEntry } from '#/features/assistant/tar_reader';
import { builtInTtsVoices, remoteTtsVoicesStore, remoteVoicesFromRows, ttsVoiceFor, voiceArchivePattern, type TtsVoiceModel } from '#/features/assistant/tts_voices';

const tag = '[TtsModelManager]';
const mebibyte = 1024 * 1024;
/** The voices' folder under the documents folder. */
export const ttsModelsFolder = joinPath(documentsFolder, 'tts_models');

/** Where voices come from and how they are checked: build settings. */
export interface TtsVoiceSettings {
  /** Ends with "/"; the archive name and ".tar.bz2" follow. */
  readonly baseUrl: string;
  /**
   * Host names in lower case. They are checked against the requested address and again against the
   * address reached after redirects.
   */
  readonly allowedHosts: readonly string[];
  /** SHA-256 of each built-in voice's archive, by language. */
  readonly builtInSha256: Readonly<Record<string, string | null>>;
  /**
   * Upper limit handed to the unpacker with each archive.
   */
  readonly maxUnpackedBytes: number;
}

/**
 * Treats a blank or non-string setting as unset, so that the `??` fallbacks below take over.
 */
function envText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The voices' settings of the build. A browser fetches only from hosts that
 * allow the app's origin, so the default base is a mirror folder in the
 * backend's public storage.
 */
export function ttsVoiceSettings(env: Record<string, unknown> = import.meta.env): TtsVoiceSettings {
  // Trailing slashes go, so the storage path joined below starts with exactly one.
  const backend = buildBackendSettings(env)?.url.replace(/\/+$/, '') ?? null;
  const base = envText(env['VITE_TTS_VOICES_BASE_URL']) ?? (backend ? `${backend}/storage/v1/object/public/tts-models/` : '');
  // The host keeps a port when the address names one other than the default. A base that cannot be
  // parsed gives null instead of stopping the whole settings read.
  const baseHost = (() => {
    try {
      return new URL(base).host.toLowerCase();
    } catch {
      return null;
    }
  })();
  // A host list set here replaces the base's own host rather than adding to it, so it has to name
  // that host as well.
  const hosts = envText(env['VITE_TTS_DOWNLOAD_HOSTS']);
  // Accepts exactly 64 hex digits and lowers them, because the computed digest is lower-case hex
  // and is compared as text. Anything else becomes null, and the voice is then refused before any
  // request is sent.
  const hash = (language: string) => {
    const value = envText(env[`VITE_TTS_VOICE_${language.toUpperCase()}_SHA256`]);
    return value && /^[0-9a-fA-F]{64}$/.test(value) ? value.toLowerCase() : null;
  };
  // A missing, non-numeric, zero or negative value falls back to 300 MiB. A setting of "150" gives
  // 150 × 1,048,576 = 157,286,400 bytes.
  const limit = Number(envText(env['VITE_TTS_MAX_UNPACKED_MB']) ?? '');
  return {
    baseUrl: base.endsWith('/') || base === '' ? base : `${base}/`,
    allowedHosts: hosts ? hosts.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean) : baseHost ? [baseHost] : [],
    builtInSha256: Object.fromEntries(Object.keys(builtInTtsVoices).map((language) => [language, hash(language)])),
    maxUnpackedBytes: (Number.isFinite(limit) && limit > 0 ? limit : 300) * mebibyte,
  };
}

/** Unpacks an archive's bytes into its safe entries, off the event loop where there is a worker. */
export type ArchiveUnpacker = (archive: Uint8Array, maxBytes: number) => Promise<TarEntry[]>;

/** The browser's unpacker: the voice archive worker. */
export const workerUnpacker: ArchiveUnpacker = (archive, maxBytes) =>
  new Promise((resolve, reject) => {
    // Each archive gets its own worker, which is ended by its first message or error, so every
    // outcome below must terminate it.
    const worker = new Worker(new URL('./voice_archive.worker.ts', import.meta.url), { type: 'module', name: 'orvane-voice-archive' });
    worker.onmessage = (event: MessageEvent<{ entries?: TarEntry[]; error?: string }>) => {
      worker.terminate();
      // An empty list still counts as success here; the model file check in `transfer` is what
      // catches an archive without the voice.
      if (event.data.entries) resolve(event.data.entries);
      else reject(new Error(event.data.error ?? 'extraction impossible'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'extraction impossible'));
    };
    // The buffer is moved to the worker, not copied, so the caller's array is empty afterwards. It
    // moves whole: the array passed in must own its buffer and not be a view on a shared one.
    worker.postMessage({ archive, maxBytes }, [archive.buffer as ArrayBuffer]);
  });

/** The voices on this phone: the remote list, the installed check, the checked download and the removal. */
export class TtsModelManager {
  constructor(
    private readonly settings: TtsVoiceSettings = ttsVoiceSettings(),
    private readonly files: AppFiles = appFiles(),
    private readonly unpack: ArchiveUnpacker = workerUnpacker,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly engine: EngineFetch = (progress, signal) => offlineTtsPort.get().fetchEngine(progress, signal),
  ) {}

  /** Reads the backend's voice list once, within 5 s; a failure keeps the built-in voices. */
  static async loadRemoteConfig(limitMs = 5000): Promise<void> {
    if (!isBackendReady()) return;
    try {
      const rows = await withinLimit(
        (async () => {
          // In LIKE an underscore matches any single character, so the query can return slightly
          // different keys; remoteVoicesFromRows tests the exact prefix.
          const { data, error } = await supabaseClient().from('app_config').select('key, value').like('key', 'tts_model_%');
          if (error) throw error;
          // Only rows with text on both sides go on, since the parsing trims and slices them
          // without checking.
          return (data ?? []).filter((row): row is { key: string; value: string } => typeof row?.key === 'string' && typeof row?.value === 'string');
        })(),
        limitMs,
        () => {
          throw new Error(`délai de ${limitMs} ms dépassé`);
        },
      );
      const voices = remoteVoicesFromRows(rows);
      // `true` replaces the stored list instead of merging, so a language dropped by the backend
      // goes back to its built-in voice.
      remoteTtsVoicesStore.setState(voices, true);
      debugLog(tag, `Config remote chargée : ${Object.keys(voices).join(', ')}`);
    } catch (error) {
      debugLog(tag, `Erreur fetch config : ${errorText(error)}`);
    }
  }

  /** The folder of a voice, checked: only a voice's own name under "tts_models". */
  private voiceFolder(voice: TtsVoiceModel): string {
    // The name becomes a path that is written to and deleted, so it is tested again here, wherever
    // the voice object came from.
    if (!voiceArchivePattern.test(voice.archiveName)) throw new Error(`Nom de voix refusé : ${voice.archiveName}`);
    return joinPath(ttsModelsFolder, voice.archiveName);
  }

  /**
   * Installed means that the model file exists in the folder of the language's current voice. If
   * the remote list switches the language to another archive, the older folder no longer counts.
   * Null stands both for no voice and for one not installed.
   */
  async installedVoiceDir(language: string): Promise<string | null> {
    const voice = ttsVoiceFor(language);
    if (!voice) return null;
    const folder = this.voiceFolder(voice);
    return (await this.files.exists(joinPath(folder, voice.modelFile))) ? folder : null;
  }

  async isVoiceInstalled(language: string): Promise<boolean> {
    return (await this.installedVoiceDir(language)) !== null;
  }

  /**
   * Size in mebibytes, 0 when not installed: 157,286,400 bytes give 150.
   */
  async voiceSizeMb(language: string): Promise<number> {
    const folder = await this.installedVoiceDir(language);
    return folder === null ? 0 : (await this.files.folderSize(folder)) / mebibyte;
  }

  downloadUrl(voice: TtsVoiceModel): string {
    return `${this.settings.baseUrl}${voice.archiveName}.tar.bz2`;
  }

  /**
   * The presence of the `sha256` key marks a remote voice. One whose hash is null stays null and
   * does not borrow the built-in hash of that language, which belongs to another archive's
   * settings.
   */
  private expectedHash(language: string, voice: TtsVoiceModel): string | null {
    if ('sha256' in voice) return (voice as { sha256: string | null }).sha256;
    return this.settings.builtInSha256[language] ?? null;
  }

  /**
   * Progress of the download (up to 0.8), the archive in place (0.85), the
   * speech engine fetched (up to 0.95, on the first voice) and the voice ready (1.0).
   */
  downloadVoice(language: string): Observable<number> {
    // Nothing starts before a subscription, and each subscription runs its own transfer.
    return new Observable<number>((subscriber) => {
      const controller = new AbortController();
      this.transfer(language, (value) => subscriber.next(value), controller.signal).then(
        () => subscriber.complete(),
        (error: unknown) => subscriber.error(error),
      );
      // Unsubscribing cancels the fetch through the signal. This also runs after completion, when
      // the transfer has already settled.
      return () => controller.abort();
    });
  }

  /**
   * The order matters: all refusals come before the network and the disk, the hash before the
   * unpacking, and 1.0 only after both model and engine are there.
   */
  private async transfer(language: string, progress: (value: number) => void, signal: AbortSignal): Promise<void> {
    const voice = ttsVoiceFor(language);
    if (!voice) throw new Error(`Pas de modèle TTS pour la locale : ${language}`);
    const folder = this.voiceFolder(voice);
    const url = this.downloadUrl(voice);
    const refusal = addressRefusal(url, this.settings.allowedHosts);
    if (refusal) throw new Error(`Téléchargement refusé : ${refusal}`);
    const expected = this.expectedHash(language, voice);
    if (!expected) throw new Error(`Téléchargement refusé : aucune empreinte SHA-256 pour ${voice.archiveName}`);
    const archivePath = joinPath(ttsModelsFolder, `${voice.archiveName}.tar.bz2`);
    debugLog(tag, `Téléchargement depuis ${url}`);
    try {
      const response = await this.fetcher(url, { signal, redirect: 'follow' });
      if (response.status !== 200 || !response.body) throw new Error(`Échec du téléchargement : HTTP ${response.status}`);
      // Redirects are followed, so the final address is checked before any of the body is read.
      // When the response carries no address, the requested one is used.
      const landed = addressRefusal(response.url || url, this.settings.allowedHosts);
      if (landed) throw new Error(`Téléchargement refusé : ${landed}`);
      // Without a usable length the total is 0, and no progress is sent until 0.85.
      const announced = Number(response.headers.get('content-length') ?? '');
      const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
      const sink = await this.files.openWrite(archivePath);
      const hash = sha256.create();
      // The blocks are kept in memory as well as written to disk, because the unpacker takes the
      // archive as one array.
      const blocks: Uint8Array[] = [];
      let received = 0;
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
          hash.update(value);
          blocks.push(value);
          received += value.length;
          // With 40 MB announced and 10 MB received this gives 0.8 × 10 / 40 = 0.2. The minimum
          // keeps it at 0.8 or below if more arrives than announced.
          if (total >= 1) progress((0.8 * Math.min(received, total)) / total);
        }
        // Closing inside the try makes a failed close abort the sink too.
        await sink.close();
      } catch (error) {
        // A failing abort is ignored so that the first error is the one reported.
        await sink.abort().catch(() => undefined);
        throw error;
      }
      debugLog(tag, `Téléchargé : ${(received / mebibyte).toFixed(1)} MB`);
      progress(0.85);
      // Compared before unpacking, so bytes with another digest never reach the unpacker or the
      // voice folder.
      if (bytesToHex(hash.digest()) !== expected) throw new Error('Empreinte SHA-256 différente : archive rejetée');
      const archive = new Uint8Array(received);
      let at = 0;
      for (const block of blocks) {
        archive.set(block, at);
        at += block.length;
      }
      // Drops the blocks before unpacking, so the archive is not held in memory twice.
      blocks.length = 0;
      await this.writeEntries(await this.unpack(archive, this.settings.maxUnpackedBytes), signal);
      // The archive must carry its own top folder named like the voice; with any other layout the
      // model is not found here.
      if (!(await this.files.exists(joinPath(folder, voice.modelFile)))) throw new Error('Extraction échouée : modèle introuvable');
      // The engine's fraction fills 0.85 to 0.95: half of it gives 0.90.
      await fetchEngineForOffline(this.engine, (fraction) => progress(0.85 + 0.1 * fraction), signal);
      debugLog(tag, `Modèle prêt : ${voice.archiveName}`);
      progress(1);
    } finally {
      // Runs after success, failure and cancelling alike. A failed removal is ignored and does not
      // hide the real result.
      await this.files.delete(archivePath).catch(() => undefined);
    }
  }

  /** Writes the unpacked files under "tts_models"; folders exist as soon as a file is written in them. */
  private async writeEntries(entries: readonly TarEntry[], signal: AbortSignal): Promise<void> {
    for (const entry of entries) {
      // Cancelling is looked at between files, as the writes themselves do not take the signal.
      if (signal.aborted) throw signal.reason ?? new Error('téléchargement annulé');
      if (entry.kind !== 'file') continue;
      const sink = await this.files.openWrite(joinPath(ttsModelsFolder, entry.path));
      await sink.write(entry.bytes);
      await sink.close();
    }
  }

  async deleteVoice(language: string): Promise<void> {
    const voice = ttsVoiceFor(language);
    if (!voice) return;
    const folder = this.voiceFolder(voice);
    // A total of 0 bytes counts as nothing to remove.
    if ((await this.files.folderSize(folder)) === 0) return;
    await this.files.delete(folder);
    debugLog(tag, `Modèle supprimé : ${voice.archiveName}`);
  }
}
