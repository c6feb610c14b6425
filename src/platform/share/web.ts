import type { Clipboard } from '#/platform/clipboard';
import type { Share, ShareOutcome, ShareRequest } from '#/platform/share';

type Sharing = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The Web Share API where the browser has it; else the text goes to the clipboard. */
export class WebShare implements Share {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly sharing: () => Sharing | undefined = () =>
      typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator : undefined,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = request.subject ? { text: request.text, title: request.subject } : { text: request.text };
    const sharing = this.sharing();
    if (sharing && (sharing.canShare?.(data) ?? true)) {
      try {
        await sharing.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // a sheet that cannot open (no user gesture, not allowed) falls back to the clipboard
      }
    }
    if (await this.clipboard.writeText(request.text)) return 'copied';
    throw new Error('Partage impossible : ni feuille de partage ni presse-papiers');
  }
}
