import type { UrlLauncher } from '#/platform/url_launcher';

/** What the launcher needs of the page. */
export interface LauncherWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly document: Pick<Document, 'createElement' | 'body'>;
}

/** Schemes the browser passes to the phone's dialer, messaging or mail application. */
const handedToApplications = new Set(['tel:', 'sms:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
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
    const scheme = schemeOf(url);
    if (scheme !== null && handedToApplications.has(scheme)) {
      // the browser gives these to the phone's own application and the page stays
      this.click(page, url);
      return true;
    }
    // "noopener" would make open() answer null even when the tab opened
    const opened = page.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  private click(page: LauncherWindow, url: string, fileName?: string): void {
    const link = page.document.createElement('a');
    link.href = url;
    if (fileName !== undefined) link.download = fileName;
    page.document.body.append(link);
    link.click();
    link.remove();
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openDownloadedFile(file: Blob, fileName: string): Promise<boolean> {
    const page = this.page();
    if (!page) return false;
    const address = URL.createObjectURL(file);
    try {
      this.click(page, address, fileName);
      return true;
    } finally {
      // the click has started the download; the address may go once it is taken
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
