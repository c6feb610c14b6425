import { definePort } from '#/platform/port';

/** Keeps the screen on while enabled. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const wakeLockPort = definePort<WakeLock>('wake_lock');

export function wakeLock(): WakeLock {
  return wakeLockPort.get();
}
