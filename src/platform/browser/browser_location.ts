import type { GeoPosition, LocationPermission, LocationSource, PositionRequest } from '../types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toPosition(p: GeolocationPosition): GeoPosition {
  // A page cannot tell a mocked position from a real one.
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    isMocked: false,
  };
}

function ask(geo: Geolocation, options: PositionOptions, limitMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // The API's own limit does not run while a permission prompt is open; this one always does.
    const timer = setTimeout(() => reject(new Error('no position within the time limit')), limitMs);
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer);
        resolve(p);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
      options,
    );
  });
}

/**
 * The Geolocation API of the page. A worker or the service worker has none: there the
 * permission cannot be determined and no position is ever given.
 */
export class BrowserLocation implements LocationSource {
  async checkPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unableToDetermine';
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (!status || status.state === 'prompt') return 'denied';
    return status.state === 'granted' ? 'whileInUse' : 'deniedForever';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'unableToDetermine';
    try {
      await ask(geo, { maximumAge: Infinity }, 120_000);
      return 'whileInUse';
    } catch (e) {
      // Any other failure (no fix, time limit) came after the permission was given.
      return (e as GeolocationPositionError).code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse';
    }
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geo = geolocation();
    if (!geo) throw new Error('no location service in this context');
    const options = {
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    };
    return toPosition(await ask(geo, options, request.timeLimitMs));
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    const geo = geolocation();
    if (!geo) return null;
    try {
      // A zero time limit with any age gives the cached position, or fails at once without one.
      return toPosition(await ask(geo, { maximumAge: Infinity, timeout: 0 }, 1_000));
    } catch {
      return null;
    }
  }
}
