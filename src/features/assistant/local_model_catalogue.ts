import { defineEnum } from '#/core/data/records/enum';
import { debugLog } from '#/foundation/logging';

const localModelTypes = defineEnum('LocalModelType', ['qwen1_5', 'tinyllama'] as const);
/** The on-device model the senior's settings choose. */
export const LocalModelType = {
  ...localModelTypes,
  /** Any text that names no model is the default one. */
  fromKey: (key: string): LocalModelType => localModelTypes.byKey(key) ?? 'qwen1_5',
};
export type LocalModelType = (typeof localModelTypes.values)[number];

/** Where a model file comes from and how it is checked. */
export interface LocalModelConfig {
  readonly type: LocalModelType;
  readonly url: string;
  readonly filename: string;
  readonly expectedSize: number;
  readonly label: string;
  /** Lower-case hex SHA-256 of the file; null means the file may not be downloaded. */
  readonly sha256: string | null;
}

/** The build settings the catalogue is made from. */
export interface ModelCatalogueSettings {
  readonly hubUrl: string;
  readonly tinyLlamaAccount: string;
  /** Hosts a model may be downloaded from. */
  readonly allowedHosts: readonly string[];
  readonly sha256: Readonly<Record<LocalModelType, string | null>>;
}

function envText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function modelCatalogueSettings(env: Record<string, unknown> = import.meta.env): ModelCatalogueSettings {
  const hubUrl = envText(env['VITE_MODEL_HUB_URL']) ?? 'https://huggingface.co';
  const hosts = envText(env['VITE_MODEL_DOWNLOAD_HOSTS']);
  return {
    hubUrl: hubUrl.replace(/\/+$/, ''),
    tinyLlamaAccount: envText(env['VITE_TINYLLAMA_ACCOUNT']) ?? 'TheBloke',
    allowedHosts: hosts ? hosts.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean) : [hostOf(hubUrl) ?? 'huggingface.co'],
    sha256: {
      qwen1_5: validHash(envText(env['VITE_LOCAL_MODEL_QWEN1_5_SHA256'])),
      tinyllama: validHash(envText(env['VITE_LOCAL_MODEL_TINYLLAMA_SHA256'])),
    },
  };
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why a download address is refused, or null when it may be used. */
export function addressRefusal(url: string, allowedHosts: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `adresse illisible (${url})`;
  }
  const host = parsed.host.toLowerCase();
  if (!allowedHosts.includes(host)) return `hôte non autorisé (${host})`;
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && loopbackHosts.has(parsed.hostname.toLowerCase())) return null;
  return `protocole non autorisé (${parsed.protocol})`;
}

/** A model file name can only name a file of the documents folder. */
export const modelFilenamePattern = /^[A-Za-z0-9._-]+\.gguf$/;

function validHash(text: string | null): string | null {
  return text !== null && /^[0-9a-fA-F]{64}$/.test(text) ? text.toLowerCase() : null;
}

export function builtInModelConfig(type: LocalModelType, settings: ModelCatalogueSettings): LocalModelConfig {
  if (type === 'tinyllama') {
    const filename = 'tinyllama-1.1b-chat-v1.0.Q4_K_M.gguf';
    return {
      type,
      url: `${settings.hubUrl}/${settings.tinyLlamaAccount}/TinyLlama-1.1B-Chat-v1.0-GGUF/resolve/main/${filename}`,
      filename,
      expectedSize: 670_000_000,
      label: 'TinyLlama 1.1B (léger)',
      sha256: settings.sha256.tinyllama,
    };
  }
  return {
    type,
    url: `${settings.hubUrl}/Qwen/Qwen1.5-1.8B-Chat-GGUF/resolve/main/qwen1_5-1_8b-chat-q4_k_m.gguf`,
    filename: 'qwen1_5-1_8b-chat-q4_k_m.gguf',
    expectedSize: 1_100_000_000,
    label: 'Qwen 1.5B Chat (recommandé)',
    sha256: settings.sha256.qwen1_5,
  };
}

const tag = '[localModelConfigProvider]';

function ignored(key: string, reason: string): void {
  debugLog(tag, `Réglage ${key} ignoré : ${reason}`);
}

/**
 * The entry of a type with the app_config overrides of its keys
 * ("local_model_" + key + "_" + field). An override that fails its check is
 * ignored with a log line naming its key; a remote address counts only
 * together with a remote hash.
 */
export function modelConfigFromAppConfigRows(
  type: LocalModelType,
  rows: ReadonlyArray<{ readonly key: string; readonly value: string }>,
  settings: ModelCatalogueSettings,
): LocalModelConfig {
  const prefix = `local_model_${type}_`;
  const values = new Map<string, string>();
  for (const row of rows) if (row.key.startsWith(prefix)) values.set(row.key.slice(prefix.length), row.value);
  const entry = { ...builtInModelConfig(type, settings) };

  const filename = values.get('filename');
  if (filename !== undefined) {
    if (modelFilenamePattern.test(filename)) entry.filename = filename;
    else ignored(`${prefix}filename`, 'nom de fichier invalide');
  }
  const size = values.get('expected_size');
  if (size !== undefined) {
    if (/^\d+$/.test(size.trim()) && Number(size) > 0) entry.expectedSize = Number(size);
    else ignored(`${prefix}expected_size`, 'nombre entier attendu');
  }
  const label = values.get('label');
  if (label !== undefined) entry.label = label;

  const remoteHash = values.get('sha256');
  const hash = remoteHash === undefined ? undefined : validHash(remoteHash);
  if (remoteHash !== undefined && hash === null) ignored(`${prefix}sha256`, 'empreinte SHA-256 invalide');
  const url = values.get('url');
  if (url !== undefined) {
    const refusal = addressRefusal(url, settings.allowedHosts);
    if (refusal) ignored(`${prefix}url`, refusal);
    else if (!hash) ignored(`${prefix}url`, 'adresse distante sans son empreinte distante');
    else Object.assign(entry, { url, sha256: hash });
  } else if (hash) {
    entry.sha256 = hash;
  }
  return entry;
}
