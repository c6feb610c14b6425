import { debugLog, errorText } from '#/foundation/logging';
import type { DownloadProgress } from '#/platform/engine_files';

/** Fetches an engine's code and WebAssembly, reporting the share received. */
export type EngineFetch = (progress: DownloadProgress, signal: AbortSignal) => Promise<void>;

/**
 * Fetches the engine that will run a downloaded voice or model, as part of
 * that download, so that it is kept for use offline. The voice or model is
 * in place already: an engine that cannot be had now is only logged, and is
 * fetched again at its first use.
 */
export async function fetchEngineForOffline(engine: EngineFetch, progress: DownloadProgress, signal: AbortSignal): Promise<void> {
  try {
    await engine(progress, signal);
  } catch (error) {
    if (signal.aborted) throw error;
    debugLog('[Moteur]', `moteur non gardé pour hors ligne, chargé à sa première utilisation : ${errorText(error)}`);
  }
}
