/*
 * Connects the model manager to the app: it loads the model's configuration from the backend,
 * makes sure the file is present, and publishes running progress in a store. Both steps are
 * offered as query options, and a configuration from the first is the input of the second.
 * Settings and manager are module-level values built on first use, which tests can replace.
 * Backend and download failures do not reach the caller as errors: the first yields the built-in
 * configuration, the second yields false.
 */
import { queryOptions } from '@tanstack/react-query';
import { lastValueFrom } from 'rxjs';
import { createStore } from 'zustand/vanilla';
import { isBackendReady, supabaseClient } from '#/core/data/backend/supabase_service';
import { debugLog, errorText } from '#/foundation/logging';
import {
  builtInModelConfig,
  LocalModelType,
  modelCatalogueSettings,
  modelConfigFromAppConfigRows,
  type LocalModelConfig,
  type ModelCatalogueSettings,
} from '#/features/assistant/local_model_catalogue';
import { LocalModelManager } from '#/features/assistant/local_model_manager';

/** The running model download, for the assistant's loading view; null when none runs. */
export interface ModelDownloadProgress {
  readonly filename: string;
  readonly progress: number;
}

/**
 * ensureLocalModel writes it on each progress value and sets it back to null when the download
 * ends, whatever the outcome.
 */
export const modelDownloadProgressStore = createStore<ModelDownloadProgress | null>(() => null);

let settings: ModelCatalogueSettings | null = null;
let manager: LocalModelManager | null = null;

function catalogueSettings(): ModelCatalogueSettings {
  settings ??= modelCatalogueSettings();
  return settings;
}

/** The app scope's one manager. */
export function localModelManagerProvider(): LocalModelManager {
  manager ??= new LocalModelManager(catalogueSettings().allowedHosts);
  return manager;
}

/** Installs the catalogue's settings and manager (tests). */
export function installLocalModels(next: { readonly settings: ModelCatalogueSettings; readonly manager: LocalModelManager } | null): void {
  // Passing null clears both values, so the next use builds them again from the catalogue.
  settings = next?.settings ?? null;
  manager = next?.manager ?? null;
}

export const localModelKeys = {
  all: ['localModel'] as const,
  config: (typeKey: string) => [...localModelKeys.all, 'config', typeKey] as const,
  // A new url or digest gives a new key and thus a new check; a change of label or expected size
  // alone does not.
  ready: (config: LocalModelConfig) => [...localModelKeys.all, 'ready', config.filename, config.url, config.sha256] as const,
};

const configTag = '[localModelConfigProvider]';

/** The configured model of the senior's settings (`localModelType`; the default while they have no value). */
export async function loadLocalModelConfig(typeKey: string | null): Promise<LocalModelConfig> {
  const type = LocalModelType.fromKey(typeKey ?? 'qwen1_5');
  const current = catalogueSettings();
  if (!isBackendReady()) {
    debugLog(configTag, `Supabase indisponible → config par défaut (${LocalModelType.text(type)})`);
    return builtInModelConfig(type, current);
  }
  try {
    const { data, error } = await supabaseClient().from('app_config').select('key, value').like('key', `local_model_${type}_%`);
    // The client returns query errors as a value; throwing here sends them to the same fallback as
    // a network exception.
    if (error) throw error;
    // Drops rows whose key or value is not a string, such as a null value, before the
    // configuration is built from them.
    const rows = (data ?? []).filter(
      (row): row is { key: string; value: string } => typeof row?.key === 'string' && typeof row?.value === 'string',
    );
    const config = modelConfigFromAppConfigRows(type, rows, current);
    debugLog(configTag, `Config chargée : ${config.filename}`);
    return config;
  } catch (error) {
    debugLog(configTag, `Erreur fetch → config par défaut : ${errorText(error)}`);
    return builtInModelConfig(type, current);
  }
}

export const localModelConfigQuery = (typeKey: string | null) =>
  queryOptions({ queryKey: localModelKeys.config(typeKey ?? 'qwen1_5'), queryFn: () => loadLocalModelConfig(typeKey), staleTime: Infinity });

const readyTag = '[localModelReadyProvider]';

/** Whether the configured model file is present, downloading it first when it is absent. */
export async function ensureLocalModel(config: LocalModelConfig, models: LocalModelManager = localModelManagerProvider()): Promise<boolean> {
  // Stands outside the try, so an error from this first check rejects, unlike a download failure.
  if (await models.isModelReady(config.filename)) {
    debugLog(readyTag, 'Modèle déjà présent');
    return true;
  }
  debugLog(readyTag, 'Modèle absent, téléchargement auto...');
  try {
    const progress = models.download(config);
    // This first subscription starts the shared transfer, and the await below joins it. Without an
    // error handler RxJS would report the failure a second time, as unhandled.
    const shown = progress.subscribe({
      next: (value) => modelDownloadProgressStore.setState({ filename: config.filename, progress: value }, true),
      // The failure is handled below, where the download is awaited.
      error: () => undefined,
    });
    try {
      // The value is discarded; the default only keeps a stream that completes without values from
      // rejecting.
      await lastValueFrom(progress, { defaultValue: 1 });
    } finally {
      // Passing true replaces the whole state instead of merging into it.
      shown.unsubscribe();
      modelDownloadProgressStore.setState(null, true);
    }
    // Asks the disk again rather than taking the end of the stream as proof that the file is
    // there.
    const ready = await models.isModelReady(config.filename);
    debugLog(readyTag, `Téléchargement terminé, ready=${ready}`);
    return ready;
  } catch (error) {
    debugLog(readyTag, `Erreur téléchargement : ${errorText(error)}`);
    // False is an ordinary result to the query, so with an infinite staleTime it stays fresh until
    // the query is invalidated or removed.
    return false;
  }
}

/** One computation per configuration: readiness asked twice while a download runs shares it. */
export const localModelReadyQuery = (config: LocalModelConfig) =>
  queryOptions({ queryKey: localModelKeys.ready(config), queryFn: () => ensureLocalModel(config), staleTime: Infinity, retry: false });
