import { PositionTimeoutError, type GeoPosition, type Geolocation, type LocationPermission } from '#/platform/geolocation';

function readPosition(timeoutMs: number): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('no geolocation in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(error.code === error.TIMEOUT ? new PositionTimeoutError() : new Error(error.message || 'position refused')),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

/**
 * The browser's Permissions and Geolocation APIs. A browser asks the person
 * when a position is first read, and never again once it was refused: a
 * "prompt" state is still askable, a "denied" one is refused for good.
 */
export class WebGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'deniedForever';
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
    if (!status) return 'denied';
    return status.state === 'granted' ? 'granted' : status.state === 'prompt' ? 'denied' : 'deniedForever';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await readPosition(15_000);
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    return readPosition(timeoutMs);
  }
}
