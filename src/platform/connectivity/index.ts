import { definePort } from '#/platform/port';

/** One network the device reports; `none` when it reports no usable interface. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's view of the network. */
export interface Connectivity {
  /** The networks reported now (an empty list counts as none). */
  checkConnectivity(): Promise<readonly ConnectivityResult[]>;
  /** Calls `listener` with the networks after each change the platform reports; answers the function that stops it. */
  onConnectivityChanged(listener: (results: readonly ConnectivityResult[]) => void): () => void;
  /**
   * Whether the backend's address can be reached now, for when the platform
   * reports no network at all; true without a backend, which leaves nothing
   * to reach. Never rejects: any failure answers false.
   */
  probe(): Promise<boolean>;
}

export const connectivityPort = definePort<Connectivity>('connectivity');

/** The installed connectivity service. */
export function connectivity(): Connectivity {
  return connectivityPort.get();
}
