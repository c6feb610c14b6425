import { definePort } from '#/platform/port';

export type BatteryState = 'charging' | 'full' | 'discharging' | 'connectedNotCharging' | 'unknown';

/** The battery's state: a one-time read and the changes. */
export interface Battery {
  read(): Promise<BatteryState>;
  /** Calls `listener` on each change; answers the function that stops listening. */
  onChange(listener: (state: BatteryState) => void): () => void;
}

/** Charging or full counts as plugged in for the photo frame. */
export function isCharging(state: BatteryState): boolean {
  return state === 'charging' || state === 'full';
}

export const batteryPort = definePort<Battery>('battery');

export function battery(): Battery {
  return batteryPort.get();
}
