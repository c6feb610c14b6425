import { debugLog, errorText } from '#/foundation/logging';
import type { AppLinks } from '#/platform/app_links';
import { webDomain } from '#/features/auth';
import { handleInvitationLink } from '#/features/circles/setup/invitation_links';

function tolerantUri(text: string | null): URL | null {
  if (text === null) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Turns the app's links into invitation codes: the launching link first,
 * then each later one. Codes that arrive while nobody listens are lost.
 */
export class InvitationLinkListener {
  private readonly listeners = new Set<(code: string) => void>();
  private stopLinks: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly links: AppLinks,
    private readonly domain: string = webDomain(),
  ) {}

  subscribe(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  handleLink(link: string | null): void {
    const event = handleInvitationLink(tolerantUri(link), this.domain);
    if (event) for (const listener of [...this.listeners]) listener(event.code);
  }

  /** The launching link, then the later ones; without link support the app runs on without links. */
  start(): void {
    void (async () => {
      try {
        const first = await this.links.initialLink();
        if (this.disposed) return;
        this.handleLink(first);
        this.stopLinks = this.links.onLink((link) => this.handleLink(link));
      } catch (error) {
        debugLog('[liens]', `indisponible : ${errorText(error)}`);
      }
    })();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLinks?.();
    this.stopLinks = null;
    this.listeners.clear();
  }
}
