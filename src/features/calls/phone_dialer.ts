import { isBackendReady } from '#/core/data/backend';
import { urlLauncher } from '#/platform/url_launcher';

/** Native phone calls through the phone's own dialer. */
export interface PhoneDialer {
  /** Opens the dialer with the number; true when it opened. */
  dial(phoneNumber: string): Promise<boolean>;
  /** Whether this phone can open a dialer at all. */
  canPlaceCalls(): Promise<boolean>;
}

/** The address whose opening tells whether a dialer exists. */
const probeAddress = 'tel:+32000000000';

/** The platform's dialer, reached through the URL launcher; it answers false instead of failing. */
export class SystemPhoneDialer implements PhoneDialer {
  async dial(phoneNumber: string): Promise<boolean> {
    try {
      return await urlLauncher().openExternal(`tel:${phoneNumber}`);
    } catch {
      return false;
    }
  }

  async canPlaceCalls(): Promise<boolean> {
    try {
      return await urlLauncher().canOpen(probeAddress);
    } catch {
      return false;
    }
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

const systemDialer = new SystemPhoneDialer();
const demoDialer = new MockPhoneDialer(true);

/** The app's dialer: the system one with a backend, the demo one (answering true) without. */
export function phoneDialer(): PhoneDialer {
  return isBackendReady() ? systemDialer : demoDialer;
}
