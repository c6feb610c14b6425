import type { Clipboard } from '#/platform/clipboard';

/** The page's asynchronous clipboard; a refusal (no permission, no focus) answers false or null. */
export class WebClipboard implements Clipboard {
  constructor(private readonly native: () => globalThis.Clipboard | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.clipboard)) {}

  async writeText(text: string): Promise<boolean> {
    try {
      const board = this.native();
      if (!board) return false;
      await board.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async readText(): Promise<string | null> {
    try {
      return (await this.native()?.readText()) ?? null;
    } catch {
      return null;
    }
  }
}
