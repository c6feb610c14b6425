import { definePort } from '#/platform/port';

/** Whether the app may read the position: granted, askable, or refused for good. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export class PositionTimeoutError extends Error {
  constructor() {
    super('no position received in time');
    this.name = 'PositionTimeoutError';
  }
}

/** The phone's position, read once, with low accuracy. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person once; answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** One position within the time limit, else a `PositionTimeoutError`. */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}

export const geolocationPort = definePort<Geolocation>('geolocation');

export function geolocation(): Geolocation {
  return geolocationPort.get();
}
