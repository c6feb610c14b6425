import { createStore } from 'zustand/vanilla';

/** One neural voice: its archive (and folder) name and the model file inside. */
export interface TtsVoiceModel {
  readonly archiveName: string;
  readonly modelFile: string;
}

/** The only archive names a voice may have: they become folder and file names. */
export const voiceArchivePattern = /^vits-piper-[A-Za-z0-9_-]+$/;

/** The voice an archive name stands for, or null when the name is not a voice's. */
export function voiceFromArchiveName(archiveName: string): TtsVoiceModel | null {
  if (!voiceArchivePattern.test(archiveName)) return null;
  return { archiveName, modelFile: `${archiveName.slice('vits-piper-'.length)}.onnx` };
}

const builtIn = (archiveName: string) => voiceFromArchiveName(archiveName) as TtsVoiceModel;

export const builtInTtsVoices: Readonly<Record<string, TtsVoiceModel>> = {
  fr: builtIn('vits-piper-fr_FR-siwis-medium'),
  en: builtIn('vits-piper-en_US-lessac-high'),
  de: builtIn('vits-piper-de_DE-thorsten-high'),
  nl: builtIn('vits-piper-nl_NL-mls-medium'),
  es: builtIn('vits-piper-es_ES-sharvard-medium'),
  pt: builtIn('vits-piper-pt_PT-tugao-medium'),
  it: builtIn('vits-piper-it_IT-paola-medium'),
  sv: builtIn('vits-piper-sv_SE-nst-medium'),
  nb: builtIn('vits-piper-no_NO-talesyntese-medium'),
  da: builtIn('vits-piper-da_DK-talesyntese-medium'),
};

/** A remote voice with the SHA-256 its archive must have (null: not downloadable). */
export interface RemoteTtsVoice extends TtsVoiceModel {
  readonly sha256: string | null;
}

/** `remoteTtsVoices`: the backend's voice list, absent until it was read once. */
export const remoteTtsVoicesStore = createStore<Readonly<Record<string, RemoteTtsVoice>> | null>(() => null);

/** `ttsVoiceFor`: the remote voice of a language, else the built-in one, else none. */
export function ttsVoiceFor(language: string): TtsVoiceModel | null {
  const remote = remoteTtsVoicesStore.getState();
  if (remote && Object.hasOwn(remote, language)) return remote[language] ?? null;
  return Object.hasOwn(builtInTtsVoices, language) ? (builtInTtsVoices[language] ?? null) : null;
}

export const hasTtsVoice = (language: string) => ttsVoiceFor(language) !== null;

/** The voices of the backend's app_config rows: "tts_model_<lang>" rows of "vits-piper-" archives and their "_sha256" rows. */
export function remoteVoicesFromRows(rows: readonly { readonly key: string; readonly value: string }[]): Record<string, RemoteTtsVoice> {
  const hashes = new Map<string, string>();
  for (const { key, value } of rows) {
    const match = /^tts_model_(.+)_sha256$/.exec(key);
    if (match?.[1] && /^[0-9a-fA-F]{64}$/.test(value.trim())) hashes.set(match[1], value.trim().toLowerCase());
  }
  const voices: Record<string, RemoteTtsVoice> = {};
  for (const { key, value } of rows) {
    if (!key.startsWith('tts_model_') || key.endsWith('_sha256')) continue;
    const language = key.slice('tts_model_'.length);
    const voice = language === '' ? null : voiceFromArchiveName(value.trim());
    if (voice) voices[language] = { ...voice, sha256: hashes.get(language) ?? null };
  }
  return voices;
}
