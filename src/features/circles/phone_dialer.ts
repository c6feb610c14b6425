import { isBackendReady } from '#/core/data/backend';
import { urlLauncher } from '#/platform/url_launcher';

/** Native phone calls through the phone's own dialer. */
export interface PhoneDialer {
  /** Opens the dialer with the number; true when it opened. */
  dial(phoneNumber: string): Promise<boolean>;
  /** Whether this phone can open a dialer at all. */
  canPlaceCalls(): Promise<boolean>;
}

/**
 * Whether the build runs on devices with a dialer: a page cannot ask whether
 * "tel:" addresses open, so the build says it (true unless set to "false").
 */
export function canDialSetting(setting: unknown = import.meta.env?.VITE_CAN_DIAL): boolean {
  return typeof setting !== 'string' || setting.trim().toLowerCase() !== 'false';
}

/** The platform's dialer, reached through the URL launcher; it answers false instead of failing. */
export class SystemPhoneDialer implements PhoneDialer {
  constructor(private readonly canDial: boolean = canDialSetting()) {}

  async dial(phoneNumber: string): Promise<boolean> {
    try {
      return await urlLauncher().openExternal(`tel:${phoneNumber}`);
    } catch {
      return false;
    }
  }

  async canPlaceCalls(): Promise<boolean> {
    return this.canDial;
  }
}

/** The demo dialer: answers its one flag to both operations and opens nothing. */
export class MockPhoneDialer implements PhoneDialer {
  constructor(readonly available: boolean) {}

  async dial(): Promise<boolean> {
    return this.available;
  }

  async canPlaceCalls(): Promise<boolean> {
    return this.available;
  }
}

let systemDialer: SystemPhoneDialer | null = null;
const demoDialer = new MockPhoneDialer(true);

/** `phoneDialerProvider`: the system dialer with a backend, the demo one (answering true) without. */
export function phoneDialer(): PhoneDialer {
  if (!isBackendReady()) return demoDialer;
  systemDialer ??= new SystemPhoneDialer();
  return systemDialer;
}
