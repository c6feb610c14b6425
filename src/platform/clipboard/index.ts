import { definePort } from '#/platform/port';

/** The device's clipboard, for text. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text, or null when it holds none or may not be read. */
  readText(): Promise<string | null>;
}

export const clipboardPort = definePort<Clipboard>('clipboard');

export function clipboard(): Clipboard {
  return clipboardPort.get();
}
