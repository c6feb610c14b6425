import type { AppLinks } from '#/platform/app_links';

/** App links a test delivers: `launchedWith` is the launching link; `deliver` sends a later one. */
export class TestingAppLinks implements AppLinks {
  launchedWith: string | null = null;
  failWith: Error | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async initialLink(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.launchedWith;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
