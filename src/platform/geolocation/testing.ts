import { PositionTimeoutError, type GeoPosition, type Geolocation, type LocationPermission } from '#/platform/geolocation';

/** A position and permission set by the test; every request is recorded. */
export class TestingGeolocation implements Geolocation {
  permission: LocationPermission = 'granted';
  /** The permission after the person answers the request. */
  answer: LocationPermission = 'granted';
  position: GeoPosition | 'timeout' = { latitude: 48.85, longitude: 2.35 };
  requests = 0;
  reads = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answer;
    return this.permission;
  }

  async currentPosition(): Promise<GeoPosition> {
    this.reads += 1;
    if (this.position === 'timeout') throw new PositionTimeoutError();
    return this.position;
  }
}
