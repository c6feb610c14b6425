import type { UrlLauncher } from '#/platform/url_launcher';

/** What the launcher needs of the page. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: Pick<Document, 'createElement' | 'body'>;
}

/**
 * A new browsing context for addresses; a download link for files. A page
 * cannot open the system settings.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly page: () => LauncherWindow | undefined = () => (typeof window === 'undefined' ? undefined : window)) {}

  async openExternal(url: string): Promise<boolean> {
    const page = this.page();
    if (!page) return false;
    return page.open(url, '_blank', 'noopener,noreferrer') !== null;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openDownloadedFile(file: Blob, fileName: string): Promise<boolean> {
    const page = this.page();
    if (!page) return false;
    const address = URL.createObjectURL(file);
    try {
      const link = page.document.createElement('a');
      link.href = address;
      link.download = fileName;
      page.document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // the click has started the download; the address may go once it is taken
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
