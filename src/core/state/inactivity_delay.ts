import { createStore } from 'zustand/vanilla';

/**
 * `inactivityDelaySeconds`: the one delay, in seconds, after which a senior
 * screen left untouched offers to go back home; 0 or less turns that return
 * off. 180 until the first settings record, then each record's screen
 * time-out; never reset. Timers read it when they arm, so a change never
 * shortens a timer already running.
 */
export const inactivityDelayStore = createStore<{ readonly seconds: number }>(() => ({ seconds: 180 }));

export function inactivityDelaySeconds(): number {
  return inactivityDelayStore.getState().seconds;
}

export function setInactivityDelaySeconds(seconds: number): void {
  inactivityDelayStore.setState({ seconds }, true);
}

/** `inactivityDurationProvider`: a screen time-out (180 s while none is known) as milliseconds; below 1 s it is a day. */
export function inactivityDurationMs(screenTimeoutSeconds: number | null | undefined): number {
  const seconds = screenTimeoutSeconds ?? 180;
  return seconds < 1 ? 24 * 3600_000 : seconds * 1000;
}
