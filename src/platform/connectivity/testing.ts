import type { Connectivity, ConnectivityResult } from '#/platform/connectivity';

/**
 * Connectivity driven by the test: `results` is what a check answers,
 * `report` delivers a change, and each probe waits until the test settles it
 * (`probes` lists them in the order they were asked).
 */
export class TestingConnectivity implements Connectivity {
  results: readonly ConnectivityResult[] = ['wifi'];
  readonly probes: { readonly settle: (reached: boolean) => void; readonly fail: (error: Error) => void }[] = [];
  private readonly listeners = new Set<(results: readonly ConnectivityResult[]) => void>();

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return this.results;
  }

  onConnectivityChanged(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  probe(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.probes.push({ settle: resolve, fail: reject });
    });
  }

  /** A change reported by the platform. */
  report(results: readonly ConnectivityResult[]): void {
    this.results = results;
    for (const listener of this.listeners) listener(results);
  }

  /** How many listeners follow the changes. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
