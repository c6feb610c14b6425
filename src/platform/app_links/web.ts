import type { AppLinks } from '#/platform/app_links';

/** The channel by which another tab of the app hands over a link it was opened with. */
export const appLinkChannelName = 'orvane-app-links';

function isInvitationPath(location: Location): boolean {
  return location.pathname.startsWith('/j/');
}

/**
 * App links in the browser: the launching link is the page's first location
 * when its path is "/j/…"; later ones are such locations reached while the
 * app runs (history moves) or links handed over by another tab.
 */
export class WebAppLinks implements AppLinks {
  private readonly first: string | null;

  constructor(private readonly page: Window = window) {
    this.first = isInvitationPath(page.location) ? page.location.href : null;
  }

  async initialLink(): Promise<string | null> {
    return this.first;
  }

  onLink(listener: (link: string) => void): () => void {
    const onMove = () => {
      if (isInvitationPath(this.page.location)) listener(this.page.location.href);
    };
    this.page.addEventListener('popstate', onMove);
    const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(appLinkChannelName);
    if (channel) {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      };
    }
    return () => {
      this.page.removeEventListener('popstate', onMove);
      channel?.close();
    };
  }
}

/** Hands a link to the tab of the app that is already open. */
export function handOverAppLink(link: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(appLinkChannelName);
  channel.postMessage(link);
  channel.close();
}
