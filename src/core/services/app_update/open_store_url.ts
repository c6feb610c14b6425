import { debugLog } from '#/foundation/logging';
import type { UrlLauncher } from '#/platform/url_launcher';

/** The schemes a store address may have: a web page or the store app's own link. */
const storeSchemes: ReadonlySet<string> = new Set(['https:', 'market:']);

/** Whether the address may be opened as a store page. */
export function isOpenableStoreUrl(address: string): boolean {
  try {
    return storeSchemes.has(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens the store page in an external application. An address that does not
 * parse, or whose scheme is not https: or market:, is not opened (a remote
 * setting must not be able to launch "javascript:", "intent:" or "file:").
 */
export async function openStoreUrl(address: string | null, launcher: UrlLauncher): Promise<void> {
  if (address === null || !isOpenableStoreUrl(address)) {
    if (address) debugLog('[Version]', `store address refused: ${address}`);
    return;
  }
  await launcher.openExternal(address.trim());
}
