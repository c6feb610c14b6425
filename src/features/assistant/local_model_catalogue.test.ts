/*
 * Checks how the settings of a downloadable model are put together: built-in values first, then
 * build settings, then remote rows that may override them. Most cases are about what is refused,
 * since an override that fails its check must leave the built-in value in place and write a log
 * line naming its key. Addresses are held to a list of hosts, and a remote address also needs a
 * remote hash.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import {
  addressRefusal,
  builtInModelConfig,
  LocalModelType,
  modelCatalogueSettings,
  modelConfigFromAppConfigRows,
} from '#/features/assistant/local_model_catalogue';

/**
 * Two characters repeated 32 times give the 64 hex digits that a SHA-256 must have to be accepted.
 */
const hash = 'ab'.repeat(32);
/**
 * The hash is given in upper case so that the tests can see it turned to lower case. No hub
 * address is set, so the default one applies.
 */
const settings = modelCatalogueSettings({ VITE_MODEL_DOWNLOAD_HOSTS: 'huggingface.co,127.0.0.1:8080', VITE_LOCAL_MODEL_TINYLLAMA_SHA256: 'CD'.repeat(32) });

describe('local model catalogue', () => {
  it('reads model types by key, any other text being the default', () => {
    // Both an unknown name and an empty text give qwen1_5; fromKey does not fail.
    expect(['qwen1_5', 'tinyllama', 'mistral', ''].map(LocalModelType.fromKey)).toEqual(['qwen1_5', 'tinyllama', 'qwen1_5', 'qwen1_5']);
  });

  it('builds the hub addresses from the settings', () => {
    const defaults = modelCatalogueSettings({});
    // Without settings there is no hash, and the allowed host is taken from the hub address.
    expect(builtInModelConfig('qwen1_5', defaults)).toMatchObject({
      url: 'https://huggingface.co/Qwen/Qwen1.5-1.8B-Chat-GGUF/resolve/main/qwen1_5-1_8b-chat-q4_k_m.gguf',
      expectedSize: 1_100_000_000,
      sha256: null,
    });
    expect(defaults.allowedHosts).toEqual(['huggingface.co']);
    expect(builtInModelConfig('tinyllama', settings)).toMatchObject({
      url: 'https://huggingface.co/TheBloke/TinyLlama-1.1B-Chat-v1.0-GGUF/resolve/main/tinyllama-1.1b-chat-v1.0.Q4_K_M.gguf',
      sha256: 'cd'.repeat(32),
    });
  });

  // The host is compared whole and with its port, so a name that merely begins with an allowed
  // host is refused. It is checked before the protocol: plain http to an allowed host gets the
  // protocol message, and passes for a loopback address alone.
  it.each([
    ['https://huggingface.co/a.gguf', null],
    ['http://127.0.0.1:8080/a.gguf', null],
    ['http://huggingface.co/a.gguf', 'protocole non autorisé (http:)'],
    ['https://evil.example/a.gguf', 'hôte non autorisé (evil.example)'],
    ['https://huggingface.co.evil.example/a.gguf', 'hôte non autorisé (huggingface.co.evil.example)'],
    ['not a url', 'adresse illisible (not a url)'],
  ])('address %s → %s', (url, refusal) => {
    expect(addressRefusal(url, settings.allowedHosts)).toBe(refusal);
  });

  it('applies valid overrides and ignores the others with a line naming their key', () => {
    const logs = captureLogs();
    // The four rows take different paths: the address has no hash beside it, "abc" is not a
    // number, the label is taken as it is, and the qwen1_5 row belongs to another model.
    const config = modelConfigFromAppConfigRows(
      'tinyllama',
      [
        { key: 'local_model_tinyllama_url', value: 'https://huggingface.co/x/y.gguf' },
        { key: 'local_model_tinyllama_expected_size', value: 'abc' },
        { key: 'local_model_tinyllama_label', value: 'Léger' },
        { key: 'local_model_qwen1_5_url', value: 'https://huggingface.co/other.gguf' },
      ],
      settings,
    );
    logs.stop();
    // A remote address without its own remote hash does not count.
    expect(config).toMatchObject({ url: builtInModelConfig('tinyllama', settings).url, expectedSize: 670_000_000, label: 'Léger' });
    // The size comes first although its row is second, because the fields are checked in a fixed
    // order and not in row order. The row of the other model is passed over without a line.
    expect(logs.lines).toEqual([
      '[localModelConfigProvider] Réglage local_model_tinyllama_expected_size ignoré : nombre entier attendu',
      '[localModelConfigProvider] Réglage local_model_tinyllama_url ignoré : adresse distante sans son empreinte distante',
    ]);
  });

  // In these rows a null address means that the built-in one is kept. The second row shows that a
  // refused address takes its hash down with it, while the third shows that a valid hash alone
  // replaces the built-in one.
  it.each([
    [[{ key: 'local_model_qwen1_5_url', value: 'https://huggingface.co/x.gguf' }, { key: 'local_model_qwen1_5_sha256', value: hash }], 'https://huggingface.co/x.gguf', hash],
    [[{ key: 'local_model_qwen1_5_url', value: 'https://evil.example/x.gguf' }, { key: 'local_model_qwen1_5_sha256', value: hash }], null, null],
    [[{ key: 'local_model_qwen1_5_sha256', value: hash }], null, hash],
    [[{ key: 'local_model_qwen1_5_sha256', value: 'xyz' }], null, null],
  ])('remote address and hash %#', (rows, url, sha) => {
    const config = modelConfigFromAppConfigRows('qwen1_5', rows, settings);
    expect(config.url).toBe(url ?? builtInModelConfig('qwen1_5', settings).url);
    expect(config.sha256).toBe(sha);
  });

  it('refuses a file name that could leave the documents folder', () => {
    // The slash is outside the characters a file name may have, so the name is rejected whole
    // rather than shortened to "db.gguf".
    const config = modelConfigFromAppConfigRows('qwen1_5', [{ key: 'local_model_qwen1_5_filename', value: '../db.gguf' }], settings);
    expect(config.filename).toBe('qwen1_5-1_8b-chat-q4_k_m.gguf');
  });
});
