/*
 * Looks up model files in the documents folder and fetches absent ones as an Observable of
 * progress. A download is refused on its name, address or absent digest before any request; then
 * the body is streamed to a ".tmp" file and hashed on the way. Only a body that passes the length,
 * size and digest checks is renamed to its final name, after which the engine is fetched. One map
 * remembers found paths, the other holds running downloads, so that callers asking for the same
 * filename share one transfer.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { finalize, Observable, share } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';
import { appFiles, documentsFolder, joinPath, type AppFiles } from '#/platform/app_files';
import { localLlm } from '#/platform/local_llm';
import { fetchEngineForOffline, type EngineFetch } from '#/features/assistant/engine_fetch';
import { addressRefusal, modelFilenamePattern, type LocalModelConfig } from '#/features/assistant/local_model_catalogue';

const tag = '[LocalModelManager]';
const mebibyte = 1024 * 1024;
/** Below this a body is an error page or a cut download, never a model. */
export const minimumModelBytes = 100 * mebibyte;

/**
 * The name is set because error text built from it would otherwise read "Error"; the logs show
 * "ModelDownloadError: …".
 */
export class ModelDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelDownloadError';
  }
}

/** Finds the model files of the documents folder and downloads them, checked, when absent. */
export class LocalModelManager {
  /**
   * Filename to path, filled only after the name has passed the pattern, which is why a cached
   * name is not tested again.
   */
  private readonly paths = new Map<string, string>();
  /**
   * Keyed by filename alone: a configuration with another url but the same filename joins the
   * running transfer.
   */
  private readonly running = new Map<string, Observable<number>>();

  /**
   * The default fetcher is an arrow function because browsers reject a fetch called as a method of
   * another object. The local LLM is looked up only when the engine is needed.
   */
  constructor(
    private readonly allowedHosts: readonly string[],
    private readonly files: AppFiles = appFiles(),
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly engine: EngineFetch = (progress, signal) => localLlm().fetchEngine(progress, signal),
  ) {}

  async findModel(filename: string): Promise<string | null> {
    const cached = this.paths.get(filename);
    if (cached !== undefined) {
      // The file can vanish after it was cached, so the disk is asked each time and a stale entry
      // is dropped before the normal lookup.
      if (await this.files.exists(cached)) return cached;
      this.paths.delete(filename);
    }
    if (!modelFilenamePattern.test(filename)) return null;
    const path = joinPath(documentsFolder, filename);
    debugLog(tag, `Vérification : ${path}`);
    if (await this.files.exists(path)) {
      debugLog(tag, `Modèle trouvé : ${filename}`);
      this.paths.set(filename, path);
      return path;
    }
    debugLog(tag, `Modèle absent : ${filename}`);
    return null;
  }

  async isModelReady(filename: string): Promise<boolean> {
    return (await this.findModel(filename)) !== null;
  }

  /**
   * The download's progress (0.9 × received ÷ total, then the model's
   * engine fetched up to 1.0 on the first model). One download runs
   * per file: a second subscriber while it runs shares it; when the last one
   * leaves, the download stops and its ".tmp" file is removed.
   */
  download(config: LocalModelConfig): Observable<number> {
    const running = this.running.get(config.filename);
    if (running) return running;
    const download = new Observable<number>((subscriber) => {
      const controller = new AbortController();
      this.transfer(config, (progress) => subscriber.next(progress), controller.signal).then(
        () => subscriber.complete(),
        (error: unknown) => subscriber.error(error),
      );
      // Runs on completion and failure too, where the transfer has already settled and aborting
      // changes nothing.
      return () => controller.abort();
    }).pipe(
      finalize(() => this.running.delete(config.filename)),
      share(),
    );
    this.running.set(config.filename, download);
    return download;
  }

  private async transfer(config: LocalModelConfig, progress: (value: number) => void, signal: AbortSignal): Promise<void> {
    if (!modelFilenamePattern.test(config.filename)) throw new ModelDownloadError(`Téléchargement refusé : nom de fichier invalide (${config.filename})`);
    const refusal = addressRefusal(config.url, this.allowedHosts);
    if (refusal) throw new ModelDownloadError(`Téléchargement refusé : ${refusal}`);
    if (!config.sha256) throw new ModelDownloadError(`Téléchargement refusé : aucune empreinte SHA-256 pour ${config.filename}`);
    const finalPath = joinPath(documentsFolder, config.filename);
    const temporaryPath = `${finalPath}.tmp`;
    debugLog(tag, `Téléchargement depuis ${config.url}`);
    try {
      const response = await this.fetcher(config.url, { signal, redirect: 'follow' });
      if (response.status !== 200 || !response.body) throw new ModelDownloadError(`Échec du téléchargement : HTTP ${response.status}`);
      // A redirect may only lead to another allowed address.
      const landed = addressRefusal(response.url || config.url, this.allowedHosts);
      if (landed) throw new ModelDownloadError(`Téléchargement refusé : ${landed}`);
      const announced = Number(response.headers.get('content-length') ?? '');
      const hasLength = Number.isFinite(announced) && announced > 0;
      const total = hasLength ? announced : config.expectedSize;
      const sink = await this.files.openWrite(temporaryPath);
      const hash = sha256.create();
      let received = 0;
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Awaiting the write holds back the next read until the chunk is stored. The hash takes
          // the same chunks, so the file need not be read again.
          await sink.write(value);
          hash.update(value);
          received += value.length;
          progress((0.9 * received) / total);
        }
        await sink.close();
      } catch (error) {
        // A failing abort is swallowed so that the first error is the one reported. A cancelled
        // download keeps its own error instead of being worded as an interruption.
        await sink.abort().catch(() => undefined);
        if (signal.aborted) throw error;
        throw new ModelDownloadError(`Téléchargement interrompu après ${received} octets : ${errorText(error)}`);
      }
      // Catches only a shortfall; a body longer than announced goes on to the digest check.
      if (hasLength && received < announced) {
        throw new ModelDownloadError(`Téléchargement incomplet : ${received} octets reçus sur ${announced} annoncés`);
      }
      const size = await this.files.size(temporaryPath);
      // Exactly 100 MiB passes.
      if (size < minimumModelBytes) throw new ModelDownloadError(`Fichier téléchargé trop petit (${Math.round(size / mebibyte)} MB)`);
      // bytesToHex writes lowercase and the comparison is exact, so the configured digest must be
      // lowercase hex.
      if (bytesToHex(hash.digest()) !== config.sha256) throw new ModelDownloadError('Empreinte SHA-256 différente : fichier téléchargé rejeté');
      await this.files.rename(temporaryPath, finalPath);
      this.paths.set(config.filename, finalPath);
      debugLog(tag, `Modèle téléchargé : ${Math.round(size / mebibyte)} MB`);
      // Maps the engine's 0 to 1 onto the last tenth: 0.5 gives 0.95. The model already has its
      // final name here, so a rejection fails the download but leaves the model in place.
      await fetchEngineForOffline(this.engine, (fraction) => progress(0.9 + 0.1 * fraction), signal);
      progress(1);
    } catch (error) {
      // The temporary file may not exist, for instance after a 404, so a failed delete must not
      // hide the real error.
      await this.files.delete(temporaryPath).catch(() => undefined);
      throw error;
    }
  }
}
