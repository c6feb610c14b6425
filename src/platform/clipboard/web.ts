import type { Clipboard } from '#/platform/clipboard';

/** The page's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('presse-papiers indisponible');
    await navigator.clipboard.writeText(text);
  }
}
