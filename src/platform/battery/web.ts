/*
 * Maps the browser's battery manager to the app's states, for a single read or for following
 * changes. The manager arrives through a promise, so a subscription attaches its events later; if
 * that promise rejects, the listener is never called.
 */
import type { Battery, BatteryState } from '#/platform/battery';

interface BatteryManagerLike extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

type BatteryNavigator = { getBattery?: () => Promise<BatteryManagerLike> };

/** A plugged-in phone is charging, or full at level 1; without the API the phone counts as not charging. */
export function batteryStateOf(manager: BatteryManagerLike): BatteryState {
  if (!manager.charging) return 'discharging';
  return manager.level >= 1 ? 'full' : 'charging';
}

/** The Battery Status API (`navigator.getBattery`). */
export class WebBattery implements Battery {
  constructor(private readonly nav: () => BatteryNavigator = () => globalThis.navigator as unknown as BatteryNavigator) {}

  private manager(): Promise<BatteryManagerLike> | null {
    const getBattery = this.nav()?.getBattery;
    // The method is detached from its object above, so it is called with the navigator as
    // receiver, which native methods require.
    return typeof getBattery === 'function' ? getBattery.call(this.nav()) : null;
  }

  async read(): Promise<BatteryState> {
    const manager = this.manager();
    return manager ? batteryStateOf(await manager) : 'discharging';
  }

  onChange(listener: (state: BatteryState) => void): () => void {
    const pending = this.manager();
    if (!pending) return () => undefined;
    let stopped = false;
    let remove = () => undefined as void;
    void pending.then(
      (manager) => {
        // Stopping before the manager arrives finds nothing to remove, so this flag keeps the
        // events from being attached afterwards.
        if (stopped) return;
        const changed = () => listener(batteryStateOf(manager));
        manager.addEventListener('chargingchange', changed);
        // Going from 0.99 to 1 while plugged in turns charging into full without a chargingchange;
        // a step from 0.5 to 0.51 repeats charging.
        manager.addEventListener('levelchange', changed);
        remove = () => {
          manager.removeEventListener('chargingchange', changed);
          manager.removeEventListener('levelchange', changed);
        };
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      remove();
    };
  }
}
