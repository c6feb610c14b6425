import type { Connectivity, ConnectivityResult } from '#/platform/connectivity';

/** The Network Information API where the browser has it (Chromium on phones). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the browser connectivity needs of the page. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  readonly fetch: typeof fetch;
}

/** A probe that has not answered within this long counts as failed, as a socket's connect time-out would. */
export const probeTimeoutMs = 10_000;

const networkTypes: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
  none: 'none',
};

/**
 * The browser's connectivity: `navigator.onLine` with its online and offline
 * events (and the network type where the browser tells it). The probe asks
 * the backend's address for any answer. Without a backend (demo mode) the app
 * reaches nothing over the network, so it is never cut off from what it uses:
 * the probe answers true and no screen says the phone is offline.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly probeUrl: string | null,
    private readonly page: BrowserNetwork = globalThis as unknown as BrowserNetwork,
  ) {}

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return [this.current()];
  }

  onConnectivityChanged(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    const changed = () => listener([this.current()]);
    const connection = this.page.navigator.connection;
    this.page.addEventListener('online', changed);
    this.page.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return () => {
      this.page.removeEventListener('online', changed);
      this.page.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  }

  async probe(): Promise<boolean> {
    if (this.probeUrl === null) return true;
    try {
      // Any answer, even an opaque or an error one, means the address was reached.
      await this.page.fetch(this.probeUrl, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(probeTimeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  }

  private current(): ConnectivityResult {
    if (!this.page.navigator.onLine) return 'none';
    const type = this.page.navigator.connection?.type;
    return (type === undefined ? undefined : networkTypes[type]) ?? 'other';
  }
}
