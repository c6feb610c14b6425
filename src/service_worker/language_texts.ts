import messageArguments from '#/l10n/catalogue/arguments.json';
import { AppLocalizationsEn, type AppLocalizations } from '#/l10n/generated';
import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';
import { textVariant, type MessageArguments } from '#/l10n/text_variant';
import { buildFile, type CacheStorageLike } from '#/service_worker/asset_cache';
import { serviceWorkerBuild } from '#/service_worker/build_assets';

/**
 * The service worker's languages: it cannot load code on demand, so it reads
 * the one language it needs from that language's message file (kept with
 * the build's files once fetched). Takes the place of the app's chunk table
 * in the worker's build.
 */

declare const caches: CacheStorageLike;

async function fromMessageFile(code: LanguageCode): Promise<new () => AppLocalizations> {
  const url = serviceWorkerBuild.texts[code];
  if (!url) throw new Error(`aucun fichier de textes pour « ${code} »`);
  let keeping: Promise<void> = Promise.resolve();
  const response = await buildFile(caches, serviceWorkerBuild, url, fetch, (work) => void (keeping = work));
  if (!response.ok) throw new Error(`textes « ${code} » : HTTP ${response.status}`);
  const texts = (await response.json()) as Record<string, unknown>;
  // kept before the worker goes on: a push with no network reads them next
  await keeping;
  return textVariant(code, texts, messageArguments as MessageArguments);
}

export const languageLoaders = Object.fromEntries(
  supportedLanguageCodes.map((code) => [code, code === 'en' ? async () => AppLocalizationsEn : () => fromMessageFile(code)]),
) as Readonly<Record<LanguageCode, () => Promise<new () => AppLocalizations>>>;
