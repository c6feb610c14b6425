import { isBackendReady } from '#/core/data/backend';
import { urlLauncher, type UrlLauncher } from '#/platform/url_launcher';

/** The phone's own dialler, for numbers outside the app's calls. */
export interface PhoneDialer {
  /** True when the dialler was opened with the number. */
  dial(phoneNumber: string): Promise<boolean>;
}

/** Opens "tel:" addresses through the URL launcher; any failure answers false. */
export class SystemPhoneDialer implements PhoneDialer {
  constructor(private readonly launcher: () => UrlLauncher = urlLauncher) {}

  async dial(phoneNumber: string): Promise<boolean> {
    try {
      return await this.launcher().openExternal(`tel:${phoneNumber}`);
    } catch {
      return false;
    }
  }
}

/** The dialler of demo mode: answers its one value to every dial. */
export class MockPhoneDialer implements PhoneDialer {
  constructor(readonly answer: boolean = true) {}

  async dial(): Promise<boolean> {
    return this.answer;
  }
}

const demoDialer = new MockPhoneDialer(true);
let systemDialer: SystemPhoneDialer | null = null;
let installed: PhoneDialer | null = null;

/** Puts another dialler in place (tests); answers the function that undoes it. */
export function installPhoneDialer(dialer: PhoneDialer): () => void {
  installed = dialer;
  return () => {
    if (installed === dialer) installed = null;
  };
}

/** The system dialler with a configured backend, the demo one otherwise. */
export function phoneDialerProvider(): PhoneDialer {
  if (installed) return installed;
  if (!isBackendReady()) return demoDialer;
  systemDialer ??= new SystemPhoneDialer();
  return systemDialer;
}
