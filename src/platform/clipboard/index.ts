import { definePort } from '#/platform/port';

/** The device's clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
}

export const clipboardPort = definePort<Clipboard>('clipboard');

export function clipboard(): Clipboard {
  return clipboardPort.get();
}
