import { definePort } from '#/platform/port';

/** The screen orientation lock. */
export interface Orientation {
  /** Restricts the screen to portrait upright only. */
  lockPortraitUp(): Promise<void>;
}

export const orientationPort = definePort<Orientation>('orientation');

export function orientation(): Orientation {
  return orientationPort.get();
}
