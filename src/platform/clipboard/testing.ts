import type { Clipboard } from '#/platform/clipboard';

/** A clipboard in memory; `refuses` makes every call fail as a denied permission does. */
export class TestingClipboard implements Clipboard {
  text: string | null = null;
  refuses = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.text = text;
    return true;
  }

  async readText(): Promise<string | null> {
    return this.refuses ? null : this.text;
  }
}
