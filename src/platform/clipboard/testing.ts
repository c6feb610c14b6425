import type { Clipboard } from '#/platform/clipboard';

/** Keeps what was copied. */
export class TestingClipboard implements Clipboard {
  readonly copied: string[] = [];

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
